/*
 * Renders the stateless pieces from which the sign-in and registration forms are put together:
 * texts and messages come in as props, and a press on the footer's link goes back out through a
 * callback. The frame brings the safe area, the keyboard handling and the scrolling, and the form
 * goes inside it as children. All pieces take their styles from the one factory at the end, built
 * from the active palette.
 */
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

import { AppText } from '../../components/AppText';
import { Banner } from '../../components/Banner';
import { BrandLogo } from '../../components/BrandLogo';
import { LanguageToggle } from '../../components/LanguageToggle';
import { Screen } from '../../components/Screen';
import { ThemeToggle } from '../../components/ThemeToggle';
import { useDirection } from '../../components/useDirection';
import { FONT_SIZE, FONT_WEIGHT, SPACING, useThemedStyles, type ThemePalette } from '../../theme';
import { bannerText, type BannerMessage } from '../shared/bannerMessage';

// The frame, header pieces and error banner that the sign-in and registration screens share.

/** A full-screen scrolling form in the safe area that keeps clear of the keyboard. */
export function AuthFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useThemedStyles(createStyles);
  // Only iOS gets the padding behaviour; on other platforms the wrapper adds nothing of its own.
  // With taps set to "handled", a press on a button works at the first tap while the keyboard is
  // open, and a tap on an empty spot closes the keyboard.
  return (
    <Screen testID={testID}>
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
    </Screen>
  );
}

/** The theme and language toggles side by side, the theme toggle first. */
export function HeaderToggles() {
  // The direction of the row comes from `rowStyle` alone: the `toggles` style sets none, and
  // without `rowStyle` the two would stand in a column.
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
  const styles = useThemedStyles(createStyles);
  // Empty both when there is no message and when the message gives no text. In either case nothing
  // is rendered, so the banner's bottom margin leaves no gap in the form.
  const text = message ? bannerText(message, t) : '';
  if (!text) return null;
  return (
    <Banner
      tone="error"
      text={text}
      accessibilityRole="alert"
      style={styles.banner}
      testID="auth-error-banner"
    />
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
  /**
   * Called on a press of the link text only; the question beside it does not react.
   */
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

/**
 * `flexGrow: 1` lets a short form fill the height of the screen, while a long one still grows past
 * it and scrolls.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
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
    banner: { marginBottom: SPACING.md },
    footer: {
      justifyContent: 'center',
      alignItems: 'center',
      gap: SPACING.xs,
      marginTop: SPACING.xl,
    },
    link: { fontWeight: FONT_WEIGHT.bold },
  });
