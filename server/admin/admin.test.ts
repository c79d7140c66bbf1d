// The operator command against the local stack: providers registered through the REST API are
// listed, verified, placed and unverified; every refusal says why, ends non-zero and writes
// nothing; and `npm run admin` finds the stack that runs with the data folder.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { nextPhone } from '../api/testing.ts';
import { repoRoot } from '../db/paths.ts';
import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import { startStack, type Stack } from '../local/stack.ts';

import { prepareAdmin } from './commands.ts';
import { AdminError, findProject, type Project } from './project.ts';

/**
 * The three tests share one database and stack, so accounts from earlier tests remain; each test
 * looks only at the accounts it registered itself.
 */
let db: TestDatabase;
let stack: Stack;
let project: Project;
const folders: string[] = [];

const tempFolder = () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmor-admin-test-'));
  folders.push(folder);
  return folder;
};

before(async () => {
  // The order matters: the stack runs on this database, and the project needs the address and key
  // of the started stack.
  db = await freshDatabase();
  stack = await startStack({ db, demoAccounts: false, env: {}, confirmEmail: false });
  project = findProject(
    { SUPABASE_URL: stack.supabaseUrl, SUPABASE_SERVICE_ROLE_KEY: stack.serviceRoleKey },
    repoRoot
  );
});

