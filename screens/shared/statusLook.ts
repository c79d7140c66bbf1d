import { CLOSED_REQUEST_STATUSES } from '../../services/requestTypes';
import type { ThemePalette } from '../../theme';

// How a repair request's status reads: its badge colours, its label and whether it still counts
// as open. Statuses come as stored (title case), or in the older lower-case forms.

export interface StatusColors {
  background: keyof ThemePalette;
  text: keyof ThemePalette;
}

const MUTED: StatusColors = { background: 'surfaceMuted', text: 'textSecondary' };

const STATUS_COLORS: ReadonlyMap<string, StatusColors> = new Map(
  (
    [
      [['Created'], MUTED],
      [['Waiting For Offers', 'pending'], { background: 'warningSoft', text: 'warning' }],
      [['Negotiating'], { background: 'negotiatingSoft', text: 'negotiatingText' }],
      [
        ['Price Agreed', 'Assigned', 'accepted'],
        // The blue text that reads on the blue fill in both themes.
        { background: 'primaryLight', text: 'infoText' },
      ],
      [['Provider On The Way', 'on_way'], { background: 'infoSoft', text: 'infoText' }],
      [
        ['In Progress', 'in_progress', 'arrived'],
        { background: 'progressSoft', text: 'progressText' },
      ],
      [['Completed', 'completed'], { background: 'accentLight', text: 'accentDark' }],
      [['Cancelled', 'cancelled', 'Disputed'], { background: 'dangerSoft', text: 'danger' }],
    ] as const
  ).flatMap(([statuses, colors]) =>
    statuses.map((status): [string, StatusColors] => [status, colors])
  )
);

/** The badge colours of a status, by exact match; an unknown value gets the muted pair. */
export function statusColors(status: string | null | undefined): StatusColors {
  return STATUS_COLORS.get(status ?? '') ?? MUTED;
}

/**
 * The label of a status: the catalogue's `statuses` text stored under exactly that value, else
 * the value itself. `labels` is the catalogue's `statuses` namespace in the current language.
 */
export function statusLabel(labels: Readonly<Record<string, unknown>>, status: string): string {
  const label = Object.hasOwn(labels, status) ? labels[status] : undefined;
  return typeof label === 'string' ? label : status;
}

/**
 * Whether a request is closed: completed or cancelled, in the two spellings the database stores
 * ("Completed", "completed", "Cancelled", "cancelled"), which reach the app unchanged from the
 * tables, the REST API and the change feed. The one rule for the lists, the detail and the chat,
 * and the one the server closes a chat by; every other status is active.
 */
export function isClosedStatus(status: string | null | undefined): boolean {
  return !!status && CLOSED_REQUEST_STATUSES.includes(status);
}
