/*
 * Renders the picker alone, with made-up items, and checks what a user would see and press:
 * labels, order, selection, colours and row layout. Language and theme come from global stores
 * rather than props, so they are set before each case and the expected colours and directions
 * follow from them. Chips are found by their accessible button name, which means these checks also
 * depend on each chip keeping its role and name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { getRowDirection } from '@/i18n/rtlLayout';
import { useLanguageStore } from '@/store/languageStore';
import { useThemeStore } from '@/theme/themeStore';
import { LIGHT_COLORS, resolveTheme } from '@/theme';
import type { CatalogItem } from '@/services/catalogService';
import { CatalogPicker } from '../CatalogPicker';

/**
 * Only some fields are filled in, hence the cast through unknown. The id doubles as the key.
 */
const item = (id: string, name: string) =>
  ({ id, key: id, name, is_active: true, sort_order: 0 }) as unknown as CatalogItem;
const ITEMS = [item('a', 'Samsung'), item('b', 'Apple'), item('c', 'Xiaomi')];

/**
 * Sets both fields together because writing the state directly runs no store action that could
 * derive isRTL from the language. Act lets components that are already mounted render the change.
 */
const setLanguage = (language: 'ar' | 'en') =>
  act(() => useLanguageStore.setState({ language, isRTL: language === 'ar' }));

// The stores outlive a single case, so without this the Arabic run further down could leak into a
// later one. The light theme is what makes the comparisons with LIGHT_COLORS hold.
beforeEach(() => {
  setLanguage('en');
  act(() => useThemeStore.setState(resolveTheme('light')));
});

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Merges nested style arrays into one object and gives {} for an element without a style, so
 * callers can read a property straight away.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) ?? {};

describe('CatalogPicker', () => {
  it('shows nothing at all without items, not even its label', () => {
    render(<CatalogPicker label="Brand" items={[]} onSelect={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the label over one chip per item in the given order and highlights the chosen one', () => {
    render(<CatalogPicker label="Brand" items={ITEMS} selectedId="b" onSelect={jest.fn()} />);
    expect(screen.getByText('Brand')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // getAllByText returns matches in tree order, so comparing the names as an array checks the
    // order of the chips and not just their presence.
    expect(screen.getAllByText(/Samsung|Apple|Xiaomi/).map((t) => t.props.children)).toEqual([
      'Samsung',
      'Apple',
      'Xiaomi',
    ]);
    expect(chip('Apple')).toBeSelected();
    expect(flat(chip('Apple'))).toMatchObject({
      backgroundColor: LIGHT_COLORS.primarySoft,
      borderColor: LIGHT_COLORS.primary,
    });
    expect(screen.getByText('Apple')).toHaveStyle({ color: LIGHT_COLORS.borderFocus });
    expect(chip('Samsung')).not.toBeSelected();
    expect(flat(chip('Samsung'))).toMatchObject({
      backgroundColor: LIGHT_COLORS.surfaceMuted,
      borderColor: LIGHT_COLORS.border,
    });
    expect(screen.getByText('Samsung')).toHaveStyle({ color: LIGHT_COLORS.textSecondary });
  });

  // Covers the empty string, which the catalogue state uses for "nothing chosen", next to null and
  // undefined.
  it.each([[''], [null], [undefined]])('highlights nothing when the choice is %p', (selectedId) => {
    render(
      <CatalogPicker label="Brand" items={ITEMS} selectedId={selectedId} onSelect={jest.fn()} />
    );
    for (const { name } of ITEMS) expect(chip(name)).not.toBeSelected();
  });

  it('gives the tapped item, the chosen one again too', () => {
    const onSelect = jest.fn();
    render(<CatalogPicker label="Brand" items={ITEMS} selectedId="b" onSelect={onSelect} />);
    fireEvent.press(chip('Xiaomi'));
    fireEvent.press(chip('Apple'));
    // Compares the full call list: two calls, in the order pressed, each with the whole item
    // rather than its id. The second shows that pressing the selected chip is still reported.
    expect(onSelect.mock.calls).toEqual([[ITEMS[2]], [ITEMS[1]]]);
  });

  it.each(['ar', 'en'] as const)(
    'wraps the chips in reading direction, or scrolls them in one row, in %s',
    (language) => {
      setLanguage(language);
      const { rerender } = render(
        <CatalogPicker label="Brand" items={ITEMS} onSelect={jest.fn()} />
      );
      // The nearest element above the chip that lays out a row.
      let row = chip('Samsung').parent;
      // Climbs from the chip until an ancestor sets flexDirection, so extra wrappers between chip
      // and row do not break the check.
      while (row && !(flat(row) as { flexDirection?: string }).flexDirection) row = row.parent;
      expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
      expect(flat(row!)).toMatchObject({
        flexWrap: 'wrap',
        flexDirection: getRowDirection(language === 'ar'),
      });

      // In one-row mode the direction has to sit on the content container, because that is the
      // view that lays out a ScrollView's children.
      rerender(<CatalogPicker label="Brand" items={ITEMS} wrap={false} onSelect={jest.fn()} />);
      const scroll = screen.UNSAFE_getByType(ScrollView);
      expect(scroll.props.horizontal).toBe(true);
      expect(scroll.props.showsHorizontalScrollIndicator).toBe(false);
      expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
        flexDirection: getRowDirection(language === 'ar'),
      });
    }
  );
});
