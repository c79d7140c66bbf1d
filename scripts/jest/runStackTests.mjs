// Runs the app's tests against the local stack (jest.stack.config.js) on the embedded database,
// then, when DATABASE_URL names a PostgreSQL server, once more on a database of their own there.
// Arguments go to Jest.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const args = ['--ci', '-c', 'jest.stack.config.js', ...process.argv.slice(2)];

function run(database) {
  console.log(`\n[stack tests] on the ${database} database`);
  const result = spawnSync(process.execPath, [jest, ...args], {
    stdio: 'inherit',
    env: { ...process.env, VELMOR_STACK_DATABASE: database },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('embedded');
if (process.env.DATABASE_URL) run('postgres');
else console.log('[stack tests] DATABASE_URL is not set: not run on PostgreSQL');
