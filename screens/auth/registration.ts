import type { TextKey } from '../../i18n/textKeys';
import type { MainCategory, RegisterInput, UserRole } from '../../services/types';
import type { IconName } from '../../theme';

/** The account types a person can register as: the customer card, then the provider chips. */
export type RegistrationChoice =
  'customer' | 'technician_phone' | 'technician_ac' | 'mechanic' | 'gas_distributor';

interface ChoiceRow {
  role: UserRole;
  mainCategory: MainCategory;
}

const CHOICES: Record<RegistrationChoice, ChoiceRow> = {
  customer: { role: 'customer', mainCategory: 'customer' },
  technician_phone: { role: 'technician', mainCategory: 'phone' },
  technician_ac: { role: 'technician', mainCategory: 'air_conditioning' },
  mechanic: { role: 'mechanic', mainCategory: 'mechanic' },
  gas_distributor: { role: 'gas_distributor', mainCategory: 'gas' },
};

/** The provider chips, in the order they are shown. */
export const PROVIDER_CHIPS: readonly {
  choice: Exclude<RegistrationChoice, 'customer'>;
  labelKey: TextKey;
  icon: IconName;
}[] = [
  {
    choice: 'technician_phone',
    labelKey: 'auth.registerTechPhone',
    icon: 'phone-portrait-outline',
  },
  { choice: 'technician_ac', labelKey: 'auth.registerTechAc', icon: 'snow-outline' },
  { choice: 'mechanic', labelKey: 'auth.registerMechanic', icon: 'car-sport-outline' },
  { choice: 'gas_distributor', labelKey: 'auth.registerGasDistributor', icon: 'flame-outline' },
];

/** Role and main category of a choice; anything unknown counts as the customer card. */
export function resolveRoleAndCategory(choice: string): ChoiceRow {
  return Object.prototype.hasOwnProperty.call(CHOICES, choice)
    ? CHOICES[choice as RegistrationChoice]
    : CHOICES.customer;
}

/**
 * What the registration sends. A customer's input carries only role, main category and phone
 * (which makes the account phone-only), whatever provider fields were typed before.
 */
export function buildRegisterInput(
  choice: RegistrationChoice,
  values: { phone: string; name: string; email: string; password: string }
): RegisterInput {
  const { role, mainCategory } = resolveRoleAndCategory(choice);
  const input: RegisterInput = { role, mainCategory, phone: values.phone.trim() };
  if (role === 'customer') return input;
  return {
    ...input,
    name: values.name.trim(),
    email: values.email.trim().toLowerCase(),
    password: values.password,
  };
}
