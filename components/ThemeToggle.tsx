/*
 * Draws a round button that switches the app between its light and dark looks. The dark flag and
 * the switching action both come from the theme store, so the button holds no state of its own: a
 * tap calls the action, and the changed flag brings back the other glyph and label.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { useThemeStore } from '../theme/themeStore';
import { FIXED_COLORS, RADIUS, useThemeColors, useThemedStyles, type ThemePalette } from '../theme';
import { Icon } from './Icon';

export function ThemeToggle() {
  const { t } = useTranslation();
  const isDark = useThemeStore((state) => state.isDark);
  const toggleTheme = useThemeStore((state) => state.toggleTheme);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  // Glyph and label both show the target, not the current mode: the sun while dark, the moon while
  // light.
  return (
    <Pressable
      accessibilityRole="button"
      // Names the mode a tap switches to.
      accessibilityLabel={t(isDark ? 'theme.dayDesc' : 'theme.nightDesc')}
      onPress={() => void toggleTheme()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon
        name={isDark ? 'sunny' : 'moon'}
        size="md"
        color={isDark ? FIXED_COLORS.amber : colors.primary}
      />
    </Pressable>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    button: {
      width: 38,
      height: 38,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.8 },
  });
