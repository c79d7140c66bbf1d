// The app as a test file against the local stack sees it (jest.stack.config.js): its modules,
// typed, loaded only once the stack's settings are in process.env, and the set-up every such file
// shares. A file calls `stackAppForFile()` once at its top and reads modules from `app.m` inside its
// tests and hooks:
//
//   const app = stackAppForFile();
//   it('…', async () => {
//     const person = await app.signedIn('mechanic');
//     await app.m.technicianService.updateAvailability('busy', 'mechanic');
//   });
//
// A new service becomes loadable by one line in MODULES.
/* eslint-disable @typescript-eslint/no-require-imports */
import { makePerson, type Person } from '../../scripts/jest/stackAdmin';
import type { UserRole } from '../types';

const MODULES = {
  api: () => require('../../lib/api') as typeof import('../../lib/api'),
  supabaseModule: () => require('../../lib/supabase') as typeof import('../../lib/supabase'),
  supabase: () => (require('../../lib/supabase') as typeof import('../../lib/supabase')).supabase,
  storage: () =>
    (require('../../lib/secureStorage') as typeof import('../../lib/secureStorage')).secureStorage,
  i18n: () => (require('../../i18n') as typeof import('../../i18n')).i18n,
  restFallback: () => require('../restFallback') as typeof import('../restFallback'),
  authService: () => (require('../authService') as typeof import('../authService')).authService,
  AUTH_ERRORS: () => (require('../authService') as typeof import('../authService')).AUTH_ERRORS,
  profileService: () =>
    (require('../profileService') as typeof import('../profileService')).profileService,
  technicianService: () =>
    (require('../technicianService') as typeof import('../technicianService')).technicianService,
  gas: () => require('../gasService') as typeof import('../gasService'),
  carsService: () => (require('../carsService') as typeof import('../carsService')).carsService,
  chatService: () => (require('../chatService') as typeof import('../chatService')).chatService,
  ratingService: () => require('../ratingService') as typeof import('../ratingService'),
  notifications: () => require('../notificationService') as typeof import('../notificationService'),
  negotiation: () => require('../negotiationService') as typeof import('../negotiationService'),
  offerNotice: () =>
    (
      require('../../screens/requests/detail/offerNotifications') as typeof import('../../screens/requests/detail/offerNotifications')
    ).offerNotice,
  complaints: () => require('../complaintService') as typeof import('../complaintService'),
  log: () => require('../../lib/log') as typeof import('../../lib/log'),
  buildPhoneOnlyCredentials: () =>
    (require('../phoneCredentials') as typeof import('../phoneCredentials'))
      .buildPhoneOnlyCredentials,
  useAuthStore: () =>
    (require('../../store/authStore') as typeof import('../../store/authStore')).useAuthStore,
  requestsService: () =>
    (require('../requestsService') as typeof import('../requestsService')).requestsService,
  catalogService: () =>
    (require('../catalogService') as typeof import('../catalogService')).catalogService,
  completions: () =>
    require('../../components/completionPrompt/loadPendingCompletions') as typeof import('../../components/completionPrompt/loadPendingCompletions'),
  confirmedRepairs: () =>
    require('../../components/completionPrompt/confirmedRepairs') as typeof import('../../components/completionPrompt/confirmedRepairs'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type AppModules = { readonly [K in keyof typeof MODULES]: ReturnType<(typeof MODULES)[K]> };

export interface StackAppOptions {
  /**
   * Runs in `beforeAll` before the other modules load: change settings here (a base URL pointing
   * nowhere, say). It may read modules that do not read the settings (`buildPhoneOnlyCredentials`).
   */
  beforeLoad?: () => void | Promise<void>;
  /**
   * Before every test: forget the REST client's unreachable windows and sign out on this
   * device (default true). A file that keeps a session across its tests sets false.
   */
  freshSessionPerTest?: boolean;
}

export interface StackApp {
  /** The app's modules; read them in tests and hooks, never at the top of the file. */
  readonly m: AppModules;
  /** A new confirmed account of the role, signed in on the app's client. */
  signedIn(role: UserRole): Promise<Person>;
  /** Signs the person in on the app's client, in place of whoever was. */
  signInAs(person: Person): Promise<void>;
}

/**
 * The app's modules for this file, with the shared set-up: loaded in `beforeAll`, a fresh
 * session before every test (see the option), and the auth client's timers and realtime
 * channels stopped after the file, or Jest does not exit.
 */
export function stackAppForFile(options: StackAppOptions = {}): StackApp {
  let loaded = false;
  const cache: Partial<Record<keyof AppModules, unknown>> = {};
  const m = {} as AppModules;
  for (const name of Object.keys(MODULES) as (keyof AppModules)[]) {
    Object.defineProperty(m, name, {
      enumerable: true,
      get() {
        if (!loaded) {
          throw new Error(`app.m.${name} is read before the stack's settings are in place`);
        }
        if (!(name in cache)) cache[name] = MODULES[name]();
        return cache[name];
      },
    });
  }

  beforeAll(async () => {
    loaded = true;
    await options.beforeLoad?.();
  });

  if (options.freshSessionPerTest !== false) {
    beforeEach(async () => {
      m.api.resetUnreachableWindows();
      await m.supabase.auth.signOut({ scope: 'local' });
    });
  }

  afterAll(async () => {
    if (!loaded) return;
    await m.supabase.auth.signOut({ scope: 'local' });
    await m.supabase.auth.stopAutoRefresh();
    // Leaving realtime starts a 10 s timer in realtime-js that nothing clears, and the worker
    // cannot exit while it runs: a file that opened no channel has nothing to leave.
    if (m.supabase.getChannels().length > 0) await m.supabase.removeAllChannels();
  });

  async function signInAs(person: Person): Promise<void> {
    const { error } = await m.supabase.auth.signInWithPassword({
      email: person.email,
      password: person.password,
    });
    if (error) throw error;
  }

  return {
    m,
    signInAs,
    async signedIn(role) {
      const person = await makePerson(role);
      await signInAs(person);
      return person;
    },
  };
}
