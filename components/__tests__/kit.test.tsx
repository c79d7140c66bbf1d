/*
 * Checks the small shared pieces of the interface: chips, banners, bottom sheets, cards, empty
 * states and the history toggle. Each is rendered with plain props and examined through its
 * flattened style, its accessibility role and state, and the callbacks it runs. Expected colours
 * are looked up by key in the light palette, so the tables name palette roles instead of literal
 * colours. Pieces with a state, such as a chosen chip or an expanded history, get it from their
 * parent, so the tests change it with rerender.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  Modal,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { en } from '../../i18n/locales/en';
import { setTestLanguage } from '../../navigation/testing/renderScreen';
import { LIGHT_COLORS, resolveTheme, type ThemePalette } from '../../theme';
import { useThemeStore } from '../../theme/themeStore';
import { Banner, type BannerTone } from '../Banner';
import { BottomSheet } from '../BottomSheet';
import { Card } from '../Card';
import { Chip } from '../Chip';
import { EmptyState } from '../EmptyState';
import { HistoryToggle } from '../HistoryToggle';

// The shared pieces keep the looks the screens drew by hand before, and the ways to operate them.

const style = (node: { props: { style?: unknown } }): TextStyle & ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle & ViewStyle>) ?? {};
/**
 * Finds the label by its exact text and reads the colour left after nested and array styles are
 * merged, where later entries win.
 */
const textColor = (label: string) => style(screen.getByText(label)).color;

// Labels are compared with the English texts and colours with the light palette, so both are fixed
// before each test.
beforeEach(() => {
  setTestLanguage('en');
  act(() => useThemeStore.setState(resolveTheme('light')));
});

describe('Chip', () => {
  // The role decides which state is announced: a button reports 'selected', a radio reports
  // 'checked'. The state name serves as a computed key in the assertions.
  it.each([
    ['button', 'selected'],
    ['radio', 'checked'],
  ] as const)('a %s chip says it is %s, and a press chooses it', (role, state) => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Chip
        label="10 km"
        chosen={false}
        chosenLook="solid"
        role={role}
        onPress={onPress}
        testID="c"
      />
    );
    expect(screen.getByRole(role).props.accessibilityState).toMatchObject({ [state]: false });
    fireEvent.press(screen.getByTestId('c'));
    // The press changes nothing by itself; the chip looks chosen only once the parent passes
    // chosen, as the rerender does.
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <Chip label="10 km" chosen chosenLook="solid" role={role} onPress={onPress} testID="c" />
    );
    expect(screen.getByRole(role).props.accessibilityState).toMatchObject({ [state]: true });
  });

  // The columns after the look are the chosen fill, the chosen label colour and the label weight.
  // For 'soft' that means a borderFocus label of weight 700 on primarySoft.
  it.each<[string, 'solid' | 'soft', keyof ThemePalette, keyof ThemePalette, string]>([
    ['solid', 'solid', 'primary', 'white', '600'],
    ['soft', 'soft', 'primarySoft', 'borderFocus', '700'],
  ])(
    'the chosen %s chip stands out; one not chosen keeps its fill and label',
    (_look, look, fill, ink, weight) => {
      // Fill and label colour are given explicitly, so the test can tell the resting look from the
      // chosen one, which must override both.
      const chip = (chosen: boolean) => (
        <Chip
          label="USD"
          chosen={chosen}
          chosenLook={look}
          fill="muted"
          labelColor="text"
          onPress={jest.fn()}
          testID="c"
        />
      );
      const { rerender } = render(chip(false));
      // The fill name 'muted' stands for the palette's surfaceMuted.
      expect(style(screen.getByTestId('c')).backgroundColor).toBe(LIGHT_COLORS.surfaceMuted);
      expect(textColor('USD')).toBe(LIGHT_COLORS.text);
      rerender(chip(true));
      // The frame is primary for both looks; only the fill and the label tell them apart.
      expect(style(screen.getByTestId('c'))).toMatchObject({
        backgroundColor: LIGHT_COLORS[fill],
        borderColor: LIGHT_COLORS.primary,
      });
      expect(style(screen.getByText('USD'))).toMatchObject({
        color: LIGHT_COLORS[ink],
        fontWeight: weight,
      });
    }
  );
});

