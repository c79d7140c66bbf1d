// A gas distributor who registers through the REST API, as the app does, is told of no order
// until the operator verifies them; verified and placed with `npm run admin`, a customer's order
// reaches them by the gas service's own rule (verified, online, within 15 km of the order).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';

import {
  makePerson,
  selectRows,
  stackSettings,
  uniqueEmail,
  uniquePhone,
} from '../../scripts/jest/stackAdmin';
import { stackAppForFile } from './stackApp';

const { m } = stackAppForFile();

const root = path.resolve(__dirname, '..', '..');

/** `npm run admin -- …` against this run's stack; its exit code and output. */
function admin(...argv: string[]) {
  const { supabaseUrl, serviceRoleKey } = stackSettings();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin/main.ts', ...argv], {
    cwd: root,
    env: {
      ...process.env,
      VELMOR_DATA_DIR: '',
      SUPABASE_URL: supabaseUrl,
      SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, output }))
  );
}

/** A distributor's registration through the REST API; their account waits for its e-mail. */
async function registerDistributor() {
  const email = uniqueEmail('distributor');
  const phone = uniquePhone();
  const response = await fetch(`${stackSettings().webApiUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      role: 'gas_distributor',
      mainCategory: 'gas',
      phone,
      name: 'Noor Gas',
      email,
      password: 'Cylinder-9',
    }),
  });
  expect(await response.json()).toEqual({ emailConfirmationRequired: true });
  const [user] = await selectRows<{ id: string }>('users', `email=eq.${email}&select=id`);
  return { id: user!.id, email, phone };
}

// A point in the west, away from where other tests place orders.
const RUTBA: [number, number] = [33.0381, 40.2848];
const northOfRutba = (km: number): [number, number] => [RUTBA[0] + km / 111.19492664, RUTBA[1]];

it('tells a registered distributor of orders near them once the operator verified and placed them', async () => {
  const [near, far] = await Promise.all([registerDistributor(), registerDistributor()]);
  const person = await makePerson('customer');
  const { supabaseUrl, anonKey } = stackSettings();
  const client = createClient(supabaseUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword(person);
  if (error) throw error;
  const gas = m.gas.createGasService({ client });
  const order = async () =>
    (
      await gas.createGasRequest({
        customerId: person.id,
        cylinderType: 'standard',
        cylinderCount: 1,
        lat: RUTBA[0],
        lng: RUTBA[1],
      })
    ).requestId;
  const told = async (requestId: string) =>
    (
      await selectRows<{ user_id: string }>(
        'notifications',
        `link=eq./gas-distributor/requests/${requestId}&select=user_id`
      )
    ).map((row) => row.user_id);

  // Registered and online, but nobody verified them yet.
  const before = await told(await order());
  expect(before).not.toContain(near.id);
  expect(before).not.toContain(far.id);

  for (const [who, at] of [
    [near, northOfRutba(14)],
    [far, northOfRutba(16)],
  ] as const) {
    expect(await admin('verify', who.email)).toMatchObject({ code: 0 });
    expect(await admin('place', who.phone, String(at[0]), String(at[1]))).toMatchObject({
      code: 0,
    });
  }
  const after = await told(await order());
  expect(after).toContain(near.id);
  expect(after).not.toContain(far.id);

  await client.auth.signOut({ scope: 'local' });
});

it('names what it refused and ends non-zero', async () => {
  const person = await makePerson('customer');
  expect(await admin('verify', person.email)).toEqual({
    code: 1,
    output: expect.stringMatching(/is not a provider/),
  });
  expect(await admin('place', person.email, '33.3', 'east')).toEqual({
    code: 2,
    output: expect.stringMatching(/longitude must be a number of degrees/),
  });
});
