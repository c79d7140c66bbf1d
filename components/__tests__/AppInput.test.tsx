/*
 * Checks the labelled text input: its frame in plain, focused and error states, the password
 * switch, and its layout in both languages. Small helpers render the input and look up its row,
 * field and icons, while the language is set straight in the shared store. Because that store
 * outlives a single test, English is put back before each one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getLtrRowDirection, getRowDirection, getTextAlign } from '../../i18n/rtlLayout';
import { useLanguageStore } from '../../store/languageStore';
import { LIGHT_COLORS } from '../../theme';
import { AppInput, type AppInputProps } from '../AppInput';

/**
 * Both fields are set together so that they never disagree, and directly rather than through the
 * store's toggle action. `act` lets mounted components re-render before the test goes on.
 */
const setLanguage = (language: 'ar' | 'en') =>
  act(() => useLanguageStore.setState({ language, isRTL: language === 'ar' }));

const renderInput = (props: Partial<AppInputProps> = {}) =>
  render(<AppInput label="Phone" placeholder="07xx" iconName="call-outline" {...props} />);

/**
 * These helpers are functions, not stored elements, so each call queries the tree as it stands
 * after the latest event.
 */
const row = () => screen.getByTestId('app-input-row');
const field = () => screen.getByPlaceholderText('07xx');
const fieldStyle = () => StyleSheet.flatten(field().props.style);
const iconNames = () => screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name);
/**
 * The first icon in tree order is the leading one; a password field's eye glyph comes after it.
 */
const leadingIconColor = () => screen.UNSAFE_getAllByType(Ionicons)[0].props.color;

beforeEach(() => setLanguage('en'));

describe('AppInput frame', () => {
  it('treats an empty error as no error: plain frame, no error line', () => {
    // The whole rendered trees are compared as text, so an extra error line or a changed style
    // would show. The second render becomes the one `screen` reads, so the row checked below
    // belongs to the input with the empty error.
    const plain = JSON.stringify(renderInput().toJSON());
    expect(JSON.stringify(renderInput({ error: '' }).toJSON())).toBe(plain);
    expect(row()).toHaveStyle({
      borderColor: LIGHT_COLORS.border,
      backgroundColor: LIGHT_COLORS.surface,
    });
  });

  it('takes the focus look and hands focus and blur to the caller with the same event', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderInput({ onFocus, onBlur });
    const focusEvent = { nativeEvent: { target: 1 } };
    fireEvent(field(), 'focus', focusEvent);
    expect(onFocus).toHaveBeenCalledWith(focusEvent);
    expect(row()).toHaveStyle({
      borderColor: LIGHT_COLORS.borderFocus,
      backgroundColor: LIGHT_COLORS.primarySoft,
    });
    expect(leadingIconColor()).toBe(LIGHT_COLORS.primary);

    fireEvent(field(), 'blur', focusEvent);
    expect(onBlur).toHaveBeenCalledWith(focusEvent);
    expect(row()).toHaveStyle({ borderColor: LIGHT_COLORS.border });
    expect(leadingIconColor()).toBe(LIGHT_COLORS.textMuted);
  });

  it('shows an error below a danger frame that wins over focus', () => {
    renderInput({ error: 'Required' });
    // Focus is added on top of the error on purpose: the danger colours expected below must hold
    // while the focus colours would otherwise apply.
    fireEvent(field(), 'focus', { nativeEvent: {} });
    expect(screen.getByText('Required')).toHaveStyle({ color: LIGHT_COLORS.danger });
    expect(row()).toHaveStyle({
      borderColor: LIGHT_COLORS.danger,
      backgroundColor: LIGHT_COLORS.dangerSoft,
    });
    expect(leadingIconColor()).toBe(LIGHT_COLORS.danger);
  });

  it('applies its style to the text field, not the frame, and passes field props on', () => {
    const onChangeText = jest.fn();
    renderInput({ style: { minHeight: 74 }, onChangeText, keyboardType: 'phone-pad' });
    expect(fieldStyle()).toMatchObject({ minHeight: 74, color: LIGHT_COLORS.text });
    // 50 is the frame's own minimum height; finding it unchanged shows that the 74 reached only
    // the text field.
    expect(StyleSheet.flatten(row().props.style).minHeight).toBe(50);
    expect(field().props).toMatchObject({
      keyboardType: 'phone-pad',
      placeholderTextColor: LIGHT_COLORS.textMuted,
    });
    fireEvent.changeText(field(), '0770');
    expect(onChangeText).toHaveBeenCalledWith('0770');
  });
});

describe('AppInput password', () => {
  it('starts hidden and each tap on the switch flips the text and the glyph', () => {
    renderInput({ isPassword: true });
    const toggle = screen.getByRole('button', { name: 'Toggle password visibility' });
    expect(field().props.secureTextEntry).toBe(true);
    // The order matters here: the leading glyph first, then the switch's.
    expect(iconNames()).toEqual(['call-outline', 'eye-outline']);

    fireEvent.press(toggle);
    expect(field().props.secureTextEntry).toBe(false);
    expect(iconNames()).toEqual(['call-outline', 'eye-off-outline']);

    fireEvent.press(toggle);
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('has no switch and shows its text when not a password field', () => {
    renderInput();
    expect(screen.queryByRole('button')).toBeNull();
    expect(field().props.secureTextEntry).toBe(false);
  });
});

describe('AppInput direction', () => {
  // The expected directions come from the same layout helpers the app has, called while the tests
  // are being collected, before `beforeEach` sets a language. The two forced rows expect identical
  // values, so a forced field must look the same in Arabic and English.
  it.each([
    ['ar', false, getRowDirection(true), getTextAlign(true), 'rtl'],
    ['en', false, getRowDirection(false), getTextAlign(false), 'ltr'],
    ['ar', true, getLtrRowDirection(), getTextAlign(false), 'ltr'],
    ['en', true, getLtrRowDirection(), getTextAlign(false), 'ltr'],
  ] as const)(
    'in %s with forceLtr=%s lays the row %s and the text %s, %s',
    (language, forceLtr, flexDirection, textAlign, writingDirection) => {
      setLanguage(language);
      renderInput({ forceLtr, error: 'Required' });
      expect(row()).toHaveStyle({ flexDirection });
      expect(fieldStyle()).toMatchObject({ textAlign, writingDirection });
      // The label and the error line follow the language even in a forced left-to-right field.
      const readingAlign = getTextAlign(language === 'ar');
      // In the forced Arabic case the field is aligned by `getTextAlign(false)` but the label and
      // error by `getTextAlign(true)`, so the two must not share one setting.
      expect(screen.getByText('Phone')).toHaveStyle({ textAlign: readingAlign });
      expect(screen.getByText('Required')).toHaveStyle({ textAlign: readingAlign });
    }
  );
});
