// The account types shared by the auth service, the session store and the profile services.

/** The `role` of a users row. */
export type UserRole = 'customer' | 'technician' | 'mechanic' | 'gas_distributor';

/** The provider's main category chosen at registration ("customer" for customers). */
export type MainCategory = 'customer' | 'phone' | 'air_conditioning' | 'mechanic' | 'gas';

/** The `availability_status` of technicians, mechanics and gas distributors. */
export type AvailabilityStatus = 'online' | 'busy' | 'offline';

/** One `technicians` row. */
export interface TechnicianProfile {
  user_id: string;
  availability_status: AvailabilityStatus;
  is_verified: boolean;
  main_category: 'phone' | 'air_conditioning';
  bio: string | null;
  skills: string | null;
  service_areas: string | null;
  rating: number;
  rating_count: number;
  created_at?: string;
  updated_at?: string;
}

/** One `mechanics` row. */
export interface MechanicProfile {
  user_id: string;
  availability_status: AvailabilityStatus;
  is_verified: boolean;
  profile_photo: string | null;
  workshop_name: string | null;
  years_of_experience: number | null;
  supported_cities: string | null;
  supported_vehicles: string | null;
  services_offered: string | null;
  languages_spoken: string | null;
  rating: number;
  rating_count: number;
  created_at?: string;
  updated_at?: string;
}

/** One `gas_distributors` row. */
export interface GasDistributorProfile {
  user_id: string;
  availability_status: AvailabilityStatus;
  is_verified: boolean;
  business_name: string | null;
  vehicle_photo: string | null;
  agency_document: string | null;
  delivery_area: string | null;
  avg_rating: number;
  total_deliveries: number;
  created_at?: string;
}

/** The signed-in user: the `users` row with the role rows attached (each one object or null). */
export interface UserProfile {
  id: string;
  name: string | null;
  email: string | null;
  phone: string;
  role: UserRole;
  /** False means suspended. */
  is_active: boolean;
  profile_photo?: string | null;
  language?: 'ar' | 'en' | null;
  last_login_at?: string | null;
  last_seen_at?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  created_at?: string;
  updated_at?: string;
  technician_profile?: TechnicianProfile | null;
  mechanic_profile?: MechanicProfile | null;
  gas_distributor_profile?: GasDistributorProfile | null;
}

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