after(async () => {
  // The stack stops before the database under it closes. The `?.` covers a setup that failed
  // before either was assigned.
  await stack?.stop();
  await db?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Being async, this turns an error thrown at once by `prepareAdmin` into a rejection, so the tests
 * handle every refusal the same way.
 */
const admin = async (...argv: string[]) => prepareAdmin(argv)(project);

/** A provider as the app registers one, through the REST API's registration. */
async function register(role: 'gas_distributor' | 'technician', mainCategory: string) {
  const phone = nextPhone();
  // The phone is part of the address, so a new number also gives a new e-mail.
  const email = `${role}.${phone}@example.com`;
  const response = await fetch(`${stack.webApiUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      role,
      mainCategory,
      phone,
      email,
      name: `New ${role}`,
      password: 'Pass-1234',
    }),
  });
  // The body is read before the status is checked, so that a failed registration shows the
  // server's answer.
  const answer = (await response.json()) as { user?: { id: string } };
  assert.equal(response.status, 201, JSON.stringify(answer));
  return { id: answer.user!.id, phone, email };
}

/**
 * A query parameter cannot stand for a table name, so `table` goes into the SQL text; pass only
 * fixed names. A missing row makes the last line throw instead of counting as unverified.
 */
async function verified(table: string, id: string): Promise<boolean> {
  const { rows } = await db.query<{ is_verified: boolean }>(
    `select is_verified from public.${table} where user_id = $1`,
    [id]
  );
  return rows[0]!.is_verified;
}

async function position(id: string) {
  const { rows } = await db.query(`select latitude, longitude from public.users where id = $1`, [
    id,
  ]);
  return rows[0];
}

/** Runs `npm run admin -- …` as the operator does; its exit code and output. */
function runCommand(argv: string[], env: Record<string, string>) {
  // The child gets PATH and the given settings alone. Project settings in the developer's own
  // environment therefore cannot lead the command to another project.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin/main.ts', ...argv], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // "close" comes after both output streams have ended, so the text is complete; "exit" can come
  // earlier.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr }))
  );
}

describe('npm run admin', () => {
  it('lists the providers who wait, newest first, and verifies, places and unverifies them', async () => {
    // The order of registration matters: the technician comes second, so the newest-first list
    // must show that account at index 0.
    const distributor = await register('gas_distributor', 'gas');
    const technician = await register('technician', 'air_conditioning');

    const waiting = await admin('list-unverified');
    // The database may hold other waiting providers, so only the lines of these two are compared.
    const lines = waiting.filter(
      (l) => l.includes(distributor.email) || l.includes(technician.email)
    );
    assert.equal(lines.length, 2);
    assert.match(lines[0]!, new RegExp(`air-conditioning technician .*${technician.email}`));
    assert.match(
      lines[1]!,
      new RegExp(`gas distributor .*${distributor.email}.*${distributor.phone}`)
    );

    // The address is typed in capitals but the answer shows it as registered: the lookup ignores
    // case.
    assert.deepEqual(await admin('verify', distributor.email.toUpperCase()), [
      `Verified: gas distributor New gas_distributor (${distributor.email}, phone ${distributor.phone}).`,
    ]);
    await admin('verify', technician.phone);
    assert.equal(await verified('gas_distributors', distributor.id), true);
    assert.equal(await verified('technicians', technician.id), true);
    // Inside this test the name hides the `after` hook imported from node:test.
    const after = await admin('list-unverified');
    assert.equal(
      after.filter((l) => l.includes(distributor.email) || l.includes(technician.email)).length,
      0
    );

    // A number in another spelling names the same account.
    await admin('place', `+964 ${distributor.phone.slice(1)}`, '33.3152', '-44.3661');
    // Above, `slice(1)` drops the number's first digit and +964 takes its place. The longitude's
    // leading minus must be read as part of the value, not as an option.
    assert.deepEqual(await position(distributor.id), { latitude: 33.3152, longitude: -44.3661 });

    await admin('unverify', distributor.email);
    assert.equal(await verified('gas_distributors', distributor.id), false);
  });

  it('keeps one price per cylinder type', async () => {
    await admin('gas-price', 'large', '15000');
    assert.deepEqual(await admin('gas-price', 'large', '16000'), [
      'A large cylinder costs 16000 IQD from now on.',
    ]);
    // All rows are read, so a second price for the same type would show as an extra row. The cast
    // gives a JavaScript number that can equal 16000.
    const { rows } = await db.query(`select cylinder_type, price::float8 as price from gas_prices`);
    assert.deepEqual(rows, [{ cylinder_type: 'large', price: 16000 }]);
  });

  it('refuses what it cannot do with a reason and a non-zero exit, and writes nothing', async () => {
    const distributor = await register('gas_distributor', 'gas');
    // The number's phone-only customer beside the distributor who has it too.
    const shared = await fetch(`${stack.webApiUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        role: 'customer',
        mainCategory: 'customer',
        phone: distributor.phone,
      }),
    });
    // Two accounts with different roles may share a phone. The `place` case below needs this pair,
    // as the number alone no longer names one account.
    assert.equal(shared.status, 201);
    // This customer has a number of its own, so the lookup finds one account and the refusal is
    // about the role.
    const customer = nextPhone();
    await fetch(`${stack.webApiUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ role: 'customer', mainCategory: 'customer', phone: customer }),
    });
    // One row holds all that the refused commands could change here: position, verification and
    // the number of prices. It is compared after each group of refusals.
    const state = async () =>
      (
        await db.query(
          `select u.latitude, u.longitude, g.is_verified, (select count(*)::int from gas_prices) as prices
             from public.users u join public.gas_distributors g on g.user_id = u.id where u.id = $1`,
          [distributor.id]
        )
      ).rows[0];
    const before = await state();

    // Exit code 1 means the command was well formed but the accounts rule it out; 2 means the
    // arguments themselves are wrong.
    const cases: [string[], number, RegExp][] = [
      [['verify', 'nobody@example.com'], 1, /^No account has the e-mail nobody@example.com\.$/],
      [['verify', '07000000009'], 1, /^No account has the phone 07000000009\.$/],
      [['verify', customer], 1, /is not a provider: only providers are verified/],
      [['place', distributor.phone, '33', '44'], 1, /2 accounts have the phone .*e-mail/],
      [['place', distributor.email, '91', '44'], 2, /latitude must lie between -90 and 90/],
      [['place', distributor.email, '33', '181'], 2, /longitude must lie between -180 and 180/],
      [['place', distributor.email, 'north', '44'], 2, /latitude must be a number of degrees/],
      [['place', distributor.email, '33'], 2, /takes an account, a latitude and a longitude/],
      [['verify'], 2, /verify takes one account/],
      [['gas-price', 'huge', '1000'], 2, /cylinder type is one of standard, large, small/],
      [['gas-price', 'small', '-5'], 2, /whole number of IQD above 0/],
      [['list-unverified', 'now'], 2, /takes nothing more/],
      [['promote', distributor.email], 2, /^Unknown verb "promote"/],
      [[], 2, /^Usage: npm run admin/],
    ];
    for (const [argv, exitCode, message] of cases) {
      // Both handlers go to a single `then`, so the error from `assert.fail` does not reach the
      // second one and a command that wrongly succeeds fails the test.
      const refused = await admin(...argv).then(
        () => assert.fail(`${argv.join(' ')} was not refused`),
        (error: unknown) => error
      );
      assert.ok(refused instanceof AdminError, argv.join(' '));
      assert.equal(refused.exitCode, exitCode, argv.join(' '));
      assert.match(refused.message, message, argv.join(' '));
    }
    assert.deepEqual(await state(), before);

    // No project, half a project, an unreachable one, a wrong key.
    const noProject: [Record<string, string>, RegExp][] = [
      [{ VELMOR_DATA_DIR: tempFolder() }, /No project to work on: set SUPABASE_URL/],
      [{ SUPABASE_URL: stack.supabaseUrl }, /Set both SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY/],
    ];
    for (const [env, message] of noProject) {
      // `findProject` throws directly, while the commands below fail through a rejected promise,
      // hence `throws` here and `rejects` there.
      assert.throws(() => findProject(env, repoRoot), message);
    }
    const unreachable = { ...project, url: 'http://127.0.0.1:9', source: 'http://127.0.0.1:9' };
    await assert.rejects(prepareAdmin(['list-unverified'])(unreachable), /Cannot reach/);
    // The anonymous key is a real key of this stack but not the service role's. The refusal must
    // still be an AdminError, not some other failure.
    const wrongKey = { ...project, serviceRoleKey: stack.anonKey };
    await assert.rejects(prepareAdmin(['verify', distributor.email])(wrongKey), AdminError);
    assert.deepEqual(await state(), before);
  });

  it('reaches the local stack that runs with the data folder, and says so when none does', async () => {
    const dataDir = tempFolder();
    // This second stack uses the same database but has its own data folder and no API. `register`
    // goes through the first stack, and the command still finds the account here.
    const local = await startStack({ db, dataDir, demoAccounts: false, env: {}, api: false });
    const distributor = await register('gas_distributor', 'gas');
    try {
      const done = await runCommand(['verify', distributor.email], { VELMOR_DATA_DIR: dataDir });
      // Success writes to stdout alone and a refusal to stderr alone; both streams are compared,
      // so stray output fails the test.
      assert.deepEqual([done.code, done.stderr], [0, '']);
      assert.match(done.stdout, /^Verified: gas distributor/);
      assert.equal(await verified('gas_distributors', distributor.id), true);

      const refused = await runCommand(['verify', 'nobody@example.com'], {
        VELMOR_DATA_DIR: dataDir,
      });
      assert.deepEqual([refused.code, refused.stdout], [1, '']);
      assert.match(refused.stderr, /No account has the e-mail/);
      // The missing coordinates are a mistake in the arguments, so the process itself must end
      // with 2, as `exitCode` says in the cases above.
      const wrong = await runCommand(['place', distributor.email], { VELMOR_DATA_DIR: dataDir });
      assert.equal(wrong.code, 2);
    } finally {
      await local.stop();
    }
    // The folder is the same but its stack has stopped. Whatever is left in it must not be taken
    // for a running project.
    const gone = await runCommand(['list-unverified'], { VELMOR_DATA_DIR: dataDir });
    assert.equal(gone.code, 1);
    assert.match(gone.stderr, /No project to work on/);
  });
});
