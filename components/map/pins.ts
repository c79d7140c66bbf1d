// Pin kinds and the native pin's table. The map page draws its markers from a table of its own
// (page/mapPageScript.ts), which differs from this one in places. The pin colours are theme
// tokens (COLORS_CONST).
import { COLORS_CONST } from '../../theme/colors';

export { COLORS_CONST };

export type MapPinKind =
  'phone' | 'vehicle' | 'air_conditioning' | 'towing' | 'gas' | 'destination' | 'default';

export interface MapPinLook {
  readonly emoji: string;
  readonly color: string;
}

export const MAP_PIN_KINDS: Readonly<Record<MapPinKind, MapPinLook>> = Object.freeze({
  phone: { emoji: '📱', color: COLORS_CONST.magenta },
  vehicle: { emoji: '🚗', color: COLORS_CONST.blue },
  air_conditioning: { emoji: '\u2744\uFE0F', color: COLORS_CONST.cyan },
  towing: { emoji: '🛟', color: COLORS_CONST.orange },
  gas: { emoji: '🔥', color: COLORS_CONST.orange },
  destination: { emoji: '🏁', color: COLORS_CONST.green },
  default: { emoji: '🔧', color: COLORS_CONST.blue },
});

/** The look of a kind; a kind that is not in the table looks like "default". */
export function pinLook(kind: string | null | undefined): MapPinLook {
  return kind && Object.prototype.hasOwnProperty.call(MAP_PIN_KINDS, kind)
    ? MAP_PIN_KINDS[kind as MapPinKind]
    : MAP_PIN_KINDS.default;
}

/**
 * The pin kind of a service category (a request's `service_category` or a chosen category);
 * anything with a towing destination is "towing".
 */
export function categoryKeyToPinKind(
  categoryKey: string | null | undefined,
  hasTowing = false
): MapPinKind {
  if (hasTowing) return 'towing';
  switch (categoryKey) {
    case 'vehicle':
      return 'vehicle';
    case 'air_conditioning':
    case 'air-conditioning':
      return 'air_conditioning';
    case 'phone':
      return 'phone';
    case 'gas':
      return 'gas';
    default:
      return 'default';
  }
}
