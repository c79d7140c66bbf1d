// The app's log: one line for every failure that is caught and not raised again, so that none
// vanishes unseen. Lines go to the console in development and nowhere in tests (Jest sets
// NODE_ENV to "test") or in a release build. A plain lost connection is left out: on a phone
// that is an ordinary state, and the fallback that follows says nothing new.
import { failureMessage, isNoConnection } from './errors';

export type LogLevel = 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  /** The operation that caught it ("profile.syncLanguage"). */
  where: string;
  message: string;
  /** The failure as it was caught, when there is one. */
  error?: unknown;
}

export type LogSink = (line: LogLine) => void;

declare const __DEV__: boolean | undefined;

const PREFIX = '[Velmor Mobile]';

function consoleSink(line: LogLine): void {
  const text = `${PREFIX} ${line.where}: ${line.message}`;
  if (line.level === 'error') console.error(text, line.error ?? '');
  else console.warn(text, line.error ?? '');
}

function defaultSink(): LogSink | null {
  if (typeof process !== 'undefined' && process.env?.NODE_ENV === 'test') return null;
  const development = typeof __DEV__ === 'undefined' ? true : __DEV__;
  return development ? consoleSink : null;
}

let sink: LogSink | null | undefined;

function write(line: LogLine): void {
  const target = sink === undefined ? defaultSink() : sink;
  target?.(line);
}

export const log = {
  /**
   * A failure that was caught and is not raised again; `where` names the operation. A plain
   * lost connection writes nothing.
   */
  caught(where: string, error: unknown): void {
    if (isNoConnection(error)) return;
    write({ level: 'warn', where, message: failureMessage(error) || String(error), error });
  },

  /** Something worth a line that is not a caught failure (an unusable answer, say). */
  warn(where: string, message: string): void {
    write({ level: 'warn', where, message });
  },

  /** A fault that should not happen. */
  error(where: string, message: string, error?: unknown): void {
    write({ level: 'error', where, message, error });
  },
};

/**
 * Sends every line to `next` (null: nowhere) until the returned function puts the previous
 * target back. For tests that check a line is written.
 */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
