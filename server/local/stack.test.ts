/*
 * Runs the stack twice as a separate process on one data folder and compares what the two runs
 * hand out. The first run's ready line supplies the phone pieces, accounts and API key that the
 * second is checked against. The runs must not overlap, so the first is stopped before the second
 * starts.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startStackProcess } from '../../scripts/stackProcess.ts';

import { repoRoot } from '../db/paths.ts';
import type { ReadyLine } from './readyLine.ts';
import { phoneCredentials } from './settings.ts';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmor-stack-test-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** `npm run stack` as its own process on free ports with a kept data folder. */
function runStack(extraEnv: Record<string, string>) {
  const env: Record<string, string | undefined> = { ...process.env, ...extraEnv };
  // Settings inherited from the developer's shell are removed so they cannot change the result.
  // This also strips the names in extraEnv, which is why it is assigned again below; the folder
  // and ports come last and win over both.
  for (const name of Object.keys(env)) {
    if (/^(VELMOR_|EXPO_PUBLIC_PHONE_)/.test(name) || name === 'DATABASE_URL') delete env[name];
  }
  Object.assign(env, extraEnv, {
    VELMOR_DATA_DIR: dataDir,
    VELMOR_SUPABASE_PORT: '0',
    VELMOR_BACKEND_PORT: '0',
    VELMOR_WEB_PORT: '0',
  });
  const started = startStackProcess({
    root: repoRoot,
    env,
    onOutput: (line) => console.error(line),
  });
  return {
    ready: started.then((stack) => stack.ready),
    async stop(): Promise<number | string | null> {
      // Waits for the start to finish first, so stopping also rejects when the stack never came
      // up.
      const stack = await started;
      await stack.stop();
      return stack.exited;
    },
  };
}

async function signIn(
  line: ReadyLine,
  credentials: { email: string; password: string }
): Promise<string | undefined> {
  const client = createClient(line.supabaseUrl, line.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { data, error } = await client.auth.signInWithPassword(credentials);
  assert.equal(error, null, `${credentials.email}: ${error?.message}`);
  return data.user?.id;
}

test('the stack prints its ready line, keeps secrets and demo accounts across restarts and stops on SIGTERM', async () => {
  const first = runStack({});
  const line = await first.ready;
  assert.equal(line.ready, true);
  assert.match(line.supabaseUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
  assert.deepEqual(
    [
      line.phoneLogin.emailPrefix.length,
      line.phoneLogin.passwordPrefix.length,
      line.phoneLogin.passwordSuffix.length,
    ],
    [3, 10, 4]
  );
  // The order matters as well as the roles, since the accounts are picked by index below.
  assert.deepEqual(
    line.demoAccounts.map((a) => a.role),
    ['customer', 'technician', 'technician', 'mechanic', 'gas_distributor']
  );
  const customer = line.demoAccounts[0]!;
  // The customer has no password to hand out: its credentials are derived from the phone pieces
  // and number.
  assert.equal(customer.password, undefined);
  const customerId = await signIn(line, phoneCredentials(line.phoneLogin, customer.phone));
  for (const provider of line.demoAccounts.slice(1)) {
    await signIn(line, { email: provider.email!, password: provider.password! });
  }
  assert.equal(await first.stop(), 0);
  assert.equal(statSync(path.join(dataDir, 'secrets.json')).mode & 0o777, 0o600);

  const second = runStack({ VELMOR_DEMO_PASSWORD: 'a-new-demo-password' });
  try {
    const again = await second.ready;
    assert.deepEqual(again.phoneLogin, line.phoneLogin);
    // The same user id shows that the database was kept, not just the secrets.
    assert.equal(
      await signIn(again, phoneCredentials(again.phoneLogin, customer.phone)),
      customerId
    );
    const technician = again.demoAccounts[1]!;
    // The variable takes precedence over the kept password, and the sign-in below proves that the
    // existing account was changed to match.
    assert.equal(technician.password, 'a-new-demo-password');
    await signIn(again, { email: technician.email!, password: 'a-new-demo-password' });
    // Keys of the earlier run stay valid: they are tokens of the kept secret.
    const res = await fetch(`${again.supabaseUrl}/rest/v1/no_such_table`, {
      headers: { apikey: line.anonKey },
    });
    // PGRST205 is PostgREST's code for an unknown table, so the request got past the key check to
    // the table lookup.
    assert.equal(((await res.json()) as { code: string }).code, 'PGRST205');
  } finally {
    // Stopping in finally ends the child process even when an assertion above fails.
    assert.equal(await second.stop(), 0);
  }
});
