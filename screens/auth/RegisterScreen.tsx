import { Ionicons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppInput, type IoniconName } from '../../components/AppInput';
import { getRowDirection, getTextAlign } from '../../i18n/rtlLayout';
import type { RootScreenProps } from '../../navigation/types';
import { useAuthStore } from '../../store/authStore';
import { useLanguageStore } from '../../store/languageStore';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../../theme';
import { AuthFooter, AuthFrame, AuthHeading, ErrorBanner, HeaderToggles } from './AuthParts';
import { quickLoginFailureBanner, registerFailureBanner, type BannerMessage } from './errorText';
import { buildRegisterInput, PROVIDER_CHIPS, type RegistrationChoice } from './registration';
import {
  hasFieldErrors,
  validateRegistration,
  type FieldErrors,
  type RegisterField,
} from './validation';

// Customers register with their phone number alone; providers with name, e-mail, phone and
// password. A registration that signs the person in changes the auth store, and the root navigator
// then shows the role's screens; the other outcomes show one of this screen's two views.
export function RegisterScreen({ navigation }: RootScreenProps<'Register'>) {
  const { t } = useTranslation();
  const isRTL = useLanguageStore((state) => state.isRTL);
  const isLoading = useAuthStore((state) => state.isLoading);
  const register = useAuthStore((state) => state.register);
  const loginWithPhone = useAuthStore((state) => state.loginWithPhone);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  const [choice, setChoice] = useState<RegistrationChoice>('customer');
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<RegisterField>>({});
  const [banner, setBanner] = useState<BannerMessage | null>(null);
  const [phoneExists, setPhoneExists] = useState(false);
  const [checkEmail, setCheckEmail] = useState(false);

  const isCustomer = choice === 'customer';
  const row = { flexDirection: getRowDirection(isRTL) };
  const textAlign = { textAlign: getTextAlign(isRTL) };
  const fieldError = (field: RegisterField) =>
    fieldErrors[field] ? t(fieldErrors[field]) : undefined;

  const choose = (next: RegistrationChoice) => {
    // The typed texts stay; the messages and both views go.
    setChoice(next);
    setFieldErrors({});
    setBanner(null);
    setPhoneExists(false);
    setCheckEmail(false);
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Login');
  };

  const handleSubmit = async () => {
    setBanner(null);
    const errors = validateRegistration(isCustomer, {
      phone,
      name,
      email,
      password,
      confirmPassword,
    });
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) return;
    try {
      const result = await register(buildRegisterInput(choice, { phone, name, email, password }));
      if ('alreadyExists' in result) setPhoneExists(true);
      else if ('emailConfirmationRequired' in result) setCheckEmail(true);
    } catch (error) {
      setBanner(registerFailureBanner(error));
    }
  };

  const handleQuickLogin = async () => {
    setBanner(null);
    try {
      await loginWithPhone(phone);
    } catch (error) {
      setBanner(quickLoginFailureBanner(error));
      setPhoneExists(false);
    }
  };

  const topBar = (
    <View style={[styles.topBar, row]}>
      <Pressable accessibilityRole="button" onPress={goBack} hitSlop={8} style={styles.backButton}>
        <Ionicons name={isRTL ? 'arrow-forward' : 'arrow-back'} size={20} color={colors.text} />
      </Pressable>
      <HeaderToggles />
    </View>
  );

  if (phoneExists || checkEmail) {
    return (
      <AuthFrame testID="register-screen">
        {topBar}
        <View style={styles.noticeWrap}>
          {phoneExists ? (
            <NoticeCard
              icon="phone-portrait"
              iconColor={colors.warning}
              iconBackground={colors.warningSoft}
              title={t('auth.phoneExistsTitle')}
              text={t('auth.phoneExistsDesc')}
            >
              <AppButton
                title={t('auth.quickPhoneLogin')}
                loading={isLoading}
                onPress={() => void handleQuickLogin()}
              />
              <AppButton
                title={t('auth.useAnotherPhone')}
                variant="outline"
                onPress={() => setPhoneExists(false)}
              />
            </NoticeCard>
          ) : (
            <NoticeCard
              icon="mail"
              iconColor={colors.accent}
              iconBackground={colors.accentSoft}
              title={t('auth.registerTitle')}
              text={t('auth.checkEmailNotice')}
            >
              <AppButton title={t('auth.loginLink')} onPress={() => navigation.navigate('Login')} />
            </NoticeCard>
          )}
        </View>
      </AuthFrame>
    );
  }

  return (
    <AuthFrame testID="register-screen">
      {topBar}
      <AuthHeading title={t('auth.registerTitle')} subtitle={t('auth.registerSubtitle')} />

      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ checked: isCustomer }}
        onPress={() => choose('customer')}
        style={[styles.customerCard, row, isCustomer && styles.customerCardChosen]}
      >
        <View style={styles.customerIcon}>
          <Ionicons name="person" size={22} color={colors.white} />
        </View>
        <View style={styles.flex}>
          <Text style={[styles.customerTitle, textAlign]}>{t('auth.registerCustomerTitle')}</Text>
          <Text style={[styles.customerDesc, textAlign]}>{t('auth.registerCustomerDesc')}</Text>
        </View>
        {isCustomer ? <Ionicons name="checkmark-circle" size={22} color={colors.accent} /> : null}
      </Pressable>

      <Text style={[styles.sectionTitle, textAlign]}>{t('auth.registerProviderSection')}</Text>
      <View style={[styles.chips, row]}>
        {PROVIDER_CHIPS.map((chip) => {
          const chosen = chip.choice === choice;
          const tint = chosen ? colors.primary : colors.textSecondary;
          return (
            <Pressable
              key={chip.choice}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => choose(chip.choice)}
              style={[styles.chip, row, chosen && styles.chipChosen]}
            >
              <Ionicons name={chip.icon} size={18} color={tint} />
              <Text style={[styles.chipLabel, textAlign, { color: tint }]}>{t(chip.labelKey)}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.card}>
        <ErrorBanner message={banner} />

        {isCustomer ? null : (
          <>
            <AppInput
              label={t('auth.nameLabel')}
              placeholder={t('auth.namePlaceholder')}
              value={name}
              onChangeText={setName}
              iconName="person-outline"
              error={fieldError('name')}
            />
            <AppInput
              label={t('auth.emailLabel')}
              placeholder={t('auth.emailPlaceholder')}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              iconName="mail-outline"
              forceLtr
              error={fieldError('email')}
            />
          </>
        )}
        <AppInput
          label={t('auth.phoneLabel')}
          placeholder={t('auth.phonePlaceholder')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          iconName="call-outline"
          forceLtr
          error={fieldError('phone')}
        />
        {isCustomer ? null : (
          <>
            <AppInput
              label={t('auth.passwordLabel')}
              placeholder={t('auth.passwordPlaceholder')}
              value={password}
              onChangeText={setPassword}
              isPassword
              autoCapitalize="none"
              iconName="lock-closed-outline"
              forceLtr
              error={fieldError('password')}
            />
            <AppInput
              label={t('auth.confirmPasswordLabel')}
              placeholder={t('auth.passwordPlaceholder')}
              value={confirmPassword}
              onChangeText={setConfirmPassword}
              isPassword
              autoCapitalize="none"
              iconName="lock-closed-outline"
              forceLtr
              error={fieldError('confirmPassword')}
            />
          </>
        )}

        <AppButton
          title={isLoading ? t('auth.registering') : t('auth.registerButton')}
          loading={isLoading}
          onPress={() => void handleSubmit()}
          style={styles.submit}
        />
      </View>

      <AuthFooter
        prompt={t('auth.hasAccount')}
        linkText={t('auth.loginLink')}
        onPress={() => navigation.navigate('Login')}
      />
    </AuthFrame>
  );
}

interface NoticeCardProps {
  icon: IoniconName;
  iconColor: string;
  iconBackground: string;
  title: string;
  text: string;
  children: ReactNode;
}

/** The centred card of the phone-exists and check-e-mail views. */
function NoticeCard({ icon, iconColor, iconBackground, title, text, children }: NoticeCardProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.card, styles.noticeCard]}>
      <View style={[styles.noticeIcon, { backgroundColor: iconBackground }]}>
        <Ionicons name={icon} size={30} color={iconColor} />
      </View>
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.noticeText}>{text}</Text>
      <View style={styles.noticeActions}>{children}</View>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    topBar: { justifyContent: 'space-between', alignItems: 'center' },
    backButton: {
      width: 38,
      height: 38,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    customerCard: {
      alignItems: 'center',
      gap: SPACING.md,
      padding: SPACING.md,
      borderRadius: RADIUS.lg,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    customerCardChosen: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
    customerIcon: {
      width: 44,
      height: 44,
      borderRadius: RADIUS.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    customerTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
    customerDesc: { marginTop: 2, fontSize: 12, color: colors.textSecondary },
    sectionTitle: {
      marginTop: SPACING.xl,
      marginBottom: SPACING.sm,
      fontSize: 14,
      fontWeight: '700',
      color: colors.text,
    },
    chips: { flexWrap: 'wrap', justifyContent: 'space-between', rowGap: SPACING.sm },
    chip: {
      width: '48%',
      alignItems: 'center',
      gap: SPACING.xs + 2,
      paddingVertical: SPACING.md,
      paddingHorizontal: SPACING.sm,
      borderRadius: RADIUS.md,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chipChosen: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
    chipLabel: { flexShrink: 1, fontSize: 13, fontWeight: '600' },
    card: {
      marginTop: SPACING.lg,
      padding: SPACING.lg,
      borderRadius: RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    submit: { marginTop: SPACING.sm },
    noticeWrap: { flex: 1, justifyContent: 'center', paddingVertical: SPACING.xl },
    noticeCard: { alignItems: 'center' },
    noticeIcon: {
      width: 64,
      height: 64,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: SPACING.md,
    },
    noticeTitle: { fontSize: 18, fontWeight: '800', color: colors.text, textAlign: 'center' },
    noticeText: {
      marginTop: SPACING.sm,
      fontSize: 14,
      lineHeight: 21,
      color: colors.textSecondary,
      textAlign: 'center',
    },
    noticeActions: { alignSelf: 'stretch', gap: SPACING.sm, marginTop: SPACING.lg },
  });
