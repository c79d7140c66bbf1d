// The backend client of the app's unit tests (jest.config.js): a client that is signed out and
// has no backend behind it. Reading the session gives none; a realtime channel hears nothing;
// every other call that would reach the backend raises an error naming it, so a test that gets
// there fakes the call it needs. Tests against the local stack (jest.stack.config.js) run the
// real client.
import { sessionStorageKey } from '../sessionKey';

const UNREACHABLE_URL = 'http://127.0.0.1';

function refusing<T extends object>(prefix: string, answered: T): T {
  return new Proxy(answered, {
    get(target, name) {
      if (typeof name !== 'string' || name in target) return Reflect.get(target, name);
      return () => {
        throw new Error(
          `${prefix}.${name} would reach the backend, which unit tests do not have: fake it in the test`
        );
      };
    },
  });
}

export function createBackendClientStub() {
  const auth = refusing('supabase.auth', {
    getSession: async () => ({ data: { session: null }, error: null }),
    onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
    startAutoRefresh: async () => undefined,
    stopAutoRefresh: async () => undefined,
  });
  // A channel subscribes and never hears a change (a test that needs changes installs
  // lib/testing/fakeChannels.ts).
  const inertChannel = {
    on: () => inertChannel,
    subscribe: () => inertChannel,
    unsubscribe: async () => 'ok',
  };
  return {
    supabase: refusing('supabase', {
      auth,
      channel: () => inertChannel,
      removeChannel: async () => 'ok',
      removeAllChannels: async () => [],
    }),
    SUPABASE_STORAGE_KEY: sessionStorageKey(UNREACHABLE_URL),
  };
}
