// A run of the wide-embed benchmark, so that it keeps working. Its figures are not judged here;
// what is: the series reaches the widest select, and the read sent beside it is answered.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runWideEmbedBench } from './wideEmbeds.ts';

test('the wide-embed benchmark times the series and the read beside the widest', async () => {
  const figures = await runWideEmbedBench({ levels: 8, copies: 2 });
  assert.deepEqual(
    figures.series.map((s) => s.levels),
    [1, 2, 3, 4, 5, 6, 7, 8]
  );
  assert.equal(figures.series[0]!.status, 200);
  assert.equal(figures.followUp.status, 200);
  assert.ok(Number.isFinite(figures.followUp.ms) && Number.isFinite(figures.twoAtOnceMs));
});
