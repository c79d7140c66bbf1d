// The account types shared by the auth service, the session store and the profile services,
// built on the generated rows (lib/database.types.ts): the columns the database checks against
// a list of values are narrowed to that list here.
import type { Tables } from '../lib/database.types';

/** The `role` of a users row. */
export type UserRole = 'customer' | 'technician' | 'mechanic' | 'gas_distributor';

/** The provider's main category chosen at registration ("customer" for customers). */
export type MainCategory = 'customer' | 'phone' | 'air_conditioning' | 'mechanic' | 'gas';

/** The `availability_status` of technicians, mechanics and gas distributors. */
export type AvailabilityStatus = 'online' | 'busy' | 'offline';

/** A row whose time stamps an answer of the REST API may leave out. */
type WithOptionalStamps<Row, Stamps extends keyof Row> = Omit<Row, Stamps> &
  Partial<Pick<Row, Stamps>>;

/** One `technicians` row. */
export type TechnicianProfile = WithOptionalStamps<
  Omit<Tables<'technicians'>, 'availability_status' | 'main_category'>,
  'created_at' | 'updated_at'
> & {
  availability_status: AvailabilityStatus;
  main_category: 'phone' | 'air_conditioning';
};

/** One `mechanics` row. */
export type MechanicProfile = WithOptionalStamps<
  Omit<Tables<'mechanics'>, 'availability_status'>,
  'created_at' | 'updated_at'
> & {
  availability_status: AvailabilityStatus;
};

/** One `gas_distributors` row. */
export type GasDistributorProfile = WithOptionalStamps<
  Omit<Tables<'gas_distributors'>, 'availability_status'>,
  'created_at' | 'updated_at'
> & {
  availability_status: AvailabilityStatus;
};

type UsersRow = Tables<'users'>;

/** The signed-in user: the `users` row with the role rows attached (each one object or null). */
export type UserProfile = Pick<UsersRow, 'id' | 'name' | 'email'> &
  Partial<Omit<UsersRow, 'id' | 'name' | 'email' | 'phone' | 'role' | 'is_active' | 'language'>> & {
    phone: string;
    role: UserRole;
    /** False means suspended. */
    is_active: boolean;
    language?: 'ar' | 'en' | null;
    technician_profile?: TechnicianProfile | null;
    mechanic_profile?: MechanicProfile | null;
    gas_distributor_profile?: GasDistributorProfile | null;
  };

/** What the registration screen sends; also the body of the REST registration, unchanged. */
export interface RegisterInput {
  role: UserRole;
  mainCategory: MainCategory;
  /** Trimmed. */
  phone: string;
  /** Providers only. */
  name?: string;
  /** Providers only, trimmed and lower-case. */
  email?: string;
  /** Providers only. */
  password?: string;
}

export type RegisterResult =
  { alreadyExists: true } | { emailConfirmationRequired: true } | { user: UserProfile };

export interface LoginResult {
  user: UserProfile;
  /** The session's access token; the backend token on its path; maybe empty on the web phone path. */
  accessToken: string;
}
