// `npm test`: every check and test runner in turn, stopping at the first that fails, then one
// summary: each phase with its counts and time, and a last line "N passed, N failed" (", N
// skipped" when some were) over every runner. Phases after a failed one are reported as not run.
// Each phase's output is shown as it comes.
//
// Adding a phase is one line in PHASES: its name, its command, and `reader` when it is a test
// runner whose totals count ('jest', 'node-test', 'playwright'), or `note` for the line of a check
// that says what it covered.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { countsOf, noteOf, summaryLines, type PhaseResult, type Reader } from './testSummary.ts';

interface Phase {
  name: string;
  command: string[];
  reader?: Reader;
  note?: RegExp;
}

const PHASES: Phase[] = [
  { name: 'lint', command: ['npm', 'run', 'lint'], note: /^\d+ files linted, \d+ problems?$/m },
  { name: 'format', command: ['npm', 'run', 'format:check'], note: /^Checked \d+ files.*$/m },
  { name: 'types', command: ['npm', 'run', 'typecheck'], note: /^tsconfig[.\w]*: \d+ files.*$/m },
  { name: 'database types', command: ['npm', 'run', 'db:types', '--', '--check'] },
  { name: 'schema file', command: ['npm', 'run', 'db:schema', '--', '--check'] },
  { name: 'unit tests', command: ['npx', 'jest', '--ci'], reader: 'jest' },
  { name: 'stack tests', command: ['node', 'scripts/jest/runStackTests.mjs'], reader: 'jest' },
  { name: 'server tests', command: ['npm', 'run', 'test:server'], reader: 'node-test' },
  { name: 'bundles', command: ['npm', 'run', 'bundle:check'] },
  { name: 'browser tests', command: ['npm', 'run', 'test:e2e'], reader: 'playwright' },
];

/** Runs the command with its output shown and kept; gives its exit code and the output. */
function run(command: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command[0]!, command.slice(1), {
      cwd: path.resolve(__dirname, '..'),
      stdio: ['inherit', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      process.stderr.write(chunk);
    });
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      resolve({ code: 1, output: Buffer.concat(chunks).toString() });
    });
    child.on('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString() })
    );
  });
}

async function main(): Promise<void> {
  const results: PhaseResult[] = [];
  let stopped = false;
  for (const phase of PHASES) {
    if (stopped) {
      results.push({ name: phase.name, status: 'not run' });
      continue;
    }
    process.stdout.write(`\n== ${phase.name}: ${phase.command.join(' ')}\n`);
    const started = Date.now();
    const { code, output } = await run(phase.command);
    results.push({
      name: phase.name,
      status: code === 0 ? 'passed' : 'failed',
      ms: Date.now() - started,
      counts: phase.reader ? countsOf(phase.reader, output) : undefined,
      note: noteOf(phase.note, output),
    });
    stopped = code !== 0;
  }
  process.stdout.write(`\n== summary\n${summaryLines(results).join('\n')}\n`);
  process.exitCode = stopped ? 1 : 0;
}

void main();
