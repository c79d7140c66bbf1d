// The notifications list's rules: where a tapped notification leads, which of its two languages'
// texts a card shows, and how its time reads.
import type { UserRole } from '../../services/types';

/** Where a tap on a notification goes; null stays on the list. */
export type NotificationTarget =
  | { route: 'CustomerGas' }
  | { route: 'GasJobs' }
  | { route: 'RequestDetail'; requestId: string }
  | null;

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;

/**
 * The screen a notification's link is about. A gas distributor's order notices
 * ("/gas-distributor/requests/<order id>") open their home's open orders: the id is a gas
 * order's, which the request detail cannot show. Anyone else stays on the list for such a link.
 */
export function notificationTarget(
  link: string | null | undefined,
  role: UserRole | undefined
): NotificationTarget {
  if (!link) return null;
  if (link.includes('/customer/gas')) return { route: 'CustomerGas' };
  if (link.includes('/gas-distributor/requests/')) {
    return role === 'gas_distributor' ? { route: 'GasJobs' } : null;
  }
  const id = UUID.exec(link)?.[0];
  return id ? { route: 'RequestDetail', requestId: id } : null;
}

interface NotificationTexts {
  title_ar: string | null;
  title_en: string | null;
  message_ar: string | null;
  message_en: string | null;
}

/** The first of the texts that is not empty. */
const firstText = (...texts: (string | null | undefined)[]): string | undefined =>
  texts.find((text): text is string => typeof text === 'string' && text !== '');

/**
 * The title and message a card shows: the language's own, else the Arabic, else the English; a
 * title with neither is `fallbackTitle`, a message with neither is left out.
 */
export function notificationTexts(
  item: NotificationTexts,
  arabic: boolean,
  fallbackTitle: string
): { title: string; message: string | null } {
  const title = arabic
    ? firstText(item.title_ar, item.title_en)
    : firstText(item.title_en, item.title_ar);
  const message = arabic
    ? firstText(item.message_ar, item.message_en)
    : firstText(item.message_en, item.message_ar);
  return { title: title ?? fallbackTitle, message: message ?? null };
}

/** The time of a notification: short month, day, two-digit hour and minute, in the locale's order. */
export function notificationDate(createdAt: string, arabic: boolean): string {
  return new Date(createdAt).toLocaleString(arabic ? 'ar-IQ' : 'en-US', {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}
