import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { BrandLogo } from '../../components/BrandLogo';
import { Icon } from '../../components/Icon';
import { LanguageToggle } from '../../components/LanguageToggle';
import { ThemeToggle } from '../../components/ThemeToggle';
import { useDirection } from '../../components/useDirection';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';
import type { BannerMessage } from '../shared/bannerMessage';

// The frame, header pieces and error banner that the sign-in and registration screens share.

/** A full-screen scrolling form in the safe area that keeps clear of the keyboard. */
export function AuthFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useThemedStyles(createStyles);
  return (
    <SafeAreaView style={styles.safe} testID={testID}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The theme and language toggles side by side, the theme toggle first. */
export function HeaderToggles() {
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.toggles, rowStyle]}>
      <ThemeToggle />
      <LanguageToggle />
    </View>
  );
}

/** The logo with the screen's title and subtitle, centred. */
export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.heading}>
      <BrandLogo size="md" />
      <AppText preset="title" align="center" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <AppText align="center" color="textSecondary" style={styles.subtitle}>
        {subtitle}
      </AppText>
    </View>
  );
}

/** The form's one error banner; nothing while there is no error. */
export function ErrorBanner({ message }: { message: BannerMessage | null }) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  if (!message) return null;
  const text = 'key' in message ? t(message.key) : message.text;
  if (!text) return null;
  return (
    <View testID="auth-error-banner" accessibilityRole="alert" style={[styles.banner, rowStyle]}>
      <Icon name="alert-circle" size="lg" color={colors.danger} />
      <AppText preset="label" color="danger" style={styles.bannerText}>
        {text}
      </AppText>
    </View>
  );
}

/** The row under the form: a question and the link to the other screen. */
export function AuthFooter({
  prompt,
  linkText,
  onPress,
}: {
  prompt: string;
  linkText: string;
  onPress: () => void;
}) {
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.footer, rowStyle]}>
      <AppText color="textSecondary">{prompt}</AppText>
      <Pressable accessibilityRole="link" onPress={onPress}>
        <AppText color="primary" style={styles.link}>
          {linkText}
        </AppText>
      </Pressable>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: colors.background },
    flex: { flex: 1 },
    scroll: {
      flexGrow: 1,
      paddingHorizontal: SPACING.lg,
      paddingTop: SPACING.md,
      paddingBottom: SPACING.xxl,
    },
    toggles: {
      justifyContent: 'flex-end',
      alignItems: 'center',
      gap: SPACING.sm,
    },
    heading: { alignItems: 'center', marginTop: SPACING.lg, marginBottom: SPACING.xl },
    title: { marginTop: SPACING.lg, fontSize: FONT_SIZE.display },
    subtitle: { marginTop: SPACING.xs + 2 },
    banner: {
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.md,
      marginBottom: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1,
      borderColor: colors.dangerBorder,
      backgroundColor: colors.dangerSoft,
    },
    bannerText: { flex: 1 },
    footer: {
      justifyContent: 'center',
      alignItems: 'center',
      gap: SPACING.xs,
      marginTop: SPACING.xl,
    },
    link: { fontWeight: FONT_WEIGHT.bold },
  });