describe('Banner', () => {
  // Text and icon colours are separate columns because they can differ: a success banner writes in
  // accentDark but draws its icon in accent. The warning frame has the same colour as its fill, so
  // it does not show as an outline.
  it.each<
    [
      BannerTone,
      keyof ThemePalette,
      keyof ThemePalette,
      keyof ThemePalette,
      keyof ThemePalette,
      string,
    ]
  >([
    ['error', 'dangerSoft', 'dangerBorder', 'danger', 'danger', 'alert-circle'],
    ['success', 'successSoft', 'successBorder', 'accentDark', 'accent', 'checkmark-circle'],
    ['warning', 'warningSoft', 'warningSoft', 'warning', 'warning', 'alert-circle'],
    ['info', 'surfaceMuted', 'border', 'textSecondary', 'textSecondary', 'information-circle'],
  ])(
    'a %s banner sits on %s in a %s frame, its text in %s',
    (tone, fill, frame, ink, iconInk, icon) => {
      render(<Banner tone={tone} text="Saved" testID="b" />);
      expect(style(screen.getByTestId('b'))).toMatchObject({
        backgroundColor: LIGHT_COLORS[fill],
        borderColor: LIGHT_COLORS[frame],
      });
      expect(textColor('Saved')).toBe(LIGHT_COLORS[ink]);
      // 20 is the icon size when none is given; the next test overrides it.
      expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
        name: icon,
        color: LIGHT_COLORS[iconInk],
        size: 20,
      });
    }
  );

  it('takes the glyph, its size, the body text and the alert role it is given', () => {
    render(
      <Banner
        tone="info"
        icon="lock-closed"
        iconSize="md"
        textPreset="body"
        accessibilityRole="alert"
        text="Closed"
        testID="b"
      />
    );
    // The role is passed by the caller here; the info tone is given together with it, so neither
    // has to imply the other.
    expect(screen.getByTestId('b').props.accessibilityRole).toBe('alert');
    // The given icon replaces the information circle of the info tone, and the size name 'md'
    // comes out as 18 points.
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'lock-closed',
      size: 18,
    });
    // The body preset sets no weight, so an undefined value shows that the banner adds none of its
    // own.
    expect(style(screen.getByText('Closed')).fontWeight).toBeUndefined();
  });
});

