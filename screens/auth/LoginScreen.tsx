/*
 * Shows the sign-in form and runs the sign-in. The typed texts, the field errors and the banner
 * live in the screen's own state, while the sign-in calls and the loading flag come from the auth
 * store. A submit clears the old banner, validates the fields of the chosen mode and stops there
 * on errors; otherwise it calls the store, and a failure comes back as a banner. Nothing here
 * navigates after a successful sign-in; the only navigation is the link to registration.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppInput } from '../../components/AppInput';
import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import type { TextKey } from '../../i18n/textKeys';
import { useWriteGuard } from '../../lib/useWriteGuard';
import type { RootScreenProps } from '../../navigation/types';
import { useAuthStore } from '../../store/authStore';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '../../theme';
import type { BannerMessage } from '../shared/bannerMessage';
import { AuthFooter, AuthFrame, AuthHeading, ErrorBanner, HeaderToggles } from './AuthParts';
import { loginFailureBanner } from './failureBanners';
import {
  hasFieldErrors,
  validateLogin,
  type FieldErrors,
  type LoginField,
  type LoginMode,
} from '../shared/validation';

/**
 * The mode decides which fields are shown, what is validated and which store call is made, so a
 * new tab needs a branch in each of those places too. The tabs appear in this order, and the first
 * is also the mode the screen starts in.
 */
const MODE_TABS: readonly { mode: LoginMode; icon: IconName; labelKey: TextKey }[] = [
  { mode: 'phone', icon: 'phone-portrait-outline', labelKey: 'auth.customerTab' },
  { mode: 'email', icon: 'construct-outline', labelKey: 'auth.technicianTab' },
];

