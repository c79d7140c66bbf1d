import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandLogo } from '../../components/BrandLogo';
import { LanguageToggle } from '../../components/LanguageToggle';
import { ThemeToggle } from '../../components/ThemeToggle';
import { getRowDirection, getTextAlign } from '../../i18n/rtlLayout';
import { useLanguageStore } from '../../store/languageStore';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../../theme';
import type { BannerMessage } from './errorText';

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
  const isRTL = useLanguageStore((state) => state.isRTL);
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.toggles, { flexDirection: getRowDirection(isRTL) }]}>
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
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/** The form's one error banner; nothing while there is no error. */
export function ErrorBanner({ message }: { message: BannerMessage | null }) {
  const { t } = useTranslation();
  const isRTL = useLanguageStore((state) => state.isRTL);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  if (!message) return null;
  const text = 'key' in message ? t(message.key) : message.text;
  if (!text) return null;
  return (
    <View
      testID="auth-error-banner"
      accessibilityRole="alert"
      style={[styles.banner, { flexDirection: getRowDirection(isRTL) }]}
    >
      <Ionicons name="alert-circle" size={20} color={colors.danger} />
      <Text style={[styles.bannerText, { textAlign: getTextAlign(isRTL) }]}>{text}</Text>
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
  const isRTL = useLanguageStore((state) => state.isRTL);
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.footer, { flexDirection: getRowDirection(isRTL) }]}>
      <Text style={styles.footerText}>{prompt}</Text>
      <Pressable accessibilityRole="link" onPress={onPress}>
        <Text style={styles.link}>{linkText}</Text>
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
    title: {
      marginTop: SPACING.lg,
      fontSize: 24,
      fontWeight: '800',
      color: colors.text,
      textAlign: 'center',
    },
    subtitle: {
      marginTop: SPACING.xs + 2,
      fontSize: 14,
      color: colors.textSecondary,
      textAlign: 'center',
    },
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
    bannerText: { flex: 1, fontSize: 13, fontWeight: '600', color: colors.danger },
    footer: {
      justifyContent: 'center',
      alignItems: 'center',
      gap: SPACING.xs,
      marginTop: SPACING.xl,
    },
    footerText: { fontSize: 14, color: colors.textSecondary },
    link: { fontSize: 14, fontWeight: '700', color: colors.primary },
  });
