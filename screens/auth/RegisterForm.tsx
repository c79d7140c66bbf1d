/*
 * Draws the registration form and holds no form state of its own: the chosen account type, the
 * texts, the errors and the loading flag all come in as props, and each tap or keystroke goes back
 * to the owner through a callback. The account type decides which inputs exist, and the small
 * `field` helper ties each input to its value, its change handler and its message. Validation and
 * the registration call belong to whoever passes `onSubmit`.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppInput } from '../../components/AppInput';
import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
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
import { AuthFooter, AuthHeading, ErrorBanner } from './AuthParts';
import { PROVIDER_CHIPS, type RegistrationChoice } from './registration';
import type { FieldErrors, RegisterField } from '../shared/validation';

/** The texts typed into the registration form. */
export type RegisterValues = Record<RegisterField, string>;

/**
 * Every field needs a string from the start, since the inputs are controlled by these values. The
 * object is shared, so a change has to make a copy and not write into it.
 */
export const EMPTY_REGISTER_VALUES: RegisterValues = {
  phone: '',
  name: '',
  email: '',
  password: '',
  confirmPassword: '',
};

export interface RegisterFormProps {
  /**
   * Both the customer card and the provider chips compare themselves with this one value, so the
   * card and a chip are never marked together.
   */
  choice: RegistrationChoice;
  onChoose: (choice: RegistrationChoice) => void;
  /**
   * Carries all five fields whatever the account type. For a customer four of them have no input,
   * but their texts stay here unless the owner clears them.
   */
  values: RegisterValues;
  /**
   * Reports the whole new text of one field, not the change. The owner has to put it into
   * `values`, or the input falls back to the old text.
   */
  onChangeValue: (field: RegisterField, text: string) => void;
  /**
   * Translation keys by field. An error on a field that the chosen type does not show is not
   * displayed anywhere, so the owner should set errors only for the fields on show.
   */
  fieldErrors: FieldErrors<RegisterField>;
  banner: BannerMessage | null;
  /**
   * Reaches only the submit button, as its title and loading state. The inputs, the account types
   * and the login link stay usable meanwhile.
   */
  isLoading: boolean;
  /**
   * Gets no arguments: the owner already holds the choice and the texts.
   */
  onSubmit: () => void;
  onLogin: () => void;
}

/**
 * The registration form: the account type (the customer card or a provider chip), the fields the
 * type asks for, the submit button and the link to the login screen. Customers give their phone
 * alone; providers also their name, e-mail and a password.
 */
