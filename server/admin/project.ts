// The project the operator command works on, and its table interface as the service role: a
// hosted project named by SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY, else the local stack that
// runs with the data folder (it leaves its URL and key there while it runs).
import path from 'node:path';

import { readRunningStack } from '../local/runningStack.ts';

const TIMEOUT_MS = 15_000;

/** A refusal or failure the operator is told about; the command ends with `exitCode`. */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1
  ) {
    super(message);
    this.name = 'AdminError';
  }
}

export interface Project {
  url: string;
  serviceRoleKey: string;
  /** Where the command learnt of it, for its messages. */
  source: string;
}

/** The project of the settings, or of the local stack running with the data folder. */
export function findProject(env: Record<string, string | undefined>, root: string): Project {
  const url = env.SUPABASE_URL?.trim();
  const key = env.SUPABASE_SERVICE_ROLE_KEY?.trim();
  if (url || key) {
    if (!url || !key) {
      throw new AdminError('Set both SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY, or neither.');
    }
    if (!/^https?:\/\//i.test(url)) throw new AdminError('SUPABASE_URL must be an http(s) URL.');
    return { url: url.replace(/\/+$/, ''), serviceRoleKey: key, source: url };
  }
  const dataDir = path.resolve(root, env.VELMOR_DATA_DIR?.trim() || path.join('.velmor', 'data'));
  const running = readRunningStack(dataDir);
  if (running) {
    return {
      url: running.supabaseUrl,
      serviceRoleKey: running.serviceRoleKey,
      source: `the local stack (${running.supabaseUrl})`,
    };
  }
  throw new AdminError(
    'No project to work on: set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (a hosted project), ' +
      `or start the local stack with its data folder (npm start; none is running with ${dataDir}).`
  );
}

type Row = Record<string, unknown>;

/** One call of the table interface as the service role; the rows it answers. */
export async function tableCall(
  project: Project,
  method: 'GET' | 'PATCH' | 'POST',
  pathAndQuery: string,
  body?: unknown,
  prefer?: string
): Promise<Row[]> {
  let response: Response;
  try {
    response = await fetch(`${project.url}/rest/v1/${pathAndQuery}`, {
      method,
      headers: {
        apikey: project.serviceRoleKey,
        Authorization: `Bearer ${project.serviceRoleKey}`,
        'Content-Type': 'application/json',
        ...(prefer ? { Prefer: prefer } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw new AdminError(`Cannot reach ${project.source}: is it running?`);
  }
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  if (!response.ok) {
    const message = (parsed as { message?: unknown } | null)?.message;
    if (response.status === 401 || response.status === 403) {
      throw new AdminError(`${project.source} refused the service-role key.`);
    }
    throw new AdminError(
      `${project.source} answered ${response.status}${typeof message === 'string' ? `: ${message}` : ''}`
    );
  }
  return Array.isArray(parsed) ? (parsed as Row[]) : [];
}
