import { Pressable, StyleSheet, Text } from 'react-native';

import { log } from '../lib/log';
import { useLanguageStore } from '../store/languageStore';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../theme';
import { Icon } from './Icon';

export function LanguageToggle() {
  const language = useLanguageStore((state) => state.language);
  const toggleLanguage = useLanguageStore((state) => state.toggleLanguage);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Switch language"
      // Not awaited: the app re-renders in the new language once the switch completes. A switch
      // whose stored choice cannot be written changes nothing, so the tap does nothing.
      onPress={() => {
        toggleLanguage().catch((error: unknown) => log.caught('language.toggle', error));
      }}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Icon name="globe-outline" size="sm" color={colors.primary} />
      <Text style={[styles.code, language === 'ar' ? styles.current : styles.other]}>AR</Text>
      <Text style={[styles.code, styles.other]}>/</Text>
      <Text style={[styles.code, language === 'en' ? styles.current : styles.other]}>EN</Text>
    </Pressable>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    // A plain platform row, like the header logo: the pill always reads globe, AR, /, EN.
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.xs,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs + 2,
      borderRadius: RADIUS.full,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.8 },
    code: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
    current: { color: colors.primary },
    other: { color: colors.textMuted },
  });
