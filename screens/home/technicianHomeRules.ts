// The technician home's rules, apart from the view: which provider it serves, what counts as an
// active job, and what a load or a change of a repair request announces. The home alerts only
// from its second successful load on: each load remembers the open requests it saw.
import type { TextKey } from '../../i18n/textKeys';
import { OPEN_REQUEST_STATUSES, type RepairRequest } from '../../services/requestTypes';
import type { ProviderKind } from '../../services/technicianService';
import type { UserProfile } from '../../services/types';

export const AVAILABLE_REQUESTS_LIMIT = 25;
export const MY_JOBS_LIMIT = 25;

/** Statuses, lower-cased, of the provider's own requests that count as active ("arrived" does not). */
export const ACTIVE_JOB_STATUSES: readonly string[] = [
  'price agreed',
  'assigned',
  'accepted',
  'provider on the way',
  'on_way',
  'in progress',
  'in_progress',
];

/** A mechanic serves vehicles; every other role is a technician here. */
export const providerKind = (role: UserProfile['role'] | undefined): ProviderKind =>
  role === 'mechanic' ? 'mechanic' : 'technician';

/** The profile row of the provider's kind. */
export const providerProfile = (user: UserProfile | null, kind: ProviderKind) =>
  (kind === 'mechanic' ? user?.mechanic_profile : user?.technician_profile) ?? null;

type Translate = (key: TextKey) => string;

/** The name the greeting uses: a mechanic's workshop first; an empty text counts as none. */
export function greetingName(user: UserProfile | null, kind: ProviderKind, t: Translate): string {
  if (kind === 'mechanic') {
    return user?.mechanic_profile?.workshop_name || user?.name || t('roles.mechanic');
  }
  return user?.name || t('dashboard.defaultTech');
}

export const countActiveJobs = (mine: readonly Pick<RepairRequest, 'status'>[]): number =>
  mine.filter((request) => ACTIVE_JOB_STATUSES.includes(String(request.status ?? '').toLowerCase()))
    .length;

/**
 * The first open request, in the order received, that the previous successful load did not see
 * and whose customer is not the provider; none on the first load.
 */
export function firstNewOpenRequest(
  available: readonly RepairRequest[],
  seenOpenIds: ReadonlySet<string> | null,
  userId: string | undefined
): RepairRequest | null {
  if (!seenOpenIds) return null;
  return (
    available.find((request) => !seenOpenIds.has(request.id) && request.customer_id !== userId) ??
    null
  );
}

/** The new-request alert's text: the description, else the address, else the fixed text. */
export function newRequestAlertBody(request: RepairRequest, t: Translate): string {
  return (
    request.description?.trim() || request.location_address?.trim() || t('alerts.nearbyRequestBody')
  );
}

/** What a change of a repair request the home listed means to the provider. */
export type FeedChange = 'cancelled' | 'taken' | null;

export function feedChange(
  event: { eventType: string; new?: unknown },
  seenOpenIds: ReadonlySet<string> | null,
  userId: string | undefined
): FeedChange {
  if (event.eventType !== 'UPDATE' || !event.new || typeof event.new !== 'object') return null;
  const row = event.new as { id?: unknown; status?: unknown; technician_id?: unknown };
  if (typeof row.id !== 'string' || !seenOpenIds?.has(row.id)) return null;
  if (row.status === 'Cancelled' || row.status === 'cancelled') return 'cancelled';
  const open = typeof row.status === 'string' && OPEN_REQUEST_STATUSES.includes(row.status);
  const holder = typeof row.technician_id === 'string' ? row.technician_id : '';
  return !open && holder !== '' && holder !== userId ? 'taken' : null;
}
