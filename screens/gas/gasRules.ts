// The gas screens' rules, kept apart from the views: how a status reads, where it stands on the
// stage bar, which actions an order offers, which changes are announced, and how a failure reads.
import type { TextKey } from '../../i18n/textKeys';
import { failureMessage, LOAD_NETWORK_WORDS, NETWORK_WORDS } from '../../lib/errors';
import { isFiniteNumber } from '../../lib/geo';
import type { CylinderType, GasRequest, GasRequestStatus } from '../../services/gasService';
import type { IconName } from '../../theme';

export const GAS_ORDERS_POLL_INTERVAL_MS = 6000;

export const CYLINDER_TYPES: readonly {
  type: CylinderType;
  icon: IconName;
  labelKey: TextKey;
}[] = [
  { type: 'standard', icon: 'flame', labelKey: 'gas.typeStandard' },
  { type: 'large', icon: 'bonfire', labelKey: 'gas.typeLarge' },
  { type: 'small', icon: 'flash', labelKey: 'gas.typeSmall' },
];

export const MIN_CYLINDERS = 1;
export const MAX_CYLINDERS = 5;

export const GAS_ORDER_STAGES: readonly { status: GasRequestStatus; icon: IconName }[] = [
  { status: 'searching', icon: 'search' },
  { status: 'accepted', icon: 'checkmark-circle' },
  { status: 'on_the_way', icon: 'bicycle' },
  { status: 'delivered', icon: 'cube' },
  { status: 'completed', icon: 'shield-checkmark' },
];

export const GAS_STATUS_LABEL_KEYS: Readonly<Record<GasRequestStatus, TextKey>> = {
  searching: 'gas.statusSearching',
  pending: 'gas.statusSearching',
  accepted: 'gas.statusAccepted',
  on_the_way: 'gas.statusOnTheWay',
  delivered: 'gas.statusDelivered',
  completed: 'gas.statusCompleted',
  cancelled: 'gas.statusCancelled',
};

type Translate = (key: TextKey) => string;

/** A status as the screens show it; a status outside the list shows as it is stored. */
export function gasStatusLabel(status: string, t: Translate): string {
  const key = (GAS_STATUS_LABEL_KEYS as Record<string, TextKey | undefined>)[status];
  return key ? t(key) : status;
}

/** "pending" is read as "searching" wherever a status is classified. */
const normalStatus = (status: string): string => (status === 'pending' ? 'searching' : status);

/** The status's place on the stage bar; −1 for a status outside it. */
export function gasStageIndex(status: string): number {
  const normal = normalStatus(status);
  return GAS_ORDER_STAGES.findIndex((stage) => stage.status === normal);
}

/** The title of an order's card: its cylinder type's label (standard for anything unknown). */
export function cylinderLabelKey(type: string): TextKey {
  if (type === 'large') return 'gas.typeLarge';
  if (type === 'small') return 'gas.typeSmall';
  return 'gas.typeStandard';
}

// ——— The customer's screen ———

/** What the customer's card of an order offers. */
export interface CustomerOrderActions {
  confirmReceipt: boolean;
  rate: boolean;
  /** The stored rating, when there is one on a completed order. */
  ratedStars: number | null;
  cancel: boolean;
}

export function customerOrderActions(order: GasRequest): CustomerOrderActions {
  const status = normalStatus(order.status);
  const completed = status === 'completed';
  return {
    confirmReceipt: status === 'delivered',
    rate: completed && order.rating == null,
    ratedStars: completed && order.rating != null ? order.rating : null,
    cancel: status === 'searching' || status === 'accepted',
  };
}

/** The distributor line's phone: shown until the order is over. */
export function showsDistributorPhone(order: GasRequest): boolean {
  return Boolean(order.distributor?.phone) && !['completed', 'cancelled'].includes(order.status);
}

/** Each order's status by id, as a load found them. */
export type StatusMap = ReadonlyMap<string, string>;

export const statusMapOf = (orders: readonly GasRequest[]): StatusMap =>
  new Map(orders.map((order) => [order.id, order.status]));

/**
 * The first order (newest first) that the previous load saw with another status; orders that
 * are new or gone are not announced, nor is anything on the first load.
 */