describe('BottomSheet', () => {
  // Builds a sheet in one of two ways: without dismiss it has a close button and here a subtitle;
  // with 'backdrop' it is closed by tapping the page behind it. The branches are written out
  // separately so each passes only its own props.
  const sheet = (onClose: () => void, dismiss?: 'backdrop') =>
    dismiss ? (
      <BottomSheet
        visible
        onClose={onClose}
        title="Offer"
        maxHeight="85%"
        dismiss="backdrop"
        testID="s"
      >
        <Text>Body</Text>
      </BottomSheet>
    ) : (
      <BottomSheet
        visible
        onClose={onClose}
        title="Offer"
        subtitle="Pick one"
        maxHeight="85%"
        testID="s"
      >
        <Text>Body</Text>
      </BottomSheet>
    );

  it('closes from its round close button and the back action, not from the dimmed page', () => {
    const onClose = jest.fn();
    render(sheet(onClose));
    expect(within(screen.getByTestId('s')).getByText('Pick one')).toBeOnTheScreen();
    // queryByTestId returns null where getByTestId would throw, so it suits a check for absence.
    // The ID is the sheet's own with '-backdrop' added.
    expect(screen.queryByTestId('s-backdrop')).toBeNull();
    // Found by its translated accessible name, which the button needs because it shows only an
    // icon.
    fireEvent.press(screen.getByRole('button', { name: en.common.close }));
    // React Native's Modal reports the Android back button through onRequestClose, which this
    // event triggers.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // One call from the button and one from the back action; a missing or doubled call would
    // change the total.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closes from a tap on the dimmed page and the back action, with no close button', () => {
    const onClose = jest.fn();
    render(sheet(onClose, 'backdrop'));
    expect(within(screen.getByTestId('s')).getByText('Body')).toBeOnTheScreen();
    // With a backdrop to tap, the sheet offers no button, so the back action is the only other way
    // to close it.
    expect(screen.queryByTestId('s-close')).toBeNull();
    // The sheet is modal, so the dimmed page is hidden from assistive technology.
    fireEvent.press(screen.getByTestId('s-backdrop', { includeHiddenElements: true }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('Card, EmptyState and HistoryToggle', () => {
  it('makes a card one button only when it has something to do', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Card testID="k">
        <Text>Car</Text>
      </Card>
    );
    // Without onPress the card must not be announced as a button, since a press would do nothing.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <Card testID="k" onPress={onPress} accessibilityLabel="Kia">
        <Text>Car</Text>
      </Card>
    );
    // The name comes from accessibilityLabel, 'Kia', and not from the text 'Car' inside, because
    // the card acts as one button.
    fireEvent.press(screen.getByRole('button', { name: 'Kia' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws an empty state on a card, or bare where a list fills the screen', () => {
    const { rerender } = render(
      <EmptyState icon="flame-outline" iconSize="5xl" title="None" text="Nothing yet" testID="e" />
    );
    // The frame is the default: framed is not passed, yet a border and the surface colour are
    // expected.
    expect(style(screen.getByTestId('e'))).toMatchObject({
      borderWidth: 1,
      backgroundColor: LIGHT_COLORS.surface,
    });
    expect(screen.getByText('None')).toBeOnTheScreen();
    // The size name '5xl' comes out as 36 points, and the icon is muted without being told to.
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      size: 36,
      color: LIGHT_COLORS.textMuted,
    });
    rerender(
      <EmptyState
        icon="chatbubbles-outline"
        iconSize="8xl"
        text="Nothing yet"
        framed={false}
        testID="e"
      />
    );
    // Unframed, the piece grows to fill its parent and has no border at all, which is why
    // undefined is expected and not 0.
    expect(style(screen.getByTestId('e'))).toMatchObject({ flex: 1 });
    expect(style(screen.getByTestId('e')).borderWidth).toBeUndefined();
    // The title is optional, and none is left over from the first render.
    expect(screen.queryByText('None')).toBeNull();
  });

  it('toggles a history of n items between shown and hidden', () => {
    const onToggle = jest.fn();
    // The parent owns the expanded state; the toggle only displays it and reports presses.
    const toggle = (expanded: boolean) => (
      <HistoryToggle
        count={3}
        expanded={expanded}
        onToggle={onToggle}
        actionColor="borderFocus"
        testID="h"
      />
    );
    const { rerender } = render(toggle(false));
    // The count follows the title in brackets, so three items end in '(3)'.
    expect(screen.getByText(`${en.requests.historyToggleTitle} (3)`)).toBeOnTheScreen();
    expect(textColor(en.requests.showHistory)).toBe(LIGHT_COLORS.borderFocus);
    expect(screen.getByTestId('h').props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(screen.getByTestId('h'));
    // The press reports once but does not open anything; the label and the expanded state change
    // only after the rerender below.
    expect(onToggle).toHaveBeenCalledTimes(1);
    rerender(toggle(true));
    expect(screen.getByText(en.requests.hideHistory)).toBeOnTheScreen();
    expect(screen.getByTestId('h').props.accessibilityState).toMatchObject({ expanded: true });
  });
});
