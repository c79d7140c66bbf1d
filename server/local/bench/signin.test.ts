// A small run of the sign-in benchmark, so that it keeps working; its figures are not judged here.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runSigninBench } from './signin.ts';

test('the sign-in benchmark runs and reports reads beside the burst', async () => {
  const figures = await runSigninBench({ signIns: 10, reads: 10 });
  assert.equal(figures.alone.n, 10);
  assert.ok(figures.beside.n > 0);
  assert.ok(Number.isFinite(figures.ratio) && figures.burstMs > 0);
});
