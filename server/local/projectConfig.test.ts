// The stack's settings from supabase/config.toml, overridden by the environment.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { readProjectConfig } from './projectConfig.ts';
import { startTestStack } from './testing.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-config-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The random part of the name gives each call its own file in the shared directory.
 */
function configFile(text: string): string {
  const file = path.join(dir, `config-${Math.random().toString(36).slice(2)}.toml`);
  writeFileSync(file, text);
  return file;
}

test("the project's file is read, and settings it leaves out take the CLI's defaults", () => {
  // Without an argument this reads the repository's own config.toml, so changing one of these
  // settings there means changing this expectation too.
  assert.deepEqual(readProjectConfig(), {
    confirmEmail: false,
    jwtExpiry: 3600,
    refreshTokenReuseInterval: 10,
    maxRows: 1000,
  });
  const file = configFile(
    '[api]\nmax_rows = 50\n[auth]\njwt_expiry = 600\n[auth.email]\nenable_confirmations = true\n'
  );
  // Only the reuse interval is missing from the file, so 10 is the default and the other three
  // values are the file's.
  assert.deepEqual(readProjectConfig(file), {
    confirmEmail: true,
    jwtExpiry: 600,
    refreshTokenReuseInterval: 10,
    maxRows: 50,
  });
  // A value of the wrong kind throws; only an absent one falls back to the default.
  assert.throws(
    () => readProjectConfig(configFile('[api]\nmax_rows = "many"\n')),
    /\[api\]\.max_rows in supabase\/config\.toml must be a whole number/
  );
});

test('a stack without settings of its own runs as the file says; the environment overrides it', async () => {
  // Confirmation is left to the file, while the environment lowers the row cap from 1000 to 2.
  const t = await startTestStack({
    confirmEmail: undefined,
    env: { VELMOR_API_MAX_ROWS: '2' },
  });
  try {
    // The file turns confirmation off: a sign-up has its session at once.
    const signUp = await t.client().auth.signUp({
      email: 'config@example.com',
      password: 'correct-horse',
    });
    assert.ok(signUp.data.session);
    const read = await t.client().from('brands').select('key', { count: 'exact' });
    assert.equal(read.data?.length, 2);
    // 206 marks a partial answer: the cap cuts the rows to 2, but the count still covers the whole
    // table.
    assert.equal(read.status, 206);
    assert.ok(read.count! > 2);
    // A limit below the cap is kept as asked.
    const limited = await t.client().from('brands').select('key').limit(1);
    assert.equal(limited.data?.length, 1);
  } finally {
    await t.close();
  }
});
