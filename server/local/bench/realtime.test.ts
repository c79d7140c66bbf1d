// A small run of the realtime benchmark on both of its tables, so that it keeps working; its
// figures are not judged here.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runRealtimeBench, type BenchTable } from './realtime.ts';

for (const table of ['plain', 'repair_requests'] as BenchTable[]) {
  test(`the realtime benchmark runs on ${table} and every subscriber gets every change`, async () => {
    const figures = await runRealtimeBench({ subscribers: 5, table, inserts: 3, intervalMs: 20 });
    assert.equal(figures.delivered, figures.expected);
    assert.ok(Number.isFinite(figures.p95) && figures.joinMs > 0);
  });
}
