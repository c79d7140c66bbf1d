// The listener's sounds through the real sound service, on the test set-up's fake audio players.
// A file of its own: the sound service keeps its throttle times for the whole run.
import { act, render, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';

import { i18n } from '@/i18n';
import { en } from '@/i18n/locales/en';
import { supabase } from '@/lib/supabase';
import { installFakeChannels } from '@/lib/testing/fakeChannels';
import { useAuthStore } from '@/store/authStore';
import { GlobalOfferAlertListener } from '../GlobalOfferAlertListener';

const newPlayer = createAudioPlayer as jest.Mock;
const plays = () =>
  newPlayer.mock.results.map(
    (result) => (result.value as { play: jest.Mock }).play.mock.calls.length
  );

it('plays the nearby alert once for a new gas order and its notice, then the chime for an offer', async () => {
  await i18n.changeLanguage('en');
  const channels = installFakeChannels(supabase);
  useAuthStore.setState({
    user: {
      id: 'dist-1',
      name: null,
      email: null,
      phone: '0780',
      role: 'gas_distributor',
      is_active: true,
    },
    isAuthenticated: true,
  });
  render(<GlobalOfferAlertListener />);
  const insert = async (table: string, row: object) => {
    await act(async () => channels.emit(table, { eventType: 'INSERT', new: row }));
  };

  // The order itself, then the notice the order writes for the distributors within reach.
  await insert('gas_requests', {
    customer_id: 'c-1',
    status: 'searching',
    customer_address: 'Mansour',
  });
  expect(screen.getByTestId('alert-banner-body').props.children).toBe('Mansour');
  await insert('notifications', {
    type: 'gas_request',
    title_en: 'Gas order nearby',
    message_en: 'Mansour, 2 cylinders',
  });
  expect(screen.getByTestId('alert-banner-title').props.children).toBe('Gas order nearby');
  expect(plays()).toEqual([1]);

  // Another sound has its own throttle.
  await insert('price_offers', { sender_id: 'c-1' });
  expect(screen.getByTestId('alert-banner-title').props.children).toBe(en.alerts.newOfferTitle);
  expect(plays()).toEqual([1, 1]);
});
