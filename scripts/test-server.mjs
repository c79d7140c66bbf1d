// Runs every server test (server/**/*.test.ts, scripts/**/*.test.ts) with Node's test runner
// through tsx: on the embedded database, then, when DATABASE_URL names a PostgreSQL server, the
// server tests once more on PostgreSQL. The tests that need PostgreSQL say so and are skipped on
// the embedded database; the start scripts' tests use no database and run once. Arguments are
// parts of the paths to run ("server/schema/cars").
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

function findTests(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...findTests(full));
    else if (name.endsWith('.test.ts')) found.push(full);
  }
  return found;
}

const filter = process.argv.slice(2);
const chosen = (files) =>
  filter.length > 0 ? files.filter((f) => filter.some((part) => f.includes(part))) : files;
const serverFiles = chosen(findTests('server').sort());
const scriptFiles = chosen(findTests('scripts').sort());
if (serverFiles.length + scriptFiles.length === 0) {
  console.log('no server tests found');
  process.exit(filter.length > 0 ? 1 : 0);
}

function run(database, files) {
  if (files.length === 0) return;
  console.log(`\n[server tests] on the ${database} database`);
  const env = { ...process.env };
  if (database === 'embedded') delete env.DATABASE_URL;
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=6', ...files],
    { stdio: 'inherit', env }
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('embedded', [...serverFiles, ...scriptFiles]);
if (process.env.DATABASE_URL) run('postgres', serverFiles);
else console.log('[server tests] DATABASE_URL is not set: not run on PostgreSQL');
