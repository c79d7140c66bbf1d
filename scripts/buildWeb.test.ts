// `npm run build:web` without settings: they come from the local stack's kept data folder, or the
// build stops and names them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { decodeJwt } from 'jose';

import { resolveSecrets } from '../server/local/settings.ts';
import { WEB_BUILD_SETTINGS, webBuildSettings } from './buildWeb.ts';

/**
 * Checks where the web build gets its settings, once in process against a data folder holding kept
 * secrets and once as a child process against an empty folder. The first test fills its folder
 * itself and compares the settings with the secrets it got back. The second reads the script's
 * exit status and stderr.
 */
const root = path.resolve(__dirname, '..');
const kept = mkdtempSync(path.join(os.tmpdir(), 'velmor-build-kept-'));
const empty = mkdtempSync(path.join(os.tmpdir(), 'velmor-build-empty-'));
after(() => {
  rmSync(kept, { recursive: true, force: true });
  rmSync(empty, { recursive: true, force: true });
});

test("missing settings are those the kept stack serves; the environment's win", async () => {
  // Has to run before webBuildSettings, which looks in this folder for the signing secret and the
  // phone pieces; no secret is passed in the environment.
  const secrets = resolveSecrets({ dataDir: kept, env: {} });
  const { settings, fromDataDir, missing } = await webBuildSettings({
    VELMOR_DATA_DIR: kept,
    VELMOR_BACKEND_PORT: '5100',
    EXPO_PUBLIC_WEB_API_URL: 'http://127.0.0.1:3999',
  });
  assert.deepEqual(missing, []);
  // Eight names less EXPO_PUBLIC_WEB_API_URL, which the environment gives: seven.
  assert.equal(fromDataDir.length, WEB_BUILD_SETTINGS.length - 1);
  assert.deepEqual(
    [
      settings.EXPO_PUBLIC_SUPABASE_URL,
      settings.EXPO_PUBLIC_BACKEND_URL,
      settings.EXPO_PUBLIC_WEB_API_URL,
      settings.EXPO_PUBLIC_PHONE_EMAIL_DOMAIN,
      settings.EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX,
    ],
    [
      'http://127.0.0.1:54321',
      'http://127.0.0.1:5100',
      'http://127.0.0.1:3999',
      secrets.phoneLogin.emailDomain,
      secrets.phoneLogin.passwordSuffix,
    ]
  );
  assert.equal(decodeJwt(settings.EXPO_PUBLIC_SUPABASE_ANON_KEY!).role, 'anon');
});

test('without them and without a kept stack the build stops and names them', () => {
  const env: NodeJS.ProcessEnv = { ...process.env, VELMOR_DATA_DIR: empty };
  // VELMOR_JWT_SECRET goes too: from it alone the build could derive the anon key and the loopback
  // URLs, and the list of missing names would be shorter.
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'VELMOR_JWT_SECRET') delete env[name];
  }
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/buildWeb.ts', path.join(empty, 'out')],
    { cwd: root, env, encoding: 'utf8' }
  );
  assert.equal(run.status, 1);
  assert.match(run.stderr, new RegExp(`missing settings: ${WEB_BUILD_SETTINGS.join(', ')}\\.`));
});
