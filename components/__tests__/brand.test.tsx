/*
 * Checks the logo, the image files behind it, and the two header toggles for language and theme.
 * The toggles act on shared stores, i18n and AsyncStorage, so the tests set those first, tap, and
 * then wait for the asynchronous result before reading the new state. The image tests read the
 * real files from disk and take their paths from the app configuration, which makes them fail when
 * a picture is replaced by one of another size.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { i18n } from '../../i18n';
import { setLogSink, type LogLine } from '../../lib/log';
import { useLanguageStore } from '../../store/languageStore';
import { THEME_STORAGE_KEY, useThemeStore } from '../../theme/themeStore';
import appConfig from '../../app.config';
import { DARK_COLORS, LIGHT_COLORS, resolveTheme } from '../../theme';
import { BrandLogo } from '../BrandLogo';
import { LanguageToggle } from '../LanguageToggle';
import { ThemeToggle } from '../ThemeToggle';

/**
 * Translations come from i18n and direction from the store, so both are switched. The i18n change
 * is awaited first, so the redraw caused by the store already finds the new texts.
 */
const setLanguage = async (language: 'ar' | 'en') => {
  await act(async () => {
    await i18n.changeLanguage(language);
    useLanguageStore.setState({ language, isRTL: language === 'ar' });
  });
};
const setMode = (mode: 'light' | 'dark') => act(() => useThemeStore.setState(resolveTheme(mode)));
/**
 * This query throws unless exactly one icon is rendered, so it also guards against a second glyph.
 */
const glyph = () => screen.UNSAFE_getByType(Ionicons).props;

beforeEach(async () => {
  // A theme or language stored by an earlier test is removed before the stores are put back to
  // light and English.
  await AsyncStorage.clear();
  setMode('light');
  await setLanguage('en');
});

describe('BrandLogo', () => {
  it.each([
    ['md', false, 96, LIGHT_COLORS.border],
    ['lg', false, 136, LIGHT_COLORS.border],
    ['lg', true, 136, 'rgba(255,255,255,0.45)'],
  ] as const)(
    'shows the %s card (inverted=%s) %i points square in a %s frame',
    (size, inverted, side, frame) => {
      render(<BrandLogo size={size} inverted={inverted} />);
      // Requiring the same asset twice yields the same module value, so an identity check is
      // enough.
      expect(screen.UNSAFE_getByType(Image).props.source).toBe(require('../../assets/logo.png'));
      // The background is the same in all three rows; only the side and the frame colour vary.
      expect(screen.root).toHaveStyle({
        width: side,
        height: side,
        borderColor: frame,
        backgroundColor: '#EEF2F6',
      });
    }
  );

  it.each([
    [false, 'light', LIGHT_COLORS.text, LIGHT_COLORS.primary],
    [false, 'dark', DARK_COLORS.text, DARK_COLORS.primary],
    [true, 'light', LIGHT_COLORS.white, '#86EFAC'],
  ] as const)(
    'writes the header wordmark (inverted=%s, %s) in two colours',
    (inverted, mode, vel, mor) => {
      setMode(mode);
      render(<BrandLogo size="header" inverted={inverted} />);
      expect(screen.getByText('Vel')).toHaveStyle({ color: vel });
      expect(screen.getByText('mor')).toHaveStyle({ color: mor });
    }
  );
});

describe('the logo images', () => {
  /** The width and height a PNG file's header gives. */
  const sizeOf = (file: string) => {
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
    // Width therefore begins at byte 16 and height at byte 20, both big-endian.
    const png = readFileSync(path.join(__dirname, '..', '..', file));
    return [png.readUInt32BE(16), png.readUInt32BE(20)];
  };

  it('draws the logo from a file three times its largest card, the app icons from their own', () => {
    // The largest card is 136 points, so a screen with three pixels per point needs 3 * 136 = 408
    // pixels a side.
    expect(sizeOf('assets/logo.png')).toEqual([3 * 136, 3 * 136]);
    // A plugin entry is either a bare name or a pair of name and options. The array check skips
    // bare names, whose first character would otherwise be compared.
    const splash = appConfig.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen'
    ) as [string, { image: string }];
    const icons = [
      appConfig.icon,
      appConfig.android?.adaptiveIcon?.foregroundImage,
      appConfig.web?.favicon,
      splash[1].image,
    ];
    // A missing configuration entry makes the path join throw, so an icon dropped from the
    // configuration fails here too.
    for (const icon of icons) expect(sizeOf(icon!)).toEqual([1024, 1024]);
  });
});

