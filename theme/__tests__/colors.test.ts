/*
 * Pins the colour tables and the resolver that picks between them. The first group checks the
 * shape, shared values and frozen state of the tables; the second checks that a mode leads to the
 * matching palette record.
 */
import { DARK_COLORS, LIGHT_COLORS, RADIUS, SPACING, resolveTheme } from '..';

describe('palettes', () => {
  it('name the same 31 tokens in the same order, each a #RRGGBB colour', () => {
    // Comparing key arrays makes order count, so a token added to one palette or moved within it
    // fails here.
    expect(Object.keys(DARK_COLORS)).toEqual(Object.keys(LIGHT_COLORS));
    expect(Object.keys(LIGHT_COLORS)).toHaveLength(31);
    for (const value of [...Object.values(LIGHT_COLORS), ...Object.values(DARK_COLORS)]) {
      expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('share white and black, and set borderFocus apart from primary only in the dark palette', () => {
    expect([DARK_COLORS.white, DARK_COLORS.black]).toEqual([
      LIGHT_COLORS.white,
      LIGHT_COLORS.black,
    ]);
    expect(LIGHT_COLORS.borderFocus).toBe(LIGHT_COLORS.primary);
    expect(DARK_COLORS.borderFocus).not.toBe(DARK_COLORS.primary);
  });

  it('are constant records', () => {
    expect(Object.isFrozen(LIGHT_COLORS) && Object.isFrozen(DARK_COLORS)).toBe(true);
    expect(Object.isFrozen(SPACING) && Object.isFrozen(RADIUS)).toBe(true);
  });
});

describe('resolveTheme', () => {
  it.each([
    ['light', false, LIGHT_COLORS],
    ['dark', true, DARK_COLORS],
  ] as const)('%s gives isDark %s and the shared palette record itself', (mode, isDark, colors) => {
    const resolved = resolveTheme(mode);
    expect(resolved).toEqual({ mode, isDark, colors });
    // toEqual would accept an equal copy; toBe demands the same object, which caching by palette
    // identity relies on.
    expect(resolved.colors).toBe(colors);
  });
});