export function RegisterForm({
  choice,
  onChoose,
  values,
  onChangeValue,
  fieldErrors,
  banner,
  isLoading,
  onSubmit,
  onLogin,
}: RegisterFormProps) {
  const { t } = useTranslation();
  const { rowStyle: row } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  const isCustomer = choice === 'customer';
  // Looks up the message at render time, so it appears in the current language; without an error
  // the input gets `undefined`, not an empty text.
  const fieldError = (field: RegisterField) => {
    const key = fieldErrors[field];
    return key ? t(key) : undefined;
  };
  // Gives an input its three changing props in one spread. `field('email')` passes `values.email`,
  // the translated e-mail error if there is one, and a handler that calls `onChangeValue('email',
  // text)`. It comes last in each input, so these props win over any of the same name before it.
  const field = (name: RegisterField) => ({
    value: values[name],
    onChangeText: (text: string) => onChangeValue(name, text),
    error: fieldError(name),
  });

  // The phone input stands outside the two conditional groups, so it keeps its place in the tree
  // when the account type changes, while the inputs around it are mounted and unmounted. The form
  // brings no scrolling or safe area; the parent has to supply them.
  return (
    <>
      <AuthHeading title={t('auth.registerTitle')} subtitle={t('auth.registerSubtitle')} />

      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ checked: isCustomer }}
        onPress={() => onChoose('customer')}
        style={[styles.customerCard, row, isCustomer && styles.customerCardChosen]}
      >
        <View style={styles.customerIcon}>
          <Icon name="person" size="xl" color={colors.white} />
        </View>
        <View style={styles.flex}>
          <AppText style={styles.customerTitle}>{t('auth.registerCustomerTitle')}</AppText>
          <AppText preset="hint" style={styles.customerDesc}>
            {t('auth.registerCustomerDesc')}
          </AppText>
        </View>
        {isCustomer ? <Icon name="checkmark-circle" size="xl" color={colors.accent} /> : null}
      </Pressable>

      <AppText style={styles.sectionTitle}>{t('auth.registerProviderSection')}</AppText>
      <View style={[styles.chips, row]}>
        {PROVIDER_CHIPS.map((chip) => {
          // Each chip's `choice` is also its React key, so no two entries of the chip table may
          // have the same one.
          const chosen = chip.choice === choice;
          // Colours the icon and the label alike; the chosen chip's border and ground come from
          // `chipChosen`.
          const tint = chosen ? colors.borderFocus : colors.textSecondary;
          return (
            <Pressable
              key={chip.choice}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => onChoose(chip.choice)}
              style={[styles.chip, row, chosen && styles.chipChosen]}
            >
              <Icon name={chip.icon} size="md" color={tint} />
              <AppText preset="label" style={[styles.chipLabel, { color: tint }]}>
                {t(chip.labelKey)}
              </AppText>
            </Pressable>
          );
        })}
      </View>

      <Card style={styles.card}>
        <ErrorBanner message={banner} />

        {isCustomer ? null : (
          <>
            <AppInput
              label={t('auth.nameLabel')}
              placeholder={t('auth.namePlaceholder')}
              iconName="person-outline"
              {...field('name')}
            />
            <AppInput
              label={t('auth.emailLabel')}
              placeholder={t('auth.emailPlaceholder')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              iconName="mail-outline"
              forceLtr
              {...field('email')}
            />
          </>
        )}
        <AppInput
          label={t('auth.phoneLabel')}
          placeholder={t('auth.phonePlaceholder')}
          keyboardType="phone-pad"
          iconName="call-outline"
          forceLtr
          {...field('phone')}
        />
        {isCustomer ? null : (
          <>
            <AppInput
              label={t('auth.passwordLabel')}
              placeholder={t('auth.passwordPlaceholder')}
              isPassword
              autoCapitalize="none"
              iconName="lock-closed-outline"
              forceLtr
              {...field('password')}
            />
            <AppInput
              label={t('auth.confirmPasswordLabel')}
              placeholder={t('auth.passwordPlaceholder')}
              isPassword
              autoCapitalize="none"
              iconName="lock-closed-outline"
              forceLtr
              {...field('confirmPassword')}
            />
          </>
        )}

        <AppButton
          title={isLoading ? t('auth.registering') : t('auth.registerButton')}
          loading={isLoading}
          onPress={onSubmit}
          style={styles.submit}
        />
      </Card>

      <AuthFooter prompt={t('auth.hasAccount')} linkText={t('auth.loginLink')} onPress={onLogin} />
    </>
  );
}

/**
 * Two chips of 48% fill 96% of a row, and `space-between` puts the remaining 4% between them as
 * the gap, so a third chip wraps to the next row; `rowGap` parts the rows. With an odd number of
 * chips the last one stands alone at the row's start. The chosen styles change only colours and
 * leave the border's width as it is, so nothing shifts when the choice changes.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    flex: { flex: 1 },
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
    customerTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
    customerDesc: { marginTop: 2 },
    sectionTitle: {
      marginTop: SPACING.xl,
      marginBottom: SPACING.sm,
      fontWeight: FONT_WEIGHT.bold,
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
    chipLabel: { flexShrink: 1 },
    card: { marginTop: SPACING.lg },
    submit: { marginTop: SPACING.sm },
  });
