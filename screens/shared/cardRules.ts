import type { TextKey } from '../../i18n/textKeys';
import type { IconName } from '../../theme';

// What a request card shows besides its status: the category's glyph, the short creation date,
// the other side of the request and the distance.

/** Whose eyes the card is drawn for: the customer who posted it, or a provider. */
export type ViewerRole = 'customer' | 'technician';

/** Technicians and mechanics see the provider's view; everyone else the customer's. */
export function viewerRoleOf(role: string | null | undefined): ViewerRole {
  return role === 'technician' || role === 'mechanic' ? 'technician' : 'customer';
}

export function categoryIcon(category: string | null | undefined): IconName {
  if (category === 'vehicle') return 'car-sport-outline';
  if (category === 'air-conditioning') return 'snow-outline';
  return 'phone-portrait-outline';
}

/** The creation date as a short month name and the day ("Mar 5"); empty when unreadable. */
export function cardDate(createdAt: string | null | undefined, language: string): string {
  const date = new Date(createdAt ?? '');
  if (!createdAt || Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(language === 'ar' ? 'ar-IQ' : 'en-US', {
    month: 'short',
    day: 'numeric',
  });
}

export interface CardPeople {
  customer_name?: string | null;
  technician_name?: string | null;
}

/** The other side: the provider for the customer's view, the customer for the provider's. */
export function counterpartOf(
  request: CardPeople,
  viewer: ViewerRole
): { labelKey: TextKey; name: string } {
  return viewer === 'technician'
    ? { labelKey: 'requests.customerLabel', name: request.customer_name ?? '' }
    : { labelKey: 'requests.techLabel', name: request.technician_name ?? '' };
}

/** The distance to one decimal, when the request carries one as a number. */
export function distanceText(distance: unknown): string | null {
  return typeof distance === 'number' && Number.isFinite(distance) ? distance.toFixed(1) : null;
}

/** Providers are told that a request in negotiation waits for the customer's reply. */
export const showsNegotiatingNotice = (viewer: ViewerRole, status: string) =>
  viewer === 'technician' && status === 'Negotiating';
