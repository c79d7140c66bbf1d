// Starts the local stack (server/local/main.ts) in its own process and waits for its ready line.
// Used by `npm start` and by the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { ReadyLine } from '../server/local/readyLine.ts';

export type { DemoAccountLine } from '../server/local/readyLine.ts';
/** The JSON line the stack prints once it serves. */
export type StackReadyLine = ReadyLine;

export interface StackProcess {
  ready: StackReadyLine;
  child: ChildProcess;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<number | string | null>;
  /** Asks the stack to stop (SIGTERM), and kills it when it has not ended in time. */
  stop(timeoutMs?: number): Promise<void>;
}

export interface StartStackOptions {
  /** The project folder. */
  root: string;
  env: NodeJS.ProcessEnv;
  /** Every line the stack writes besides its ready line (stdout and stderr). */
  onOutput?: (line: string) => void;
  readyTimeoutMs?: number;
}

function isReadyLine(line: string): StackReadyLine | null {
  if (!line.startsWith('{')) return null;
  try {
    const parsed = JSON.parse(line) as Partial<StackReadyLine> | null;
    return parsed && parsed.ready === true ? (parsed as StackReadyLine) : null;
  } catch {
    return null;
  }
}

/** Calls `onLine` for each whole line of a stream. */
function eachLine(stream: NodeJS.ReadableStream, onLine: (line: string) => void): void {
  let buffered = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    buffered += chunk;
    let newline;
    while ((newline = buffered.indexOf('\n')) >= 0) {
      onLine(buffered.slice(0, newline).replace(/\r$/, ''));
      buffered = buffered.slice(newline + 1);
    }
  });
  stream.on('end', () => {
    if (buffered) onLine(buffered);
  });
}

export function startStackProcess(options: StartStackOptions): Promise<StackProcess> {
  const { root, env, onOutput = () => undefined, readyTimeoutMs = 180_000 } = options;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'local', 'main.ts')],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] }
  );
  const exited = new Promise<number | string | null>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal));
  });
  const stop = async (timeoutMs = 10_000) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.kill('SIGTERM');
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let settled = false;
    const tail: string[] = [];
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${message}\n--- stack output ---\n${tail.join('\n')}`));
    };
    const timer = setTimeout(
      () => fail('The local stack did not get ready in time.'),
      readyTimeoutMs
    );
    const onLine = (line: string) => {
      const ready = settled ? null : isReadyLine(line);
      if (ready) {
        settled = true;
        clearTimeout(timer);
        resolve({ ready, child, exited, stop });
        return;
      }
      if (!settled) {
        tail.push(line);
        if (tail.length > 200) tail.shift();
      }
      onOutput(line);
    };
    eachLine(child.stdout!, onLine);
    eachLine(child.stderr!, onLine);
    child.once('error', (error) => fail(`The local stack could not be started: ${error.message}`));
    void exited.then((code) => fail(`The local stack stopped before it was ready (${code}).`));
  });
}

/** The app's build settings that point it at a running stack. */
export function appSettingsFor(
  ready: StackReadyLine,
  rewriteHost: (url: string) => string = (url) => url
): Record<string, string> {
  if (!ready.backendUrl || !ready.webApiUrl) {
    throw new Error("The local stack's ready line has no REST API URLs.");
  }
  return {
    EXPO_PUBLIC_SUPABASE_URL: rewriteHost(ready.supabaseUrl),
    EXPO_PUBLIC_SUPABASE_ANON_KEY: ready.anonKey,
    EXPO_PUBLIC_BACKEND_URL: rewriteHost(ready.backendUrl),
    EXPO_PUBLIC_WEB_API_URL: rewriteHost(ready.webApiUrl),
    EXPO_PUBLIC_PHONE_EMAIL_PREFIX: ready.phoneLogin.emailPrefix,
    EXPO_PUBLIC_PHONE_EMAIL_DOMAIN: ready.phoneLogin.emailDomain,
    EXPO_PUBLIC_PHONE_PASSWORD_PREFIX: ready.phoneLogin.passwordPrefix,
    EXPO_PUBLIC_PHONE_PASSWORD_SUFFIX: ready.phoneLogin.passwordSuffix,
  };
}
