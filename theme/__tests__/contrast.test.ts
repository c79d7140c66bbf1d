import { DARK_COLORS, LIGHT_COLORS } from '..';
import { BELOW, PAIRS, THRESHOLD, pairRatio } from '../testing/contrast';

// The table of what the screens draw (theme/testing/contrast.ts), read in both palettes: each pair
// reads at its threshold, or is one kept below it on purpose, which then stays below it (a pair
// that comes to read well leaves that list).

const PALETTES = { light: LIGHT_COLORS, dark: DARK_COLORS } as const;

describe('contrast of what the screens draw', () => {
  it('names each pair once, and keeps below the threshold only pairs that are listed', () => {
    const names = PAIRS.map((pair) => pair.where);
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(BELOW).filter((name) => !names.includes(name))).toEqual([]);
  });

  it.each(PAIRS.map((pair) => [pair.where, pair] as const))('%s', (_where, pair) => {
    const kind = pair.kind ?? 'text';
    const ratios = Object.fromEntries(
      Object.entries(PALETTES).map(([mode, palette]) => [
        mode,
        Math.round(pairRatio(pair, palette) * 100) / 100,
      ])
    );
    const reads = Object.values(ratios).every((value) => value >= THRESHOLD[kind]);
    expect({ ratios, reads }).toEqual({ ratios, reads: !(pair.where in BELOW) });
  });
});