export function firstStatusChange(
  orders: readonly GasRequest[],
  lastSeen: StatusMap | null
): GasRequest | null {
  if (!lastSeen) return null;
  return (
    orders.find((order) => lastSeen.has(order.id) && lastSeen.get(order.id) !== order.status) ??
    null
  );
}

/** The customer's error text after a failed order or action. */
export function customerFailureKey(error: unknown, fallback: TextKey): TextKey {
  const lower = failureMessage(error).toLowerCase();
  return NETWORK_WORDS.some((word) => lower.includes(word)) ? 'auth.networkError' : fallback;
}

/** The parts of a reverse-geocoded place the address is made of, joined with the Arabic comma. */
export function addressOfPlace(
  place: { street?: string | null; district?: string | null; city?: string | null } | undefined
): string {
  if (!place) return '';
  return [place.street, place.district, place.city]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join('، ');
}

// ——— The distributor's home ———

const ACTIVE_STATUSES = ['accepted', 'on_the_way', 'delivered'];
const HISTORY_STATUSES = ['completed', 'cancelled'];

export const activeDeliveries = (mine: readonly GasRequest[]) =>
  mine.filter((order) => ACTIVE_STATUSES.includes(order.status));

export const deliveryHistory = (mine: readonly GasRequest[]) =>
  mine.filter((order) => HISTORY_STATUSES.includes(order.status));

/** The step a delivery card (and the route sheet) offers next. */
export function nextDeliveryStep(status: string): 'on_the_way' | 'delivered' | null {
  if (status === 'accepted') return 'on_the_way';
  if (status === 'on_the_way') return 'delivered';
  return null;
}

/** Where the customer waits, when both coordinates are numbers. */
export function customerPoint(order: GasRequest) {
  return isFiniteNumber(order.customer_lat) && isFiniteNumber(order.customer_lng)
    ? { latitude: order.customer_lat, longitude: order.customer_lng }
    : null;
}

/** Whether a delivery card offers the route sheet. */
export const offersRoute = (order: GasRequest): boolean =>
  nextDeliveryStep(order.status) !== null && customerPoint(order) !== null;

/**
 * The first open order (newest first) the previous successful load did not see, whose customer is
 * not the distributor; nothing on the first load.
 */
export function firstNewOpenOrder(
  open: readonly GasRequest[],
  seenOpenIds: ReadonlySet<string> | null,
  userId: string | undefined
): GasRequest | null {
  if (!seenOpenIds) return null;
  return open.find((order) => !seenOpenIds.has(order.id) && order.customer_id !== userId) ?? null;
}

/** What a change of an open order that the distributor saw means to them. */
export type OpenOrderChange = 'cancelled' | 'taken' | null;

export function openOrderChange(
  event: { eventType: string; new?: unknown },
  seenOpenIds: ReadonlySet<string> | null,
  userId: string | undefined
): OpenOrderChange {
  if (event.eventType !== 'UPDATE' || !event.new || typeof event.new !== 'object') return null;
  const row = event.new as { id?: unknown; status?: unknown; distributor_id?: unknown };
  if (typeof row.id !== 'string' || !seenOpenIds?.has(row.id)) return null;
  if (row.status === 'cancelled') return 'cancelled';
  const holder = typeof row.distributor_id === 'string' ? row.distributor_id : '';
  if (typeof row.status === 'string' && row.status !== 'searching' && holder && holder !== userId) {
    return 'taken';
  }
  return null;
}

/** How a distributor's failed step is handled. */
export type DistributorFailure = 'cancelled' | 'taken' | 'network' | 'other';

export function distributorFailure(error: unknown): DistributorFailure {
  const message = failureMessage(error);
  const lower = message.toLowerCase();
  if (message.includes('CANCELLED_BY_CUSTOMER') || lower.includes('تم إلغاء هذا الطلب')) {
    return 'cancelled';
  }
  if (
    message.includes('ACCEPTED_BY_OTHER') ||
    ['409', 'لم يعد متاحاً', 'already'].some((word) => lower.includes(word))
  ) {
    return 'taken';
  }
  return NETWORK_WORDS.some((word) => lower.includes(word)) ? 'network' : 'other';
}

/** The distributor's error text after a failed load. */
export function dashboardLoadFailureKey(error: unknown): TextKey {
  const lower = failureMessage(error).toLowerCase();
  return LOAD_NETWORK_WORDS.some((word) => lower.includes(word))
    ? 'auth.networkError'
    : 'common.error';
}
