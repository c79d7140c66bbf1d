// While the local stack runs with a data folder, it keeps its URL and service-role key there
// (mode 600, beside the secrets they come from), so that the operator command can reach it.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

const FILE = 'running-stack.json';

export interface RunningStack {
  supabaseUrl: string;
  serviceRoleKey: string;
}

/** Writes the record; gives the function that removes it again (if it is still this one's). */
export function keepRunningStack(dataDir: string, stack: RunningStack): () => void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, FILE);
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, `${JSON.stringify({ ...stack, pid: process.pid })}\n`, { mode: 0o600 });
  chmodSync(partial, 0o600);
  renameSync(partial, file);
  return () => {
    // Another stack may have started on the folder since: its record stays.
    try {
      const kept = JSON.parse(readFileSync(file, 'utf8')) as { pid?: number };
      if (kept.pid === process.pid) rmSync(file, { force: true });
    } catch {
      // Gone already.
    }
  };
}

/** The record of the stack running with this data folder, or null when there is none. */
export function readRunningStack(dataDir: string): RunningStack | null {
  const file = path.join(dataDir, FILE);
  if (!existsSync(file)) return null;
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (typeof kept.supabaseUrl !== 'string' || typeof kept.serviceRoleKey !== 'string')
      return null;
    return { supabaseUrl: kept.supabaseUrl, serviceRoleKey: kept.serviceRoleKey };
  } catch {
    return null;
  }
}
