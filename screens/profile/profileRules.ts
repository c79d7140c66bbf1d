// The profile screen's rules: which cards a role gets, the form seeded from the stored profile,
// the inputs a save sends, the badges, the review stars and the distributor's figures, and the
// banner of a failed save. Pure, so each is tested on its own.
import { en } from '../../i18n/locales/en';
import type { TextKey } from '../../i18n/textKeys';
import { failureCode, failureMessage, failureStatus } from '../../lib/errors';
import type {
  MechanicProfileInput,
  TechnicianProfileInput,
} from '../../services/technicianService';
import type { UserProfile } from '../../services/types';
import type { UserProfileInput } from '../../services/profileService';
import type { BannerMessage } from '../shared/bannerMessage';
import { phoneError } from '../shared/validation';

export interface RoleFlags {
  isTechnician: boolean;
  isMechanic: boolean;
  isDistributor: boolean;
  /** A technician or a mechanic: they have reviews. */
  isProvider: boolean;
}

/** Any role but the three providers' gets the customer's form. */
export function roleFlags(role: string | null | undefined): RoleFlags {
  const isTechnician = role === 'technician';
  const isMechanic = role === 'mechanic';
  return {
    isTechnician,
    isMechanic,
    isDistributor: role === 'gas_distributor',
    isProvider: isTechnician || isMechanic,
  };
}

/** The texts of the form, each held by the screen. */
export interface ProfileForm {
  name: string;
  phone: string;
  bio: string;
  skills: string;
  serviceAreas: string;
  workshopName: string;
  yearsOfExperience: string;
  supportedCities: string;
  supportedVehicles: string;
  servicesOffered: string;
  businessName: string;
  deliveryArea: string;
}

export type ProfileField = keyof ProfileForm;

const textOf = (value: string | null | undefined): string => value ?? '';

/** The form as the stored profile gives it; a missing value is an empty text. */
export function formFromUser(user: UserProfile | null): ProfileForm {
  const tech = user?.technician_profile;
  const mechanic = user?.mechanic_profile;
  const gas = user?.gas_distributor_profile;
  const years = mechanic?.years_of_experience;
  return {
    name: textOf(user?.name),
    phone: textOf(user?.phone),
    bio: textOf(tech?.bio),
    skills: textOf(tech?.skills),
    serviceAreas: textOf(tech?.service_areas),
    workshopName: textOf(mechanic?.workshop_name),
    yearsOfExperience: years == null ? '' : String(years),
    supportedCities: textOf(mechanic?.supported_cities),
    supportedVehicles: textOf(mechanic?.supported_vehicles),
    servicesOffered: textOf(mechanic?.services_offered),
    businessName: textOf(gas?.business_name),
    deliveryArea: textOf(gas?.delivery_area),
  };
}

/** The stored photo: the user's own, else the mechanic row's, else none. */
export function avatarOf(user: UserProfile | null): string | null {
  return user?.profile_photo || user?.mechanic_profile?.profile_photo || null;
}

/**
 * The verification of the role's own profile row (false without one); null for a role that has
 * none (customers).
 */
export function verificationOf(user: UserProfile | null): boolean | null {
  const { isTechnician, isMechanic, isDistributor } = roleFlags(user?.role);
  if (isTechnician) return user?.technician_profile?.is_verified === true;
  if (isMechanic) return user?.mechanic_profile?.is_verified === true;
  if (isDistributor) return user?.gas_distributor_profile?.is_verified === true;
  return null;
}

/** The role badge: the role's own text, or the customer's for a role the catalogue lacks. */
export function roleBadgeKey(role: string | null | undefined): TextKey {
  return role && Object.prototype.hasOwnProperty.call(en.roles, role)
    ? (`roles.${role}` as TextKey)
    : 'roles.customer';
}

/** A technician's second badge, from the main category; none without a category. */
export function categoryBadgeKey(user: UserProfile | null): TextKey | null {
  if (user?.role !== 'technician') return null;
  const category = user.technician_profile?.main_category;
  if (!category) return null;
  return category === 'air_conditioning' ? 'auth.registerTechAc' : 'auth.registerTechPhone';
}

/**
 * The phone's field error before a save: the registration's rule for a typed number. An empty
 * field has none, since it stays out of the patch.
 */
export function phoneFieldError(phone: string): TextKey | undefined {
  return phone.trim() ? phoneError(phone) : undefined;
}

/** Name and phone, trimmed; a field that is empty then is left out, so its stored value stays. */
export function userPatch(form: ProfileForm): UserProfileInput {
  const patch: UserProfileInput = {};
  const name = form.name.trim();
  const phone = form.phone.trim();
  if (name) patch.name = name;
  if (phone) patch.phone = phone;
  return patch;
}

export function technicianInput(form: ProfileForm): TechnicianProfileInput {
  return {
    bio: form.bio.trim(),
    skills: form.skills.trim(),
    service_areas: form.serviceAreas.trim(),
  };
}

/** The leading whole number of the text ("8 years" is 8); null when it does not start with one. */
export function leadingWholeNumber(text: string): number | null {
  const digits = /^\d+/.exec(text.trim());
  return digits ? Number.parseInt(digits[0], 10) : null;
}

export function mechanicInput(form: ProfileForm): MechanicProfileInput {
  return {
    workshop_name: form.workshopName.trim(),
    years_of_experience: leadingWholeNumber(form.yearsOfExperience),
    supported_cities: form.supportedCities.trim(),
    supported_vehicles: form.supportedVehicles.trim(),
    services_offered: form.servicesOffered.trim(),
  };
}

export function distributorInput(userId: string, form: ProfileForm) {
  return {
    userId,
    businessName: form.businessName.trim(),
    deliveryArea: form.deliveryArea.trim(),
  };
}

/** How many reviews the card lists; its title counts all that were loaded. */
export const REVIEWS_SHOWN = 6;

/** The stars of a rating: rounded to the nearest whole, at least 1 and at most 5. */
export function starCount(rating: number): number {
  const rounded = Math.round(Number(rating));
  if (!Number.isFinite(rounded)) return 1;
  return Math.min(5, Math.max(1, rounded));
}

const numberOr0 = (value: unknown): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/** The distributor's deliveries and rating (one decimal), 0 when missing. */
export function distributorFigures(user: UserProfile | null): {
  deliveries: number;
  rating: string;
} {
  const gas = user?.gas_distributor_profile;
  return {
    deliveries: numberOr0(gas?.total_deliveries),
    rating: numberOr0(gas?.avg_rating).toFixed(1),
  };
}

/** What the table path raises for a phone-only customer's new number (the API moves it). */
export const PHONE_CHANGE_REQUIRES_SERVER = 'PHONE_CHANGE_REQUIRES_SERVER';

/**
 * The banner of a failed save. A number another account holds is told in the interface's
 * language, whichever path refused it; a new number the table path cannot take (it needs the
 * API) asks to try again. Anything else shows its own message, else the save error.
 */
export function saveFailureBanner(error: unknown): BannerMessage {
  const message = failureMessage(error);
  const phoneTaken =
    (failureStatus(error) === 409 && /phone/i.test(message)) ||
    (failureCode(error) === '23505' && /phone/i.test(message));
  if (phoneTaken) return { key: 'profile.phoneInUse' };
  if (message === PHONE_CHANGE_REQUIRES_SERVER) return { key: 'profile.saveError' };
  return message ? { text: message } : { key: 'profile.saveError' };
}