// Customers sign in with their phone number alone, providers with e-mail and password. A
// successful sign-in changes the auth store, and the root navigator then shows the role's screens.
export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const { t } = useTranslation();
  // Belongs to the store, not to this screen. It changes the button's title and state and holds
  // back the keyboard's submit; the guard below is what covers the sign-in call itself.
  const isLoading = useAuthStore((state) => state.isLoading);
  // One sign-in or registration at a time: a second tap while one runs does nothing.
  const guard = useWriteGuard();
  const loginWithPhone = useAuthStore((state) => state.loginWithPhone);
  const loginWithEmail = useAuthStore((state) => state.loginWithEmail);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  const [mode, setMode] = useState<LoginMode>('phone');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds translation keys, not finished texts, so a message that is already showing follows a
  // change of language. A field without an error has no entry.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<LoginField>>({});
  const [banner, setBanner] = useState<BannerMessage | null>(null);

  const { rowStyle: row } = useDirection();
  const fieldError = (field: LoginField) =>
    fieldErrors[field] ? t(fieldErrors[field]) : undefined;

  // Pressing the tab that is already active comes through here as well, and so clears the messages
  // too.
  const chooseMode = (next: LoginMode) => {
    // The typed texts stay; only the messages go.
    setMode(next);
    setFieldErrors({});
    setBanner(null);
  };

  // Takes one field's message away as soon as its text changes and leaves the others. With errors
  // on e-mail and password, typing in the e-mail box leaves only the password's.
  const clearFieldError = (field: LoginField) =>
    setFieldErrors((errors) => {
      // Returning the same object tells React that nothing has changed, so typing in a field
      // without an error causes no extra update from here.
      if (!errors[field]) return errors;
      const { [field]: _cleared, ...rest } = errors;
      return rest;
    });

  // The order matters: the banner goes first, so an earlier failure does not stay on screen next
  // to new field errors, and the store is not called until the validation has passed.
  const handleSubmit = async () => {
    setBanner(null);
    const errors = validateLogin(mode, { phone, email, password });
    // Set even when there are no errors, because the empty result is what removes the messages of
    // the attempt before.
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) return;
    // The guard wraps only the store call. Validation runs outside it, so a submit with bad input
    // never takes the guard.
    await guard.run(async () => {
      // Failures reach the banner only as rejections of the store's calls, and both calls must be
      // awaited for this `catch` to see them. The typed texts stay as they are, so the user can
      // correct them and try again.
      try {
        if (mode === 'phone') await loginWithPhone(phone);
        else await loginWithEmail(email, password);
      } catch (error) {
        setBanner(loginFailureBanner(error));
      }
    });
  };

  // The keyboard's Go signs in as the button does, and is ignored like it while a sign-in runs.
  const submitFromKeyboard = () => {
    if (!isLoading) void handleSubmit();
  };

  // The field's Go key and the button end in the same `handleSubmit`, so both give the same
  // messages. `void` marks that nobody waits for its promise.
  return (
    <AuthFrame testID="login-screen">
      <HeaderToggles />
      <AuthHeading title={t('auth.welcomeTitle')} subtitle={t('auth.welcomeSubtitle')} />

      <Card>
        <View style={[styles.tabs, row]} accessibilityRole="tablist">
          {MODE_TABS.map((tab) => {
            const active = tab.mode === mode;
            // One tint for both icon and label, so the two cannot differ; the white or dark ground
            // behind the active tab comes from `tabActive`.
            const tint = active ? colors.primary : colors.textSecondary;
            return (
              <Pressable
                key={tab.mode}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                onPress={() => chooseMode(tab.mode)}
                style={[styles.tab, row, active && styles.tabActive]}
              >
                <Icon name={tab.icon} size="md" color={tint} />
                <AppText preset="label" style={[styles.tabLabel, { color: tint }]}>
                  {t(tab.labelKey)}
                </AppText>
              </Pressable>
            );
          })}
        </View>

        <ErrorBanner message={banner} />

        {mode === 'phone' ? (
          <>
            <AppInput
              label={t('auth.phoneLabel')}
              placeholder={t('auth.phonePlaceholder')}
              value={phone}
              onChangeText={(text) => {
                setPhone(text);
                // The phone number is the only field in this mode, and a change of mode empties
                // the errors, so dropping them all loses no message that is on show.
                if (fieldErrors.phone) setFieldErrors({});
              }}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              iconName="call-outline"
              forceLtr
              error={fieldError('phone')}
              returnKeyType="go"
              onSubmitEditing={submitFromKeyboard}
            />
            <AppText preset="hint" style={styles.hint}>
              {t('auth.phoneHint')}
            </AppText>
          </>
        ) : (
          <>
            <AppInput
              label={t('auth.emailLabel')}
              placeholder={t('auth.emailPlaceholder')}
              value={email}
              onChangeText={(text) => {
                setEmail(text);
                // Only this field's message goes; the password's may still be valid and stays
                // until that text changes or the form is sent again.
                clearFieldError('email');
              }}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              iconName="mail-outline"
              forceLtr
              error={fieldError('email')}
              returnKeyType="go"
              onSubmitEditing={submitFromKeyboard}
            />
            <AppInput
              label={t('auth.passwordLabel')}
              placeholder={t('auth.passwordPlaceholder')}
              value={password}
              onChangeText={(text) => {
                setPassword(text);
                clearFieldError('password');
              }}
              isPassword
              autoCapitalize="none"
              iconName="lock-closed-outline"
              forceLtr
              error={fieldError('password')}
              returnKeyType="go"
              onSubmitEditing={submitFromKeyboard}
            />
          </>
        )}

        <AppButton
          title={isLoading ? t('auth.loggingIn') : t('auth.loginButton')}
          loading={isLoading}
          onPress={() => void handleSubmit()}
          style={styles.submit}
        />
      </Card>

      <AuthFooter
        prompt={t('auth.noAccount')}
        linkText={t('auth.createAccountLink')}
        // The login screen is always the first of its stack, so this adds the one registration
        // screen above it; the registration screen's links go back down to this one.
        onPress={() => navigation.navigate('Register')}
      />
    </AuthFrame>
  );
}

/**
 * `tab` and `tabs` set no direction: it comes from the `row` style given next to them. `tabActive`
 * has both shadow values and `elevation` because iOS draws the former and Android needs the
 * latter.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    tabs: {
      gap: SPACING.xs,
      padding: SPACING.xs,
      marginBottom: SPACING.lg,
      borderRadius: RADIUS.md,
      backgroundColor: colors.surfaceMuted,
    },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.xs + 2,
      paddingVertical: SPACING.sm + 2,
      borderRadius: RADIUS.sm,
    },
    tabActive: {
      backgroundColor: colors.surface,
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.08,
      shadowRadius: 3,
      elevation: 2,
    },
    tabLabel: { fontWeight: FONT_WEIGHT.bold },
    hint: { marginBottom: SPACING.md },
    submit: { marginTop: SPACING.sm },
  });
