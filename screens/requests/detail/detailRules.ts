// The request detail's rules: which view a user gets, what each view offers at each status (the
// provider's next step, cancelling, the chat, the notices), the progress bars, the alerts a
// provider is told once, and how a failed load is told.
import type { TextKey } from '@/i18n/textKeys';
import { failureMessage } from '@/lib/errors';
import { isFiniteNumber, type GeoPoint } from '@/lib/geo';
import { NEGOTIABLE_REQUEST_STATUSES, WORKING_REQUEST_STATUSES } from '@/lib/wire';
import type { Cancellation, RepairRequest, RepairRequestStatus } from '@/services/requestTypes';
import type { UserRole } from '@/services/types';
import { isClosedStatus } from '../../shared/statusLook';

/** The seven steps of the progress card, in order. */
export const REQUEST_PROGRESS_STEPS: readonly RepairRequestStatus[] = [
  'Waiting For Offers',
  'Negotiating',
  'Price Agreed',
  'Assigned',
  'Provider On The Way',
  'In Progress',
  'Completed',
];

/** Statuses in which the customer and the assigned provider may open the chat. */
export const CHAT_OPEN_STATUSES: readonly string[] = [
  'Price Agreed',
  'Assigned',
  'Provider On The Way',
  'In Progress',
] satisfies readonly RepairRequestStatus[];

export type IconName = 'car-sport' | 'construct' | 'checkmark-done-circle';

export interface ProviderStep {
  next: RepairRequestStatus;
  label: TextKey;
  icon: IconName;
}

/** The one step the assigned provider may take from each status. */
export const PROVIDER_NEXT_STATUS: Readonly<Record<string, ProviderStep>> = Object.freeze({
  Assigned: { next: 'Provider On The Way', label: 'detail.advanceOnWay', icon: 'car-sport' },
  'Provider On The Way': {
    next: 'In Progress',
    label: 'detail.advanceInProgress',
    icon: 'construct',
  },
  'In Progress': {
    next: 'Completed',
    label: 'detail.advanceCompleted',
    icon: 'checkmark-done-circle',
  },
});

/** A cancellation reason as stored in the request and its cancellation record. */
export type CancelReason =
  | 'Found another provider'
  | 'No longer need service'
  | 'Provider delay'
  | 'Too far from location'
  | 'Emergency situation'
  | 'Other';

/** The reasons the cancel sheet offers, in order, with the label of each data language. */
export const CANCEL_REASONS: readonly { key: CancelReason; ar: string; en: string }[] = [
  { key: 'Found another provider', ar: 'وجدت فني آخر', en: 'Found another provider' },
  { key: 'No longer need service', ar: 'لم أعد بحاجة للخدمة', en: 'No longer need service' },
  { key: 'Provider delay', ar: 'تأخر مقدم الخدمة', en: 'Provider delay' },
  { key: 'Too far from location', ar: 'الموقع بعيد جداً', en: 'Too far from location' },
  { key: 'Emergency situation', ar: 'ظرف طارئ', en: 'Emergency situation' },
  { key: 'Other', ar: 'أسباب أخرى', en: 'Other' },
];

export type DataLanguage = 'ar' | 'en';

/** The language of the request's catalogue names and the reasons' labels. */
export const dataLanguageOf = (language: string | undefined): DataLanguage =>
  language === 'en' ? 'en' : 'ar';

export const isProviderRole = (role: UserRole | string | null | undefined): boolean =>
  role === 'technician' || role === 'mechanic';

/** Who looks at the request, and with which rights. */
export interface Viewer {
  userId: string;
  view: 'customer' | 'provider';
  /** The user is a technician or a mechanic. */
  providerRole: boolean;
  /** A provider who holds this request. */
  assigned: boolean;
}

/**
 * The viewer of a loaded request: its own customer gets the customer's view, a technician or
 * mechanic the provider's; anyone else (another customer, a gas distributor) none, and the
 * screen refuses them as a failed load.
 */
export function viewerOf(
  user: { id: string; role: UserRole | string } | null | undefined,
  request: Pick<RepairRequest, 'customer_id' | 'technician_id'>
): Viewer | null {
  if (!user) return null;
  const providerRole = isProviderRole(user.role);
  if (user.id === request.customer_id) {
    return { userId: user.id, view: 'customer', providerRole, assigned: false };
  }
  if (!providerRole) return null;
  return {
    userId: user.id,
    view: 'provider',
    providerRole,
    assigned: request.technician_id === user.id,
  };
}

/** The bars to fill out of seven, or null when the status has no place in the progress card. */
export function progressCount(status: string): number | null {
  const index = REQUEST_PROGRESS_STEPS.indexOf(status as RepairRequestStatus);
  return index < 0 ? null : index + 1;
}

/** The assigned provider's next step from this status; none for anyone else. */
export function nextStepOf(status: string, viewer: Viewer): ProviderStep | null {
  if (viewer.view !== 'provider' || !viewer.providerRole || !viewer.assigned) return null;
  return Object.prototype.hasOwnProperty.call(PROVIDER_NEXT_STATUS, status)
    ? PROVIDER_NEXT_STATUS[status]!
    : null;
}

