// The signed-in screens' code is no part of what the sign-in screen needs: it is fetched once that
// screen has painted, so that a sign-in shows the role's screens at once.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../../services/types';
import { useAuthStore } from '../../store/authStore';
import { RootNavigator } from '../RootNavigator';
import { signedInRoutes } from '../screenCode';

// The code's module is evaluated once, when it is fetched.
const mockFetched = jest.fn();
jest.mock('../signedInRoutes', () => {
  mockFetched();
  return jest.requireActual('../signedInRoutes');
});

it('fetches the code once the sign-in screen has painted; a sign-in then shows the tabs at once', async () => {
  useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: false });
  render(<RootNavigator isBootReady />);
  expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  // Not before the first paint.
  expect(mockFetched).not.toHaveBeenCalled();
  await waitFor(() => expect(signedInRoutes()).not.toBeNull());
  expect(mockFetched).toHaveBeenCalledTimes(1);

  act(() =>
    useAuthStore.setState({
      user: { id: 'u1', role: 'customer', is_active: true } as UserProfile,
      isAuthenticated: true,
    })
  );
  expect(screen.getAllByRole('tab')).toHaveLength(4);
  expect(screen.queryByTestId('login-screen')).toBeNull();
  // The home screen's first load (with no backend here) ends in its empty list.
  expect(await screen.findByTestId('customer-no-requests')).toBeOnTheScreen();
});
