// `npm run typecheck`: the app (tsconfig.json) and the server side with the scripts and browser
// tests (tsconfig.server.json), each checked by tsc, with one line each of how many files it
// checked: "tsconfig.json: 1020 files, no type errors".
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const tsc = createRequire(__filename).resolve('typescript/bin/tsc');
const PROJECTS = ['tsconfig.json', 'tsconfig.server.json'];

let failed = false;
for (const project of PROJECTS) {
  const result = spawnSync(process.execPath, [tsc, '--noEmit', '-p', project, '--diagnostics'], {
    cwd: root,
    encoding: 'utf8',
  });
  // The diagnostics block starts at its "Files:" line; what comes before it is tsc's report.
  const output = `${result.stdout}${result.stderr}`;
  const stats = output.search(/^Files:\s+\d+\s*$/m);
  const report = stats < 0 ? output : output.slice(0, stats);
  const files = stats < 0 ? null : /^Files:\s+(\d+)/m.exec(output.slice(stats))?.[1];
  const errors = (report.match(/error TS\d+:/g) ?? []).length;
  process.stdout.write(report);
  const ok = result.status === 0;
  failed ||= !ok;
  process.stdout.write(
    `${project}: ${files ?? '?'} files, ${ok ? 'no type errors' : `${errors} type error${errors === 1 ? '' : 's'}`}\n`
  );
}
process.exitCode = failed ? 1 : 0;
