// A small run of the feed benchmark, so that it keeps working. Its figures are not judged here;
// what is: every read answers through the table interface the rows its SQL gives, so the SQL the
// benchmark times is the statement the interface runs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { READS, runFeedBench } from './feed.ts';

test('the feed benchmark times every read four ways, the interface answering as its SQL', async () => {
  const figures = await runFeedBench({ requests: 200, concurrency: [1, 2], calls: 2 });
  assert.equal(figures.reads.length, READS.length * 2);
  for (const r of figures.reads) {
    assert.equal(r.rows.api, r.rows.rules, `${r.name}: rows as the caller`);
    assert.equal(r.rows.service, r.rows.plain, `${r.name}: rows without rules`);
    assert.ok(Number.isFinite(r.ratio), r.name);
  }
  assert.ok(figures.reads.some((r) => r.rows.plain > 0));
});
