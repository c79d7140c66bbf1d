// `npm run admin -- <verb> …`: the backend's own work on accounts, from the operator's shell. It
// prints what it did, or why it did nothing, and ends with 0 when it did it, 1 when it was
// refused or could not reach the project, 2 for a command line that is not one.
import { repoRoot } from '../db/paths.ts';

import { prepareAdmin } from './commands.ts';
import { AdminError, findProject } from './project.ts';

async function main(): Promise<number> {
  try {
    const run = prepareAdmin(process.argv.slice(2));
    const lines = await run(findProject(process.env, repoRoot));
    for (const line of lines) process.stdout.write(`${line}\n`);
    return 0;
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return error.exitCode;
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
);
