/*
 * Checks how resolveSecrets makes, keeps and reuses an ES256 signing key. The test resolves twice
 * on one temporary folder, signs a token with the first result and reads it with the second, then
 * tries the default algorithm and an unsupported one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { readToken, signToken } from '../tokens.ts';

import { resolveSecrets } from './settings.ts';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmor-settings-test-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

test('an ES256 signing key is made once and kept in the data folder, so tokens outlive a restart', async () => {
  const env = { VELMOR_JWT_ALGORITHM: 'es256' };
  const first = resolveSecrets({ dataDir, env });
  assert.equal(first.signingKey?.alg, 'ES256');
  // The mask drops the file-type bits that stat also reports, leaving the permissions to compare.
  assert.equal(statSync(path.join(dataDir, 'secrets.json')).mode & 0o777, 0o600);
  const token = await signToken(
    { role: 'authenticated', sub: 'u1' },
    { secret: first.jwtSecret, signingKey: first.signingKey },
    60
  );

  const again = resolveSecrets({ dataDir, env });
  assert.equal(again.signingKey?.kid, first.signingKey!.kid);
  const read = await readToken(token, { secret: again.jwtSecret, signingKey: again.signingKey });
  assert.ok('claims' in read);
  // HS256 (the default) signs with the secret alone, even with a key kept.
  assert.equal(resolveSecrets({ dataDir, env: {} }).signingKey, undefined);
  // With no data folder given, this call reads and writes no file before it throws.
  assert.throws(
    () => resolveSecrets({ env: { VELMOR_JWT_ALGORITHM: 'RS512' } }),
    /VELMOR_JWT_ALGORITHM must be HS256 or ES256/
  );
});
