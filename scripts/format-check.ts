// `npm run format:check`: checks every file prettier formats against the project's settings and
// says how many it checked. The files are those git tracks or would track (so .gitignore holds),
// less what .prettierignore lists and what prettier has no parser for: the files `prettier
// --check .` takes. Ends with "Checked N files: all formatted", or lists the files to format and
// fails.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

const root = path.resolve(__dirname, '..');
const ignorePath = path.join(root, '.prettierignore');

async function needsFormatting(file: string): Promise<boolean | null> {
  const full = path.join(root, file);
  const info = await prettier.getFileInfo(full, { ignorePath });
  if (info.ignored || !info.inferredParser) return null;
  const options = (await prettier.resolveConfig(full)) ?? {};
  return !(await prettier.check(readFileSync(full, 'utf8'), { ...options, filepath: full }));
}

async function main(): Promise<void> {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    }
  );
  const files = [...new Set(listed.split('\0').filter(Boolean))]
    .filter((file) => existsSync(path.join(root, file)))
    .sort();
  const verdicts = await Promise.all(files.map(needsFormatting));
  const checked = verdicts.filter((verdict) => verdict !== null).length;
  const unformatted = files.filter((_, i) => verdicts[i] === true);
  for (const file of unformatted) process.stdout.write(`[warn] ${file}\n`);
  if (unformatted.length === 0) {
    process.stdout.write(`Checked ${checked} files: all formatted\n`);
    return;
  }
  process.stdout.write(
    `Checked ${checked} files: ${unformatted.length} not formatted (npm run format writes them)\n`
  );
  process.exitCode = 1;
}

void main();
