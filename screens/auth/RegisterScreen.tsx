import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import { useWriteGuard } from '../../lib/useWriteGuard';
import type { RootScreenProps } from '../../navigation/types';
import { useAuthStore } from '../../store/authStore';
import { RADIUS, useThemeColors, useThemedStyles, type ThemePalette } from '../../theme';
import type { BannerMessage } from '../shared/bannerMessage';
import { AuthFrame, HeaderToggles } from './AuthParts';
import { quickLoginFailureBanner, registerFailureBanner } from './failureBanners';
import { EMPTY_REGISTER_VALUES, RegisterForm, type RegisterValues } from './RegisterForm';
import { buildRegisterInput, type RegistrationChoice } from './registration';
import { CheckEmailView, PhoneExistsView } from './RegisterViews';
import {
  hasFieldErrors,
  validateRegistration,
  type FieldErrors,
  type RegisterField,
} from '../shared/validation';

/** What the screen shows: the form, or one of the two views a registration result leads to. */
type RegisterView = 'form' | 'phoneExists' | 'checkEmail';

// Customers register with their phone number alone; providers with name, e-mail, phone and
// password. A registration that signs the person in changes the auth store, and the root navigator
// then shows the role's screens; the other outcomes show one of this screen's two views.
export function RegisterScreen({ navigation }: RootScreenProps<'Register'>) {
  const { t } = useTranslation();
  const isLoading = useAuthStore((state) => state.isLoading);
  // One sign-in or registration at a time: a second tap while one runs does nothing.
  const guard = useWriteGuard();
  const register = useAuthStore((state) => state.register);
  const loginWithPhone = useAuthStore((state) => state.loginWithPhone);
  const { isRTL, rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  const [choice, setChoice] = useState<RegistrationChoice>('customer');
  const [values, setValues] = useState<RegisterValues>(EMPTY_REGISTER_VALUES);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<RegisterField>>({});
  const [banner, setBanner] = useState<BannerMessage | null>(null);
  const [view, setView] = useState<RegisterView>('form');

  const isCustomer = choice === 'customer';

  const choose = (next: RegistrationChoice) => {
    // The typed texts stay; the messages and both views go.
    setChoice(next);
    setFieldErrors({});
    setBanner(null);
    setView('form');
  };

  const changeValue = (field: RegisterField, text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  // The login screen is the first of the signed-out stack: go back down to it rather than adding
  // another copy above this screen.
  const openLogin = () => navigation.popTo('Login');

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else openLogin();
  };

  const handleSubmit = async () => {
    setBanner(null);
    const errors = validateRegistration(isCustomer, values);
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) return;
    await guard.run(async () => {
      try {
        const result = await register(buildRegisterInput(choice, values));
        if ('alreadyExists' in result) setView('phoneExists');
        else if ('emailConfirmationRequired' in result) setView('checkEmail');
      } catch (error) {
        setBanner(registerFailureBanner(error));
      }
    });
  };

  const handleQuickLogin = () =>
    guard.run(async () => {
      setBanner(null);
      try {
        await loginWithPhone(values.phone);
      } catch (error) {
        setBanner(quickLoginFailureBanner(error));
        setView('form');
      }
    });

  return (
    <AuthFrame testID="register-screen">
      <View style={[styles.topBar, rowStyle]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          testID="register-back"
          onPress={goBack}
          hitSlop={8}
          style={styles.backButton}
        >
          <Icon name={isRTL ? 'arrow-forward' : 'arrow-back'} size="lg" color={colors.text} />
        </Pressable>
        <HeaderToggles />
      </View>

      {view === 'phoneExists' ? (
        <PhoneExistsView
          isLoading={isLoading}
          onQuickLogin={() => void handleQuickLogin()}
          onUseAnotherPhone={() => setView('form')}
        />
      ) : view === 'checkEmail' ? (
        <CheckEmailView onLogin={openLogin} />
      ) : (
        <RegisterForm
          choice={choice}
          onChoose={choose}
          values={values}
          onChangeValue={changeValue}
          fieldErrors={fieldErrors}
          banner={banner}
          isLoading={isLoading}
          onSubmit={() => void handleSubmit()}
          onLogin={openLogin}
        />
      )}
    </AuthFrame>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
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
  });
