// A user's in-app notifications: list, mark read, and write one for another user. The REST API
// on base "web" first (/api/notifications), the `notifications` table when it cannot serve. The
// row rules let a user read and mark only their own, and write one for someone else only about
// a request, gas order or negotiation that ties the two, with the link its type carries (the
// `notificationLinks` below).
import { apiRequest } from '../lib/api';
import type { Tables } from '../lib/database.types';
import { failureCode, failureMessage } from '../lib/errors';
import { supabase } from '../lib/supabase';
import { isRecord } from '../lib/values';
import { newClientId, restFirst } from './restFallback';

/** What a notification is about; the backend writes "new_request" only. */
export type NotificationType =
  | 'gas_request'
  | 'assigned'
  | 'status_updated'
  | 'new_offer'
  | 'counter_offer'
  | 'price_agreed'
  | 'offer_rejected'
  | 'info'
  | 'new_request';

/** One `notifications` row. `type` may hold a value the backend added later. */
export type AppNotification = Omit<Tables<'notifications'>, 'type' | 'is_read' | 'sender_id'> & {
  type: NotificationType | (string & {});
  /** Missing or null counts as unread. */
  is_read: boolean | null;
  sender_id?: string | null;
};

/** What `create` writes, with camelCase keys; every caller fills all seven. */
export interface NotificationInput {
  /** The recipient. */
  userId: string;
  titleAr: string;
  titleEn: string;
  messageAr: string;
  messageEn: string;
  /** "info" when empty. */
  type: NotificationType | '';
  /** The app path of what it is about; none when empty. */
  link: string;
}

/** The link each writer stores, by the type it writes. */
export const notificationLinks = {
  /** "gas_request": one per notified distributor. */
  gasRequest: (gasRequestId: string) => `/gas-distributor/requests/${gasRequestId}`,
  /** "assigned": the customer confirmed the provider. */
  assigned: (requestId: string) => `/technician/requests/${requestId}`,
  /** "status_updated": the provider advanced the job. */
  statusUpdated: (requestId: string) => `/customer/requests/${requestId}`,
  /** "new_offer", "counter_offer", "price_agreed", "offer_rejected". */
  negotiation: (requestId: string) => `/requests/${requestId}`,
} as const;

const LIST_LIMIT = 50;
const PATH = '/api/notifications';

const patch = (body: unknown) =>
  apiRequest(PATH, { base: 'web', method: 'PATCH', body: JSON.stringify(body) });

/** Any answer the API gives without an error counts as done; its body is not read. */
const done = () => true as const;

async function listFromTable(userId: string): Promise<AppNotification[]> {
  const { data, error } = await supabase
    .from('notifications')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(LIST_LIMIT);
  if (error) throw error;
  return data ?? [];
}

/** The user's notifications as the API orders them; from the table, the 50 newest first. */
function getAll(userId: string): Promise<AppNotification[]> {
  return restFirst.read({
    name: 'notifications.getAll',
    request: () => apiRequest(`${PATH}?userId=${encodeURIComponent(userId)}`, { base: 'web' }),
    accept: (answer) =>
      isRecord(answer) && Array.isArray(answer.data)
        ? (answer.data as AppNotification[])
        : undefined,
    tables: () => listFromTable(userId),
  });
}

async function markReadInTable(column: 'id' | 'user_id', value: string): Promise<true> {
  const { error } = await supabase
    .from('notifications')
    .update({ is_read: true })
    .eq(column, value);
  if (error) throw error;
  return true;
}

/** Marks one notification read. Never raises: its caller does not wait for it. */
async function markAsRead(id: string): Promise<void> {
  await restFirst.quietly('notifications.markAsRead', () =>
    restFirst.write({
      name: 'notifications.markAsRead',
      request: () => patch({ id }),
      accept: done,
      tables: () => markReadInTable('id', id),
    })
  );
}

/**
 * Marks every notification of the user read. Raises when neither the API nor the table could
 * do it (or the API refused), so that the list can be loaded again.
 */
async function markAllAsRead(userId: string): Promise<void> {
  await restFirst.write({
    name: 'notifications.markAllAsRead',
    request: () => patch({ userId, markAll: true }),
    accept: done,
    tables: () => markReadInTable('user_id', userId),
  });
}

/** Writes the row with its id; a row stored with that id already (a lost answer) is the one. */
async function insertNotification(id: string, input: NotificationInput): Promise<true> {
  const { error } = await supabase.from('notifications').insert({
    id,
    user_id: input.userId,
    title_ar: input.titleAr,
    title_en: input.titleEn,
    message_ar: input.messageAr,
    message_en: input.messageEn,
    type: input.type || 'info',
    link: input.link || null,
  });
  if (!error) return true;
  if (failureCode(error) === '23505' && failureMessage(error).includes('notifications_pkey')) {
    return true;
  }
  throw error;
}

/**
 * Writes a notification for another user. Never raises: what it cannot store (a refusal of the
 * row rules, no connection) is logged and dropped. `clientId` names the notification, so a
 * repeat of the same write, or the table after a lost answer of the API, stores it once.
 */
async function create(input: NotificationInput, clientId: string = newClientId()): Promise<void> {
  await restFirst.quietly('notifications.create', () =>
    restFirst.create(clientId, (id) => ({
      name: 'notifications.create',
      request: () =>
        apiRequest(PATH, { base: 'web', method: 'POST', body: JSON.stringify({ ...input, id }) }),
      accept: done,
      tables: () => insertNotification(id, input),
    }))
  );
}

export const notificationService = {
  getAll,
  markAsRead,
  markAllAsRead,
  create,
};