describe('LanguageToggle', () => {
  it('marks the current language and switches to Arabic on a tap, keeping its order', async () => {
    render(<LanguageToggle />);
    const pill = screen.getByRole('button', { name: 'Switch language' });
    expect(screen.getByText('EN')).toHaveStyle({ color: LIGHT_COLORS.primary });
    expect(screen.getByText('AR')).toHaveStyle({ color: LIGHT_COLORS.textMuted });

    fireEvent.press(pill);
    // The tap starts asynchronous work, so the store is polled. i18n is read straight afterwards
    // and must have switched by the time the store has.
    await waitFor(() => expect(useLanguageStore.getState().language).toBe('ar'));
    expect(i18n.language).toBe('ar');
    expect(screen.getByText('AR')).toHaveStyle({ color: LIGHT_COLORS.primary });
    expect(screen.getByText('EN')).toHaveStyle({ color: LIGHT_COLORS.textMuted });
    // The row stays 'row' although the language now runs right to left, which keeps AR before EN.
    expect(screen.getByRole('button', { name: 'Switch language' })).toHaveStyle({
      flexDirection: 'row',
    });
    // The pattern matches whole labels only, and the results come in tree order, so this checks
    // the sequence as drawn.
    expect(screen.getAllByText(/^(AR|\/|EN)$/).map((node) => node.props.children)).toEqual([
      'AR',
      '/',
      'EN',
    ]);
  });

  it('does nothing, and logs, when the choice cannot be stored', async () => {
    const lines: LogLine[] = [];
    // The sink is shared by the whole module; the returned function puts the earlier one back.
    const restore = setLogSink((line) => lines.push(line));
    // Only the next write fails, so the storage works again afterwards.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    try {
      render(<LanguageToggle />);
      fireEvent.press(screen.getByRole('button', { name: 'Switch language' }));
      // The log line signals that the failed attempt is over. Checking the language sooner would
      // pass even if a switch were still on its way.
      await waitFor(() => expect(lines.map((line) => line.where)).toContain('language.toggle'));
      expect(useLanguageStore.getState().language).toBe('en');
      expect(i18n.language).toBe('en');
    } finally {
      // Done in finally, so a failed assertion does not leave the sink or the spy in place for
      // later tests.
      restore();
      jest.restoreAllMocks();
    }
  });
});

describe('ThemeToggle', () => {
  // The icon shows the theme a tap leads to: a sun while dark, a moon while light. The language
  // changes the spoken name, not the glyph.
  it.each([
    ['dark', 'ar', 'sunny', '#FBBF24', 'theme.dayDesc'],
    ['dark', 'en', 'sunny', '#FBBF24', 'theme.dayDesc'],
    ['light', 'ar', 'moon', LIGHT_COLORS.primary, 'theme.nightDesc'],
    ['light', 'en', 'moon', LIGHT_COLORS.primary, 'theme.nightDesc'],
  ] as const)(
    'in the %s theme, in %s, shows %s in %s and is named by %s',
    async (mode, language, name, color, key) => {
      setMode(mode);
      await setLanguage(language);
      render(<ThemeToggle />);
      expect(glyph()).toMatchObject({ name, color });
      const label = i18n.t(key);
      // An empty label would make the lookup by name below prove nothing.
      expect(label).not.toBe('');
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
  );

  it('switches the theme on a tap and stores it', async () => {
    setMode('dark');
    render(<ThemeToggle />);
    fireEvent.press(screen.getByRole('button'));
    // Writing to storage is asynchronous, so the read is repeated until the new mode appears.
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('light'));
    // Compared by identity: the store has to hold the shared palette object, not a copy.
    expect(useThemeStore.getState().colors).toBe(LIGHT_COLORS);
    expect(glyph()).toMatchObject({ name: 'moon', color: LIGHT_COLORS.primary });
  });
});
