// A small run of the realtime benchmark on each of its runs, so that it keeps working; its
// figures are not judged here.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runRealtimeBench, type BenchTable } from './realtime.ts';

for (const table of ['plain', 'repair_requests', 'app'] as BenchTable[]) {
  test(`the realtime benchmark runs on ${table} and every subscriber gets every change`, async () => {
    const figures = await runRealtimeBench({
      subscribers: 5,
      table,
      inserts: 3,
      intervalMs: 20,
      clientProcesses: 2,
    });
    assert.equal(figures.delivered, figures.expected);
    assert.equal(figures.unexpected, 0);
    assert.ok(Number.isFinite(figures.p95) && figures.joinMs > 0);
  });
}
