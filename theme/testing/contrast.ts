/*
 * Measures how well each listed pair of colours reads in a given palette. A pair holds colour
 * names instead of values, so one row serves both themes: the names are looked up, a see-through
 * fill is laid over what lies under it, and the two opaque results become a luminance ratio. The
 * same lookup yields text keys for the pairs kept below their threshold, in the format used for
 * any two measured colours, so the two can be compared. Everything derives from constant tables,
 * and no state is kept between calls.
 */
import { COLORS_CONST, FIXED_COLORS, type ThemePalette } from '../colors';

// Every pairing of a text colour with the fill behind it that the screens draw, and of a control's
// border with what surrounds it, with the usual reading thresholds: 4.5:1 for text, 3:1 for large
// text (a title, a big figure) and for the border that makes out a control. A pair kept below its
// threshold on purpose is named in BELOW with the reason. theme/__tests__/contrast.test.ts reads
// the table in both palettes; the route scan (navigation/__tests__/accessibleNames.test.tsx) reads
// what the screens actually draw against the same thresholds and the same kept pairs.

type Token = keyof ThemePalette;
/**
 * These names give the same value in both themes, so a pair made only of them has one ratio for
 * both.
 */
type Fixed = keyof typeof FIXED_COLORS | keyof typeof COLORS_CONST;
/**
 * A colour is given by its table name, never as a CSS string, so a misspelt name fails type
 * checking.
 */
type Colour = Token | Fixed;
/** A fill, or a see-through fill over what lies under it (at its own alpha, or the one given). */
type Fill = Colour | readonly [top: Colour, under: Colour, alpha?: number];
/**
 * The kind selects the threshold only; the ratio is computed the same way for all three.
 */
export type Kind = 'text' | 'large' | 'border';

/**
 * One row of the table. It is measured once per palette, and a row that reads in light but not in
 * dark counts as not reading.
 */
export interface Pair {
  /**
   * Serves as the row's identity as well as its test title: it must be unique, and BELOW refers to
   * it by exact text, so a renamed row needs its BELOW key renamed too.
   */
  where: string;
  /**
   * Has to name an opaque colour, because an ink has no place to say what lies under it; a
   * see-through one such as scrim makes the lookup throw.
   */
  ink: Colour;
  /**
   * A see-through fill needs the array form: ['heroPill', 'gasHero'] is the pill's veil on the gas
   * card.
   */
  on: Fill;
  /**
   * When left out, the contrast test treats the pair as text, the strictest threshold.
   */
  kind?: Kind;
  /** A frame around a fill that is the ink: the edge shows where either stands out. */
  frame?: Colour;
}

/**
 * The lowest ratio that still reads, inclusive. The contrast test rounds to two decimals before
 * comparing, so 4.496 becomes 4.5 and passes as text.
 */
export const THRESHOLD: Record<Kind, number> = { text: 4.5, large: 3, border: 3 };

/**
 * Red, green and blue run from 0 to 255 and alpha from 0 to 1. Channels may be fractions after one
 * colour is laid over another.
 */
export type Rgba = [number, number, number, number];

/** A "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)" colour. */
export function parse(css: string): Rgba {
  // Takes six digits, or eight with alpha, in either letter case. The short form "#FFF" does not
  // match and ends in the error below.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (hex) {
    // The six digits become one number that is cut into bytes: 2563EB gives 0x25, 0x63 and 0xEB,
    // so 37, 99 and 235.
    const n = parseInt(hex[1]!, 16);
    // Two alpha digits are scaled to 0 to 1, so "80" is 128 / 255, about 0.5. Without them alpha
    // is exactly 1, which the opacity check in seen compares against.
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
  }
  // Channels must be whole numbers and alpha must be present; spaces are optional after a comma,
  // so "rgba(255,255,255,0.45)" and "rgba(15, 23, 42, 0.84)" both match.
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(css);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  // Stopping here keeps an unsupported form from being measured as some other colour.
  throw new Error(`Not a colour: ${css}`);
}

/**
 * Looks a name up in the palette first, then in FIXED_COLORS, then in COLORS_CONST. A name present
 * in two tables would take its value from the earlier one, so names have to stay distinct across
 * the three.
 */
