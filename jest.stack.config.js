/**
 * Jest for the app's tests against the local stack: files named `*.stack.test.ts(x)`.
 *
 * `npm run test:app` runs jest.config.js first, then this config through
 * scripts/jest/runStackTests.mjs: on the embedded database, and again on PostgreSQL when
 * DATABASE_URL is set. Once per run the global set-up (scripts/jest/stackGlobalSetup.js) starts
 * `server/local/main.ts` in its own process (the embedded database does not load under jest-expo)
 * on ports the system picks, with an in-memory database (or, with VELMOR_STACK_DATABASE=postgres,
 * a PostgreSQL database made for the run), e-mail confirmation on as on a hosted project and
 * generated secrets; the teardown stops it. Every worker then finds in process.env:
 *   EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY, EXPO_PUBLIC_BACKEND_URL,
 *   EXPO_PUBLIC_WEB_API_URL, EXPO_PUBLIC_PHONE_EMAIL_PREFIX, EXPO_PUBLIC_PHONE_EMAIL_DOMAIN,
 *   EXPO_PUBLIC_PHONE_PASSWORD_PREFIX, EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX, and
 *   VELMOR_TEST_SERVICE_ROLE_KEY (set-up only: never hand it to app code).
 *
 * Writing a stack test:
 * - Read app modules through `stackAppForFile()` of services/__tests__/stackApp.ts: typed, loaded
 *   in `beforeAll` once the settings are in place (the settings are read once, when
 *   lib/supabase.ts loads, so a top-level import would read none). A new module becomes loadable
 *   by one line there. `import type` is fine at the top.
 * - Make the people a test needs with scripts/jest/stackAdmin.ts (`uniquePhone`, `uniqueEmail`,
 *   `createAuthUser`, `selectRows`, `updateRows`, ...); the stack is shared by every file and
 *   worker, so never rely on rows another test made, and never on the demo accounts.
 * - `stackAppForFile()` also forgets the REST client's unreachable windows and signs out before
 *   every test (unless told not to), and stops the auth client's timers and realtime channels
 *   after the file, or Jest does not exit.
 * - Everything stays on loopback: the stack binds 127.0.0.1 and the URLs are used as they stand.
 */
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/**/*.stack.test.[jt]s?(x)'],
  // The default config leaves these files out; here they are the only ones.
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter(
    (pattern) => !pattern.includes('stack')
  ),
  // The unit tests' stand-ins stay out: these tests run the real backend client.
  setupFiles: base.setupFiles.filter((file) => !file.endsWith('setupUnit.js')),
  globalSetup: '<rootDir>/scripts/jest/stackGlobalSetup.js',
  globalTeardown: '<rootDir>/scripts/jest/stackGlobalTeardown.js',
  // Sign-in flows make several calls, and an offline table read retries for about 7 s.
  testTimeout: 30_000,
};
