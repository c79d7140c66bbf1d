// Runs every server test (server/**/*.test.ts, scripts/**/*.test.ts) with Node's test runner
// through tsx.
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
// The start scripts' tests sit beside them.
let files = [...findTests('server'), ...findTests('scripts')].sort();
if (filter.length > 0) files = files.filter((f) => filter.some((part) => f.includes(part)));
if (files.length === 0) {
  console.log('no server tests found');
  process.exit(filter.length > 0 ? 1 : 0);
}

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=6', ...files],
  { stdio: 'inherit', env: process.env }
);
process.exit(result.status ?? 1);
