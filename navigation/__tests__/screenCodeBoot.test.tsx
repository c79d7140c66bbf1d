// A restored session's screens are fetched while the splash shows; the splash stays until their
// code is here, however long that takes, and no other screen stands in for them meanwhile.
import { act, render, screen } from '@testing-library/react-native';

import App from '../../App';
import type { UserProfile } from '../../services/types';
import { useAuthStore } from '../../store/authStore';
import { useLanguageStore } from '../../store/languageStore';
import { useThemeStore } from '../../theme/themeStore';
import { SPLASH_FLOOR_MS } from '../boot';
import { RETRY_MS } from '../screenCode';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// The first two fetches of the code fail, as a lost connection would make them.
const mockFetches: number[] = [];
jest.mock('../signedInRoutes', () => {
  mockFetches.push(Date.now());
  if (mockFetches.length <= 2) throw new Error('Failed to fetch the chunk');
  return jest.requireActual('../signedInRoutes');
});

afterEach(() => jest.useRealTimers());

it('fetches them during the splash, and keeps the splash up until they have come', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const started = Date.now();
  useLanguageStore.setState({ initialize: jest.fn(() => Promise.resolve()) });
  useThemeStore.setState({ initialize: jest.fn(() => Promise.resolve()) });
  useAuthStore.setState({
    hydrate: jest.fn(async () =>
      useAuthStore.setState({
        user: { id: 'u1', role: 'gas_distributor', is_active: true } as UserProfile,
        isAuthenticated: true,
      })
    ),
  });

  render(<App />);
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_FLOOR_MS));
  // The boot asked for the code before its splash ended, and the splash outlasts the failures.
  expect(mockFetches[0]! - started).toBeLessThan(SPLASH_FLOOR_MS);
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-screen')).toBeNull();

  await act(() => jest.advanceTimersByTimeAsync(RETRY_MS));
  expect(mockFetches).toHaveLength(3);
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(screen.getAllByRole('tab')).toHaveLength(3);
});
