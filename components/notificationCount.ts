// What counts as unread, shared by the bell and the notifications list, and how the bell's badge
// reads a count.

/** A notification whose read flag is false or missing is unread. */
export const isUnread = (item: { is_read?: boolean | null }): boolean => item.is_read !== true;

export const unreadCount = (items: readonly { is_read?: boolean | null }[]): number =>
  items.filter(isUnread).length;

/** The badge's text: the count up to 9, then "9+"; none while nothing is unread. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
