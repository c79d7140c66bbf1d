// The counts of `npm test`: what each runner's output says it ran, and the summary printed at the
// end of the run, one line per phase and a last line over every runner.

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/** How a phase's output gives its counts: a test runner's own totals, or none. */
export type Reader = 'jest' | 'node-test' | 'playwright' | 'none';

export type PhaseStatus = 'passed' | 'failed' | 'not run';

export interface PhaseResult {
  name: string;
  status: PhaseStatus;
  /** Wall time in milliseconds; absent for a phase that did not run. */
  ms?: number;
  counts?: Counts;
  /** What a check says it covered ("412 files linted, 0 problems"). */
  note?: string;
}

const ZERO: Counts = { passed: 0, failed: 0, skipped: 0 };

// Colour codes, which some tools write even into a pipe.
const stripColour = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '');

const number = (text: string, pattern: RegExp): number => Number(pattern.exec(text)?.[1] ?? 0);

function add(a: Counts, b: Counts): Counts {
  return {
    passed: a.passed + b.passed,
    failed: a.failed + b.failed,
    skipped: a.skipped + b.skipped,
  };
}

/** Jest's "Tests: 1 failed, 2 skipped, 40 passed, 43 total", summed over every run it printed. */
function jestCounts(text: string): Counts | undefined {
  const lines = text.match(/^Tests:.*total$/gm);
  if (!lines) return undefined;
  return lines
    .map((line) => ({
      passed: number(line, /(\d+) passed/),
      failed: number(line, /(\d+) failed/),
      skipped: number(line, /(\d+) skipped/) + number(line, /(\d+) todo/),
    }))
    .reduce(add, ZERO);
}

/** Node's test runner's "ℹ pass 12" block, summed over every run; cancelled tests failed. */
function nodeTestCounts(text: string): Counts | undefined {
  const runs = text.split(/^ℹ tests \d+$/m).slice(1);
  if (runs.length === 0) return undefined;
  return runs
    .map((run) => ({
      passed: number(run, /^ℹ pass (\d+)$/m),
      failed: number(run, /^ℹ fail (\d+)$/m) + number(run, /^ℹ cancelled (\d+)$/m),
      skipped: number(run, /^ℹ skipped (\d+)$/m) + number(run, /^ℹ todo (\d+)$/m),
    }))
    .reduce(add, ZERO);
}

/** Playwright's closing lines: "43 passed (1.2m)", "1 failed", "2 skipped", "1 flaky", "3 did not run". */
function playwrightCounts(text: string): Counts | undefined {
  const closing = (word: string) => number(text, new RegExp(`^\\s+(\\d+) ${word}\\b`, 'm'));
  const counts = {
    passed: closing('passed') + closing('flaky'),
    failed: closing('failed') + closing('interrupted'),
    skipped: closing('skipped') + closing('did not run'),
  };
  return counts.passed + counts.failed + counts.skipped > 0 ? counts : undefined;
}

export function countsOf(reader: Reader, output: string): Counts | undefined {
  const text = stripColour(output);
  if (reader === 'jest') return jestCounts(text);
  if (reader === 'node-test') return nodeTestCounts(text);
  if (reader === 'playwright') return playwrightCounts(text);
  return undefined;
}

/** The lines of the output that `pattern` matches, joined: a check's own count. */
export function noteOf(pattern: RegExp | undefined, output: string): string | undefined {
  if (!pattern) return undefined;
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`
  );
  const found = stripColour(output).match(global);
  return found ? found.map((line) => line.trim()).join('; ') : undefined;
}

export function duration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 60
    ? `${seconds}s`
    : `${Math.floor(seconds / 60)}m${String(seconds % 60).padStart(2, '0')}s`;
}

function countsText({ passed, failed, skipped }: Counts): string {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}

/** The summary: a line per phase (status, time, counts), then the totals over every runner. */
export function summaryLines(results: readonly PhaseResult[]): string[] {
  const width = Math.max(...results.map((r) => r.name.length));
  const lines = results.map((r) => {
    const what = [r.counts && countsText(r.counts), r.note].filter(Boolean).join('; ');
    const time = r.ms === undefined ? '' : duration(r.ms);
    return `${r.name.padEnd(width)}  ${r.status.padEnd(7)}  ${time.padStart(6)}  ${what}`.trimEnd();
  });
  const total = results.reduce((sum, r) => (r.counts ? add(sum, r.counts) : sum), ZERO);
  const failed = results.filter((r) => r.status === 'failed').map((r) => r.name);
  const notRun = results.filter((r) => r.status === 'not run').length;
  const ms = results.reduce((sum, r) => sum + (r.ms ?? 0), 0);
  const trouble = [
    ...(failed.length > 0 ? [`failed: ${failed.join(', ')}`] : []),
    ...(notRun > 0 ? [`${notRun} not run`] : []),
  ];
  return [
    ...lines,
    `${results.length} phases in ${duration(ms)}${trouble.length > 0 ? `; ${trouble.join('; ')}` : ''}`,
    countsText(total),
  ];
}