/** The customer or the assigned provider, while the request is neither closed nor worked on. */
export function canCancel(status: string, viewer: Viewer): boolean {
  if (isClosedStatus(status) || WORKING_REQUEST_STATUSES.includes(status)) return false;
  return viewer.view === 'customer' || viewer.assigned;
}

type Parties = Pick<RepairRequest, 'status' | 'technician_id'>;

/** The chat button: a provider is set, the job is agreed or under way, and the user is a side. */
export function canOpenChat(request: Parties, viewer: Viewer): boolean {
  return (
    !!request.technician_id &&
    !isClosedStatus(request.status) &&
    CHAT_OPEN_STATUSES.includes(request.status) &&
    (viewer.view === 'customer' || viewer.assigned)
  );
}

/** A provider looking at a request that another provider got. */
export function takenByOther(request: Parties, viewer: Viewer): boolean {
  return (
    viewer.view === 'provider' &&
    !!request.technician_id &&
    request.technician_id !== viewer.userId &&
    !NEGOTIABLE_REQUEST_STATUSES.includes(request.status)
  );
}

export const showsNegotiatingBanner = (status: string, viewer: Viewer): boolean =>
  viewer.view === 'provider' && status === 'Negotiating';

/** The customer's rating and complaint block of a completed request with a provider. */
export const showsRatingBlock = (request: Parties, viewer: Viewer): boolean =>
  viewer.view === 'customer' &&
  (request.status === 'Completed' || request.status === 'completed') &&
  !!request.technician_id;

/** The other side's name: the provider's for the customer, the customer's for a provider. */
export const counterpartName = (
  request: Pick<RepairRequest, 'technician_name' | 'customer_name'>,
  viewer: Viewer
): string | null =>
  (viewer.view === 'customer' ? request.technician_name : request.customer_name) || null;

/**
 * Whom the person card names: the other side's name, or their role when they gave none (a
 * customer who registers in the app gives only a phone). The customer's view has no card until a
 * provider is set; every request has its customer.
 */
export function personCardLabel(
  request: Pick<RepairRequest, 'technician_id' | 'technician_name' | 'customer_name'>,
  viewer: Viewer
): { text: string } | { key: TextKey } | null {
  const name = counterpartName(request, viewer);
  if (name) return { text: name };
  if (viewer.view === 'provider') return { key: 'roles.customer' };
  return request.technician_id ? { key: 'roles.technician' } : null;
}

export type ProviderAlert = 'cancelled' | 'taken';

/**
 * The alert a provider is told once on opening a request: cancelled, unless this provider
 * cancelled it themselves (the cancellation record says who did; `undefined` when it could not
 * be read, and then nothing is told yet), or taken by another provider. None for the customer.
 */
export function providerAlertOf(
  request: Parties,
  viewer: Viewer,
  cancellation: Pick<Cancellation, 'cancelled_by' | 'provider_id'> | null | undefined
): ProviderAlert | null {
  if (viewer.view !== 'provider') return null;
  if (request.status === 'Cancelled' || request.status === 'cancelled') {
    if (cancellation === undefined) return null;
    const byMe =
      cancellation?.cancelled_by === 'provider' &&
      (cancellation.provider_id ?? request.technician_id) === viewer.userId;
    return byMe ? null : 'cancelled';
  }
  return takenByOther(request, viewer) ? 'taken' : null;
}

/** What an alert says: a catalogue title, and a catalogue body or a text as it came. */
export interface AlertText {
  title: TextKey;
  body: { key: TextKey } | { text: string };
}

/**
 * How a failed read of the request is told: a provider refused access learns that another
 * provider got it; anyone else gets the error's own message.
 */
export function loadFailureAlert(error: unknown, providerRole: boolean): AlertText {
  const message = failureMessage(error);
  if (
    providerRole &&
    (message.toLowerCase().includes('access denied') || message.includes('403'))
  ) {
    return { title: 'alerts.takenByOtherTitle', body: { key: 'alerts.takenByOtherBody' } };
  }
  return { title: 'common.error', body: message ? { text: message } : { key: 'common.error' } };
}

/** The request's location when both coordinates are numbers. */
export function locationOf(request: Pick<RepairRequest, 'location_lat' | 'location_lng'>) {
  const { location_lat: latitude, location_lng: longitude } = request;
  return isFiniteNumber(latitude) && isFiniteNumber(longitude)
    ? ({ latitude, longitude } satisfies GeoPoint)
    : null;
}

/** The towing destination when both coordinates are numbers. */
export function destinationOf(request: Pick<RepairRequest, 'destination_lat' | 'destination_lng'>) {
  const { destination_lat: latitude, destination_lng: longitude } = request;
  return isFiniteNumber(latitude) && isFiniteNumber(longitude)
    ? ({ latitude, longitude } satisfies GeoPoint)
    : null;
}

export const isWorkingStatus = (status: string): boolean =>
  status === 'In Progress' || status === 'in_progress';
