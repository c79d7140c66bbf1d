/*
 * Two notices share one centred card: each picks an icon, its colours, the translated texts and
 * the buttons, and NoticeCard lays them out. Neither keeps state nor reaches a store. Taps leave
 * through the callbacks, and RegisterScreen decides which view comes next.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import {
  FONT_SIZE,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '../../theme';

// The two views that replace the registration form after a registration result.

/** The phone already has an account: sign in with it at once, or go back and type another. */
export function PhoneExistsView({
  isLoading,
  onQuickLogin,
  onUseAnotherPhone,
}: {
  /**
   * Goes only to the quick sign-in button, as that is the one action here that waits for an
   * answer.
   */
  isLoading: boolean;
  /**
   * Takes no phone: RegisterScreen still holds the typed number in its own values and signs in
   * with that.
   */
  onQuickLogin: () => void;
  /**
   * RegisterScreen only switches the view back, so the form reappears with the number still in it,
   * ready to edit.
   */
  onUseAnotherPhone: () => void;
}) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <NoticeCard
      icon="phone-portrait"
      iconColor={colors.warning}
      iconBackground={colors.warningSoft}
      title={t('auth.phoneExistsTitle')}
      text={t('auth.phoneExistsDesc')}
    >
      <AppButton title={t('auth.quickPhoneLogin')} loading={isLoading} onPress={onQuickLogin} />
      <AppButton title={t('auth.useAnotherPhone')} variant="outline" onPress={onUseAnotherPhone} />
    </NoticeCard>
  );
}

/** The provider's account waits for its e-mail address to be confirmed. */
export function CheckEmailView({ onLogin }: { onLogin: () => void }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <NoticeCard
      icon="mail"
      iconColor={colors.accent}
      iconBackground={colors.accentSoft}
      title={t('auth.registerTitle')}
      text={t('auth.checkEmailNotice')}
    >
      <AppButton title={t('auth.loginLink')} onPress={onLogin} />
    </NoticeCard>
  );
}

/**
 * The texts arrive translated and the colours as plain values, because the card neither calls t
 * nor reads the palette itself. A translation key passed as title would be shown as it is.
 */
interface NoticeCardProps {
  icon: IconName;
  iconColor: string;
  iconBackground: string;
  title: string;
  text: string;
  children: ReactNode;
}

/** The centred card of both views. */
function NoticeCard({ icon, iconColor, iconBackground, title, text, children }: NoticeCardProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.wrap}>
      <Card style={styles.card}>
        <View style={[styles.icon, { backgroundColor: iconBackground }]}>
          <Icon name={icon} size="2xl" color={iconColor} />
        </View>
        <AppText preset="title" align="center" accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        <AppText align="center" color="textSecondary" style={styles.text}>
          {text}
        </AppText>
        <View style={styles.actions}>{children}</View>
      </Card>
    </View>
  );
}

/**
 * The card centres its children, so the actions row needs alignSelf 'stretch' to give the buttons
 * the full width; without it the row would shrink to its content.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    wrap: { flex: 1, justifyContent: 'center', paddingVertical: SPACING.xl },
    card: { alignItems: 'center', marginTop: SPACING.lg },
    icon: {
      width: 64,
      height: 64,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: SPACING.md,
    },
    title: { fontSize: FONT_SIZE.xxl },
    text: { marginTop: SPACING.sm, lineHeight: FONT_SIZE.md * 1.5 },
    actions: { alignSelf: 'stretch', gap: SPACING.sm, marginTop: SPACING.lg },
  });
