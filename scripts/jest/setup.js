/* global jest */
const saved = globalThis.__nodeFetch;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    if (value) globalThis[name] = value;
  }
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock')
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default
);

// Icons render at once when their font counts as loaded, instead of updating after a load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The realtime client of supabase-js needs a WebSocket when it is made; Node 20 has none.
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');

// The platform secure store as an in-memory map (one per test file), so the real auth client
// keeps its session and the REST login token as on a phone.
jest.mock('expo-secure-store', () =>
  require('../../lib/testing/memorySecureStore').createMemorySecureStore()
);

// Tests run on the development machine itself: loopback URLs of the local stack are used as they
// stand (as in the browser build) and never rewritten to an emulator's or a LAN address.
jest.mock('../../config/devHost', () => jest.requireActual('../../config/devHost.web'));

// expo-audio needs its native module as soon as it loads. Here its players play nothing, so
// screens that sound an alert render in tests; the sound service's own tests give it fakes.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    volume: 1,
    seekTo: jest.fn(async () => undefined),
    play: jest.fn(),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
