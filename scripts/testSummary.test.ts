/*
 * Checks how runner output becomes the counts, notes and summary lines of `npm test`. Sample
 * outputs go through `countsOf` and `noteOf`, and hand-made phase results through `summaryLines`.
 * The functions are pure, so no runner is started and the tests share nothing but constant text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { countsOf, noteOf, summaryLines, type Reader } from './testSummary.ts';

const JEST_TWO_RUNS = `
[stack tests] on the embedded database
Test Suites: 1 failed, 20 passed, 21 total
Tests:       1 failed, 2 skipped, 1 todo, 40 passed, 44 total
Snapshots:   0 total

[stack tests] on the postgres database
Tests:       5 passed, 5 total
`;

/**
 * The second run differs through `i`: passed 247 + 246 = 493, failed 1 plus cancelled 1 = 2,
 * skipped 3 + 3 = 6.
 */
const NODE_TEST_TWO_RUNS = ['embedded', 'postgres']
  .map(
    (database, i) => `[server tests] on the ${database} database
ℹ tests 250
ℹ suites 51
ℹ pass ${247 - i}
ℹ fail ${i}
ℹ cancelled ${i}
ℹ skipped 3
ℹ todo 0
ℹ duration_ms 11932.616202`
  )
  .join('\n');

/**
 * A flaky test passed in the end, so 40 + 1 = 41 passed. The "✘  3" line adds nothing, as no
 * counted word follows its number.
 */
const PLAYWRIGHT = `
  ✘  3 [chromium] › e2e/signIn.spec.ts:10:1 › signs in (2.1s)
  1 failed
    [chromium] › e2e/signIn.spec.ts:10:1 › signs in
  1 flaky
    [chromium] › e2e/gas.spec.ts:5:1 › orders
  2 skipped
  40 passed (1.2m)
`;

test('each runner is read for what it ran, over every run it printed', () => {
  const cases: [Reader, string, ReturnType<typeof countsOf>][] = [
    ['jest', JEST_TWO_RUNS, { passed: 45, failed: 1, skipped: 3 }],
    ['node-test', NODE_TEST_TWO_RUNS, { passed: 493, failed: 2, skipped: 6 }],
    ['playwright', PLAYWRIGHT, { passed: 41, failed: 1, skipped: 2 }],
    // Coloured, as some tools write it into a pipe.
    [
      'jest',
      '\u001b[1mTests:\u001b[22m       \u001b[32m3 passed\u001b[39m, 3 total',
      { passed: 3, failed: 0, skipped: 0 },
    ],
    ['jest', 'Test suite failed to run\n  Cannot find module', undefined],
    ['node-test', 'SyntaxError: Unexpected token', undefined],
    ['playwright', 'Error: Process from config.webServer exited early.', undefined],
    ['none', JEST_TWO_RUNS, undefined],
  ];
  // Output without totals must give undefined, not zeros, so a crashed runner shows no counts in
  // its line.
  for (const [reader, output, expected] of cases) {
    assert.deepEqual(countsOf(reader, output), expected, `${reader}: ${output.slice(0, 40)}`);
  }
});

test("a check's own count line becomes its note", () => {
  const output =
    'src/a.ts\n  1:1  error  x\n\n532 files linted, 1 problem\nESLint found too many\n';
  assert.equal(noteOf(/^\d+ files linted, \d+ problems?$/m, output), '532 files linted, 1 problem');
  // Both matching lines are kept, joined by "; ", although the pattern has no g flag: `noteOf`
  // adds it.
  assert.equal(
    noteOf(
      /^tsconfig[.\w]*: \d+ files.*$/m,
      'tsconfig.json: 9 files, no type errors\ntsconfig.server.json: 4 files, no type errors\n'
    ),
    'tsconfig.json: 9 files, no type errors; tsconfig.server.json: 4 files, no type errors'
  );
  assert.equal(noteOf(undefined, output), undefined);
});

test('the summary gives every phase, the failed one and those not run, and the totals last', () => {
  const lines = summaryLines([
    { name: 'lint', status: 'passed', ms: 12_400, note: '532 files linted, 0 problems' },
    {
      name: 'unit tests',
      status: 'passed',
      ms: 61_000,
      counts: { passed: 600, failed: 0, skipped: 0 },
    },
    {
      name: 'server tests',
      status: 'failed',
      ms: 95_000,
      counts: { passed: 490, failed: 2, skipped: 6 },
    },
    { name: 'browser tests', status: 'not run' },
  ]);
  // Names are padded to the longest, "browser tests". The total time is rounded once, from the
  // sum: 168,400 ms is 168 s, so 2m48s. The passed tests are 600 + 490 = 1090.
  assert.deepEqual(lines, [
    'lint           passed      12s  532 files linted, 0 problems',
    'unit tests     passed    1m01s  600 passed, 0 failed',
    'server tests   failed    1m35s  490 passed, 2 failed, 6 skipped',
    'browser tests  not run',
    '4 phases in 2m48s; failed: server tests; 1 not run',
    '1090 passed, 2 failed, 6 skipped',
  ]);
  // Without any counts the totals line is still printed, and a skipped count of 0 is left out.
  assert.equal(
    summaryLines([{ name: 'lint', status: 'failed', ms: 3000 }]).at(-1),
    '0 passed, 0 failed'
  );
});
