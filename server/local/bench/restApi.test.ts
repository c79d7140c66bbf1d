// A small run of the REST API benchmark, so that it keeps working. Its figures are not judged
// here; what is: each REST read answers the rows its table read gives, so both paths are timed for
// the same answer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { REST_READS, runRestBench } from './restApi.ts';

test('the REST API benchmark times each read both ways, for the same rows', async () => {
  const figures = await runRestBench({ requests: 200, calls: 2, concurrency: 2, rounds: 1 });
  assert.equal(figures.reads.length, REST_READS.length);
  for (const r of figures.reads) {
    assert.equal(r.same, 'yes', `${r.name}: the same rows in the same order`);
    assert.ok(Number.isFinite(r.latencyRatio) && Number.isFinite(r.throughputRatio), r.name);
  }
  assert.ok(figures.reads.every((r) => r.rows > 0));
});
