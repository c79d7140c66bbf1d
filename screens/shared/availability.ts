// A provider's availability as the homes show it: the three choices in their order, each with
// its text and colour, and whether a stored value is one of them.
import type { TextKey } from '../../i18n/textKeys';
import type { AvailabilityStatus } from '../../services/types';
import type { ThemePalette } from '../../theme';

export const AVAILABILITY_OPTIONS: readonly {
  value: AvailabilityStatus;
  labelKey: TextKey;
  color: keyof ThemePalette;
}[] = [
  { value: 'online', labelKey: 'dashboard.statusOnline', color: 'accent' },
  { value: 'busy', labelKey: 'dashboard.statusBusy', color: 'warning' },
  { value: 'offline', labelKey: 'dashboard.statusOffline', color: 'textMuted' },
];

export const isAvailability = (value: unknown): value is AvailabilityStatus =>
  value === 'online' || value === 'busy' || value === 'offline';
