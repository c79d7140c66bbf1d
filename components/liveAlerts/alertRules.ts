// What the live alert listener does with each inserted row: which channels a user gets by role,
// and for each channel the test a row must pass and the sound and alert it then gives. Pure: the
// listener (useLiveAlertChannels.ts) opens the channels and plays what these rules return.
import type { TextKey } from '../../i18n/textKeys';
import type { StoredRequestStatus } from '../../lib/wire';
import type { InAppAlert } from '../../services/inAppAlertBus';
import type { SoundName } from '../../services/soundService';

/** A row as a realtime insert carries it; any field may be missing. */
export type InsertedRow = Record<string, unknown> | null | undefined;

export interface LiveAlert {
  sound: SoundName;
  alert: Omit<InAppAlert, 'id'>;
}

/** What a rule knows besides the row: who listens, and the texts of the run's language. */
export interface AlertContext {
  userId: string;
  /** The interface language when the run started. */
  language: string;
  t: (key: TextKey) => string;
}

export type AlertTable = 'price_offers' | 'notifications' | 'repair_requests' | 'gas_requests';

export interface AlertChannelSpec {
  /** The channel's name up to its tail (the user's id, a dash and the run's counter). */
  prefix: string;
  table: AlertTable;
  /** The column that must hold the user's id; none: every new row of the table. */
  filterColumn?: 'receiver_id' | 'user_id';
  /** The alert an inserted row gives, or null when the row is not for this user. */
  alertFor: (row: InsertedRow, context: AlertContext) => LiveAlert | null;
}

/** A request still waiting for its first offer; an empty status counts as waiting. */
export const NEARBY_REQUEST_STATUSES: readonly string[] = [
  'Waiting For Offers',
  'Created',
  'pending',
] satisfies readonly StoredRequestStatus[];

/**
 * A gas order still looking for its distributor. "pending" is the older name of "searching",
 * which every reader of gas orders takes the same way, so it alerts the distributors too.
 */
export const NEARBY_GAS_STATUSES: readonly string[] = ['searching', 'pending'];

/** Notification types about a new open request or gas order for the provider. */
const NEW_WORK_NOTIFICATION_TYPES: readonly string[] = ['new_request', 'gas_request'];

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first value that is text once trimmed of blanks, trimmed; else the fallback. */
function firstTrimmed(values: unknown[], fallback: string): string {
  for (const value of values) {
    const trimmed = textOf(value).trim();
    if (trimmed) return trimmed;
  }
  return fallback;
}

/** A status passes when it is empty or missing, or one of the given ones. */
const statusPasses = (status: unknown, allowed: readonly string[]): boolean => {
  const text = textOf(status);
  return text === '' || allowed.includes(text);
};

/** An offer to the user, unless the user sent it to themselves. */
export function offerAlert(row: InsertedRow, { userId, t }: AlertContext): LiveAlert | null {
  const sender = textOf(row?.sender_id);
  if (sender !== '' && sender === userId) return null;
  return {
    sound: 'offerChime',
    alert: { kind: 'offer', title: t('alerts.newOfferTitle'), body: t('alerts.newOfferBody') },
  };
}

/** A notification for the user, in the run's language; without texts, the new-offer texts. */
export function notificationAlert(row: InsertedRow, { language, t }: AlertContext): LiveAlert {
  const aboutNewWork = NEW_WORK_NOTIFICATION_TYPES.includes(textOf(row?.type));
  const english = language === 'en';
  const title = textOf(english ? row?.title_en : row?.title_ar) || t('alerts.newOfferTitle');
  const body = textOf(english ? row?.message_en : row?.message_ar) || t('alerts.newOfferBody');
  return {
    sound: aboutNewWork ? 'nearbyRequestAlert' : 'offerChime',
    alert: { kind: aboutNewWork ? 'request' : 'notification', title, body },
  };
}

/**
 * Any customer's new request still waiting for offers, of any category and at any distance; the
 * provider's own requests as a customer are left out.
 */
export function nearbyRequestAlert(row: InsertedRow, context: AlertContext): LiveAlert | null {
  if (!row || textOf(row.customer_id) === context.userId) return null;
  if (!statusPasses(row.status, NEARBY_REQUEST_STATUSES)) return null;
  const { t } = context;
  return {
    sound: 'nearbyRequestAlert',
    alert: {
      kind: 'request',
      title: t('alerts.nearbyRequestTitle'),
      body: firstTrimmed([row.description, row.location_address], t('alerts.nearbyRequestBody')),
    },
  };
}

/** Any customer's new gas order still looking for a distributor, wherever it is. */
export function nearbyGasAlert(row: InsertedRow, context: AlertContext): LiveAlert | null {
  if (!row || textOf(row.customer_id) === context.userId) return null;
  if (!statusPasses(row.status, NEARBY_GAS_STATUSES)) return null;
  const { t } = context;
  return {
    sound: 'nearbyRequestAlert',
    alert: {
      kind: 'gas',
      title: t('alerts.nearbyGasTitle'),
      body: firstTrimmed([row.customer_address], t('alerts.nearbyGasBody')),
    },
  };
}

const OFFERS: AlertChannelSpec = {
  prefix: 'mobile-global-offer-sound-',
  table: 'price_offers',
  filterColumn: 'receiver_id',
  alertFor: offerAlert,
};
const NOTIFICATIONS: AlertChannelSpec = {
  prefix: 'mobile-global-notif-sound-',
  table: 'notifications',
  filterColumn: 'user_id',
  alertFor: notificationAlert,
};
const NEARBY_REQUESTS: AlertChannelSpec = {
  prefix: 'mobile-global-nearby-req-',
  table: 'repair_requests',
  alertFor: nearbyRequestAlert,
};
const NEARBY_GAS: AlertChannelSpec = {
  prefix: 'mobile-global-nearby-gas-',
  table: 'gas_requests',
  alertFor: nearbyGasAlert,
};

/** The channels of a signed-in user, in the order they are opened. */
export function alertChannelsFor(role: string | null | undefined): AlertChannelSpec[] {
  if (role === 'technician' || role === 'mechanic') return [OFFERS, NOTIFICATIONS, NEARBY_REQUESTS];
  if (role === 'gas_distributor') return [OFFERS, NOTIFICATIONS, NEARBY_GAS];
  return [OFFERS, NOTIFICATIONS];
}