function valueOf(colour: Colour, palette: ThemePalette): string {
  if (colour in palette) return palette[colour as Token];
  if (colour in FIXED_COLORS) return FIXED_COLORS[colour as keyof typeof FIXED_COLORS];
  // Needs no check of its own: by the Colour type, a name found in neither table above is one of
  // this table's keys.
  return COLORS_CONST[colour as keyof typeof COLORS_CONST];
}

/** The opaque colour the eye sees: a see-through colour laid over the one under it. */
function seen(fill: Fill, palette: ThemePalette): Rgba {
  // A single name has to stand on its own, as every ink does.
  if (typeof fill === 'string') {
    const colour = parse(valueOf(fill, palette));
    // The contrast of a see-through colour depends on what is behind it, so a missing under colour
    // stops the run instead of giving a misleading ratio.
    if (colour[3] !== 1) throw new Error(`${fill} is see-through: name what lies under it`);
    return colour;
  }
  const [top, under, alpha] = fill;
  // The under colour is itself a plain name, so this recursion goes one level deep and also checks
  // that it is opaque. An alpha left out of the array arrives as undefined, which makes over use
  // the top colour's own.
  return over(parse(valueOf(top, palette)), seen(under, palette), alpha);
}

/** A colour laid over an opaque one, as the eye sees the two. */
export function over([r, g, b, a]: Rgba, under: Rgba, alpha = a): Rgba {
  // Each channel is a weighted mean of the two colours. The heroPill veil, white at 0.08, on
  // gasHero (15, 118, 110) gives red 255 * 0.08 + 15 * 0.92 = 34.2. The under colour's alpha is
  // not read, so it must be opaque, and the result is then opaque too. A given alpha replaces the
  // top colour's own and does not multiply it.
  return [
    r * alpha + under[0] * (1 - alpha),
    g * alpha + under[1] * (1 - alpha),
    b * alpha + under[2] * (1 - alpha),
    1,
  ];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is ignored, so
 * colours have to be laid over their background first.
 */
function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    // Undoes the sRGB curve, since the weights below apply to linear light. Channels up to 10 take
    // the straight part (10 / 255 is about 0.0392) and those from 11 the power curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1 and green counts most, so a change in green moves a ratio far more
  // than the same change in blue.
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The contrast of two opaque colours, from 1 to 21. */
export function contrastOf(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio never drops below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The 0.05 on both sides keeps black from dividing by zero and sets the upper end: white on
  // black is 1.05 / 0.05 = 21. White on the light primary, luminance about 0.153, gives 1.05 /
  // 0.203, about 5.17.
  return (hi + 0.05) / (lo + 0.05);
}

/** The contrast of a pair's ink, or its frame where that stands out more, in the palette. */
export function pairRatio(pair: Pair, palette: ThemePalette): number {
  const inks = pair.frame ? [pair.ink, pair.frame] : [pair.ink];
  // The larger ratio wins because one visible edge is enough. For the spotlight card the light
  // theme relies on the card's fill (about 4.1, its frame only 1.25), while the dark theme relies
  // on the frame (about 8.2, the fill only 1.05).
  return Math.max(...inks.map((ink) => contrastOf(seen(ink, palette), seen(pair.on, palette))));
}

/**
 * Rounding comes first because laid-over colours have fractional channels, and padding keeps a
 * small channel at two digits. The light accent at 24 / 255 over white is about (233.07, 246.34,
 * 237.96) and becomes #E9F6EE. Alpha is dropped.
 */
const hexOf = ([r, g, b]: Rgba) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** The ink and fill of each pair kept below its threshold, as "#INK on #FILL" in the palette. */
export function keptBelow(palette: ThemePalette): Set<string> {
  // Rows are chosen by name, whatever they measure in this palette, so a pair that falls short
  // only in dark is in the light set too. Rows with equal colours merge: every danger-on-soft-fill
  // row becomes "#DC2626 on #FEF2F2" in light. Only the ink enters the key, not a frame.
  return new Set(
    PAIRS.filter((pair) => pair.where in BELOW).map(
      (pair) => `${hexOf(seen(pair.ink, palette))} on ${hexOf(seen(pair.on, palette))}`
    )
  );
}

/** "#INK on #FILL" of two opaque colours. */
export const pairKey = (ink: Rgba, fill: Rgba) => `${hexOf(ink)} on ${hexOf(fill)}`;

// The body text presets on the three page fills, then every screen's own pairs.
export const PAIRS: readonly Pair[] = [
  // Text presets and the page fills
  { where: 'text on the page', ink: 'text', on: 'background' },
  { where: 'text on a card', ink: 'text', on: 'surface' },
  { where: 'text on a muted fill', ink: 'text', on: 'surfaceMuted' },
  { where: 'secondary text and hints on the page', ink: 'textSecondary', on: 'background' },
  { where: 'secondary text and hints on a card', ink: 'textSecondary', on: 'surface' },
  { where: 'secondary text on a muted fill', ink: 'textSecondary', on: 'surfaceMuted' },
  { where: 'an error under a field', ink: 'danger', on: 'surface' },
  { where: 'an error on the page', ink: 'danger', on: 'background' },
  { where: 'a link or action text on the page', ink: 'primary', on: 'background' },
  { where: 'a link or action text on a card', ink: 'primary', on: 'surface' },

  // Buttons and fields
  { where: 'primary button label', ink: 'white', on: 'primary' },
  { where: 'outline button label', ink: 'primary', on: 'surface' },
  { where: 'outline button border', ink: 'primary', on: 'surface', kind: 'border' },
  { where: 'danger button label', ink: 'danger', on: 'dangerSoft' },
  { where: 'danger button border', ink: 'dangerBorder', on: 'surface', kind: 'border' },
  { where: 'field text', ink: 'text', on: 'surface' },
  { where: 'field placeholder', ink: 'textMuted', on: 'surface' },
  { where: 'field border', ink: 'border', on: 'surface', kind: 'border' },
  { where: 'focused field text', ink: 'text', on: 'primarySoft' },
  { where: 'focused field placeholder', ink: 'textMuted', on: 'primarySoft' },
  { where: 'focused field border', ink: 'borderFocus', on: 'surface', kind: 'border' },
  { where: 'field in error text', ink: 'text', on: 'dangerSoft' },
  { where: 'field in error border', ink: 'danger', on: 'surface', kind: 'border' },
  { where: 'language toggle, the current language', ink: 'primary', on: 'surface' },
  { where: 'language toggle, the other language', ink: 'textMuted', on: 'surface' },
  { where: 'toggle and round button border', ink: 'border', on: 'background', kind: 'border' },
  { where: 'notification bell count', ink: 'white', on: 'danger' },
  { where: 'tab bar, the current tab', ink: 'primary', on: 'surface' },
  { where: 'tab bar, the other tabs', ink: 'textMuted', on: 'surface' },
  { where: 'dialog button label', ink: 'borderFocus', on: 'surface' },
  { where: 'dialog destructive button label', ink: 'danger', on: 'surface' },
  { where: 'dialog button pressed', ink: 'borderFocus', on: 'surfaceMuted' },

  // Brand, splash and the homes' hero cards
  { where: 'splash tagline', ink: 'white', on: 'primaryDark' },
  { where: 'splash smaller texts', ink: 'splashText', on: 'primaryDark' },
  { where: 'wordmark first half', ink: 'text', on: 'background', kind: 'large' },
  { where: 'wordmark second half', ink: 'primary', on: 'background', kind: 'large' },
  { where: 'technician hero title', ink: 'white', on: 'techHero', kind: 'large' },
  { where: 'technician hero subtitle', ink: 'techHeroSubtitle', on: 'techHero' },
  { where: 'technician hero pill', ink: 'white', on: ['heroPill', 'techHero'] },
  { where: 'gas hero title', ink: 'white', on: 'gasHero', kind: 'large' },
  { where: 'gas hero subtitle', ink: 'gasHeroSubtitle', on: 'gasHero' },
  { where: 'gas hero pill', ink: 'white', on: ['heroPill', 'gasHero'] },
  { where: 'customer home, new request button', ink: 'primaryDark', on: 'white' },
  { where: 'home counter, total', ink: 'primary', on: 'surface', kind: 'large' },
  { where: 'home counter, waiting', ink: 'warning', on: 'surface', kind: 'large' },
  { where: 'home counter, active', ink: 'activeCounter', on: 'surface', kind: 'large' },
  { where: 'home counter, completed', ink: 'accent', on: 'surface', kind: 'large' },
  { where: 'availability, the chosen chip on muted', ink: 'text', on: 'surfaceMuted' },
  // The distributor's chosen chip lies on a tint of its colour (alpha 0x18).
  { where: 'availability, online on its tint', ink: 'text', on: ['accent', 'surface', 24 / 255] },
  { where: 'availability, busy on its tint', ink: 'text', on: ['warning', 'surface', 24 / 255] },
  {
    where: 'availability, offline on its tint',
    ink: 'text',
    on: ['textMuted', 'surface', 24 / 255],
  },

  // Sign-in and registration
  { where: 'sign-in banner', ink: 'danger', on: 'dangerSoft' },
  { where: 'sign-in tab, the chosen one', ink: 'primary', on: 'surface' },
  { where: 'sign-in tab, the other one', ink: 'textSecondary', on: 'surfaceMuted' },
  { where: 'registration, the chosen customer card', ink: 'text', on: 'accentSoft' },
  { where: 'registration, the chosen provider chip', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'registration, another provider chip', ink: 'textSecondary', on: 'surface' },

  // Status badges
  { where: 'status badge, created', ink: 'textSecondary', on: 'surfaceMuted' },
  { where: 'status badge, waiting for offers', ink: 'warning', on: 'warningSoft' },
  { where: 'status badge, negotiating', ink: 'negotiatingText', on: 'negotiatingSoft' },
  { where: 'status badge, agreed and assigned', ink: 'infoText', on: 'primaryLight' },
  { where: 'status badge, on the way', ink: 'infoText', on: 'infoSoft' },
  { where: 'status badge, in progress', ink: 'progressText', on: 'progressSoft' },
  { where: 'status badge, completed', ink: 'accentDark', on: 'accentLight' },
  { where: 'status badge, cancelled and disputed', ink: 'danger', on: 'dangerSoft' },

  // Requests: catalogue, form, list and card
  { where: 'catalogue chip, chosen', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'catalogue chip, not chosen', ink: 'textSecondary', on: 'surfaceMuted' },
  { where: 'catalogue chip, chosen border', ink: 'primary', on: 'surface', kind: 'border' },
  { where: 'create form error banner', ink: 'danger', on: 'dangerSoft' },
  { where: 'create form, add photos', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'radius chip, chosen', ink: 'white', on: 'primary' },
  { where: 'list filter, chosen', ink: 'white', on: 'primary' },
  { where: 'list history bar link', ink: 'borderFocus', on: 'surfaceMuted' },
  { where: 'request card, negotiating notice', ink: 'warning', on: 'warningSoft' },
  { where: 'request card, distance', ink: 'primary', on: 'surface' },

  // Request detail
  { where: 'detail tags', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'detail negotiating banner and rated box', ink: 'warning', on: 'warningSoft' },
  { where: 'detail neutral notice', ink: 'textSecondary', on: 'surfaceMuted' },
  { where: 'detail cancellation and complaint notes', ink: 'danger', on: 'dangerSoft' },
  { where: 'detail confirm card', ink: 'accentDark', on: 'accentSoft' },
  { where: 'detail advance button', ink: 'white', on: 'accent' },
  { where: 'cancel sheet, the chosen reason', ink: 'danger', on: 'dangerSoft' },
  { where: 'complaint sheet title', ink: 'danger', on: 'surface', kind: 'large' },
  { where: 'complaint category, chosen', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'spotlight badge', ink: 'accentDark', on: 'accentSoft' },
  { where: 'spotlight provider chip', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'spotlight confirm button', ink: 'white', on: 'accent' },
  {
    where: 'spotlight card on the dimmed page',
    ink: 'surface',
    frame: 'accent',
    on: ['scrim', 'background'],
    kind: 'border',
  },

  // Offers
  { where: 'agreed price box', ink: 'accentDark', on: 'accentSoft' },
  { where: 'offer price on my offer', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'offer price on another’s offer', ink: 'borderFocus', on: 'surface' },
  { where: 'offer state, pending or expired, on my offer', ink: 'textMuted', on: 'primarySoft' },
  { where: 'offer state, pending or expired', ink: 'textMuted', on: 'surface' },
  { where: 'offer state, accepted, on my offer', ink: 'accentDark', on: 'primarySoft' },
  { where: 'offer state, accepted', ink: 'accentDark', on: 'surface' },
  { where: 'offer state, declined, on my offer', ink: 'danger', on: 'primarySoft' },
  { where: 'offer state, declined', ink: 'danger', on: 'surface' },
  { where: 'offer accept button', ink: 'white', on: 'accent' },
  { where: 'offer decline button', ink: 'white', on: 'danger' },
  { where: 'offer counter button', ink: 'white', on: 'primary' },

  // Chat
  { where: 'chat, my message', ink: 'white', on: 'primary' },
  { where: 'chat, my message time', ink: 'ownMessageTime', on: 'primary' },
  { where: 'chat, their message time', ink: 'textMuted', on: 'surface' },
  { where: 'chat input placeholder', ink: 'textMuted', on: 'background' },

  // Maps: point picker and route sheet
  { where: 'picker coverage badge', ink: 'white', on: ['mapStatusBacking', 'lightGrey'] },
  { where: 'route sheet distance and time', ink: 'text', on: 'primarySoft' },
  { where: 'route sheet next step', ink: 'accent', on: 'accentSoft' },
  { where: 'route sheet next step border', ink: 'accent', on: 'surface', kind: 'border' },
  { where: 'map pin label, phone', ink: 'white', on: 'magenta' },
  { where: 'map pin label, vehicle', ink: 'white', on: 'blue' },
  { where: 'map pin label, air conditioning', ink: 'white', on: 'cyan' },
  { where: 'map pin label, towing and gas', ink: 'white', on: 'orange' },
  { where: 'map pin label, destination', ink: 'white', on: 'green' },

  // Gas
  { where: 'gas, distributors online', ink: 'accentDark', on: 'successSoft' },
  { where: 'gas, no distributor online', ink: 'warning', on: 'warningSoft' },
  { where: 'gas cylinder type, chosen', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'gas cylinder type, chosen border', ink: 'primary', on: 'surface', kind: 'border' },
  { where: 'gas, use my location', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'gas order status pill', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'gas, rated badge', ink: 'text', on: 'progressSoft' },
  { where: 'gas success banner', ink: 'accentDark', on: 'successSoft' },
  { where: 'gas error banner', ink: 'danger', on: 'dangerSoft' },
  { where: 'completion prompt pill', ink: 'white', on: 'accent' },
  { where: 'completion prompt main button', ink: 'white', on: 'accent' },

  // Notifications and profile
  { where: 'unread notification', ink: 'text', on: 'primarySoft' },
  { where: 'unread notification date', ink: 'textSecondary', on: 'primarySoft' },
  { where: 'profile role badge', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'profile category badge', ink: 'infoText', on: 'infoSoft' },
  { where: 'profile verified badge', ink: 'accentDark', on: 'accentLight' },
  { where: 'profile unverified badge', ink: 'warning', on: 'warningSoft' },
  { where: 'profile success banner', ink: 'accentDark', on: 'successSoft' },
  { where: 'profile error banner', ink: 'danger', on: 'dangerSoft' },
  { where: 'profile theme choice, chosen', ink: 'text', on: 'primarySoft' },
  { where: 'profile review stars', ink: 'ratingStar', on: 'surface' },

  // Car market
  { where: 'car card, sold badge', ink: 'white', on: 'danger' },
  { where: 'car card, for sale badge', ink: 'white', on: 'accent' },
  { where: 'car card price', ink: 'primary', on: 'surface' },
  { where: 'car card price, sold', ink: 'danger', on: 'surface' },
  { where: 'market sell button', ink: 'white', on: 'primary' },
  { where: 'market and sell form chip, chosen', ink: 'borderFocus', on: 'primarySoft' },
  {
    where: 'market and sell form chip, chosen border',
    ink: 'primary',
    on: 'surface',
    kind: 'border',
  },
  { where: 'sell form, add photos', ink: 'borderFocus', on: 'primarySoft' },
  { where: 'car detail, sold note', ink: 'danger', on: 'dangerSoft' },
  { where: 'car detail price', ink: 'primary', on: 'background', kind: 'large' },
  { where: 'car report chip, chosen', ink: 'white', on: 'primary' },
  { where: 'deal pill, danger', ink: 'danger', on: 'dangerSoft' },
  { where: 'deal pill, done', ink: 'accentDark', on: 'accentSoft' },
  { where: 'deal pill, stage', ink: 'infoText', on: 'infoSoft' },
  { where: 'deal offer tab, chosen', ink: 'white', on: 'primary' },
  { where: 'deal messages', ink: 'text', on: 'surfaceMuted' },
];

// Pairs below their threshold in one palette or both, kept as the design gives them.
const WHITE_ON_FILL = 'white on a filled primary, accent or danger control or badge';
/**
 * Narrowly short of 4.5 in both palettes: about 4.4 in light and 4.3 in dark.
 */
const DANGER_SOFT =
  'the danger colour on its soft fill: errors, danger buttons, the cancelled badge';
/**
 * Short only in light, at about 3.1; the dark pair reaches about 7. One failing palette is enough
 * to keep the rows listed.
 */
const WARNING_SOFT = 'the warning colour on its soft fill';
/**
 * On a card this gives about 2.6 in light and 3.7 in dark, both under the 4.5 for text.
 */
const MUTED = 'the muted grey of hints, placeholders, inactive tabs and waiting states';
/**
 * Measured against the 3 for borders: the light border on a white card reaches only about 1.2.
 */
const HAIRLINE = 'the hairline border of fields, toggles and danger buttons';
/**
 * Keyed by the exact where text of a row; the contrast test rejects a key that matches no row. The
 * test looks only at whether a name is present, so the reason is for readers. A row belongs here
 * when at least one palette falls short: the primary button label reads in light at 5.17 but not
 * in dark at 3.68. Once both palettes reach the threshold, its entry has to go or the test fails.
 */
export const BELOW: Readonly<Record<string, string>> = {
  'primary button label': WHITE_ON_FILL,
  'notification bell count': WHITE_ON_FILL,
  'radius chip, chosen': WHITE_ON_FILL,
  'list filter, chosen': WHITE_ON_FILL,
  'detail advance button': WHITE_ON_FILL,
  'spotlight confirm button': WHITE_ON_FILL,
  'offer accept button': WHITE_ON_FILL,
  'offer decline button': WHITE_ON_FILL,
  'offer counter button': WHITE_ON_FILL,
  'chat, my message': WHITE_ON_FILL,
  'completion prompt pill': WHITE_ON_FILL,
  'completion prompt main button': WHITE_ON_FILL,
  'car card, sold badge': WHITE_ON_FILL,
  'car card, for sale badge': WHITE_ON_FILL,
  'market sell button': WHITE_ON_FILL,
  'car report chip, chosen': WHITE_ON_FILL,
  'deal offer tab, chosen': WHITE_ON_FILL,
  'danger button label': DANGER_SOFT,
  'sign-in banner': DANGER_SOFT,
  'status badge, cancelled and disputed': DANGER_SOFT,
  'create form error banner': DANGER_SOFT,
  'detail cancellation and complaint notes': DANGER_SOFT,
  'cancel sheet, the chosen reason': DANGER_SOFT,
  'gas error banner': DANGER_SOFT,
  'profile error banner': DANGER_SOFT,
  'car detail, sold note': DANGER_SOFT,
  'deal pill, danger': DANGER_SOFT,
  'status badge, waiting for offers': WARNING_SOFT,
  'request card, negotiating notice': WARNING_SOFT,
  'detail negotiating banner and rated box': WARNING_SOFT,
  'gas, no distributor online': WARNING_SOFT,
  'profile unverified badge': WARNING_SOFT,
  'field placeholder': MUTED,
  'focused field placeholder': MUTED,
  'language toggle, the other language': MUTED,
  'tab bar, the other tabs': MUTED,
  'offer state, pending or expired, on my offer': MUTED,
  'offer state, pending or expired': MUTED,
  'chat, their message time': MUTED,
  'chat input placeholder': MUTED,
  'danger button border': HAIRLINE,
  'field border': HAIRLINE,
  'toggle and round button border': HAIRLINE,
  'offer state, declined, on my offer':
    'declined in the danger colour on the fill of one’s own offers',
  'chat, my message time': 'the fixed light blue of the time on one’s own bubble',
  'route sheet next step': 'the next step’s label in the accent colour',
  'map pin label, air conditioning': 'a pin’s label in white on its kind’s fixed colour',
  'map pin label, towing and gas': 'a pin’s label in white on its kind’s fixed colour',
  'map pin label, destination': 'a pin’s label in white on its kind’s fixed colour',
  'profile review stars': 'the stars’ fixed amber',
};
