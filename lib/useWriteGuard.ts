// One write at a time from a screen, or from a list of cards: a second tap while a write runs does
// nothing. The guard is a ref, taken in the same moment as the tap, so two taps in one frame cannot
// both pass it (a state flag is only seen at the next render); the state beside it draws the
// buttons busy, and for a list says which card acts, until that card's own write has ended.
//
//   const guard = useWriteGuard();
//   const send = () => guard.run(async () => { await service.write(); });   // busy: guard.busy
//   const act = (id: string) => guard.runFor(id, () => service.step(id));   // busy: guard.acting === id
import { useCallback, useMemo, useRef, useState } from 'react';

export interface WriteGuard {
  /** A write is running. */
  busy: boolean;
  /** The id the running write was started for, or null. */
  acting: string | null;
  /** Runs the write unless one is running; gives its result, or undefined when refused. */
  run: <R>(write: () => Promise<R>) => Promise<R | undefined>;
  /** `run` for one card of a list, which `acting` names meanwhile. */
  runFor: <R>(id: string, write: () => Promise<R>) => Promise<R | undefined>;
  /** Whether a write runs now, as of this moment rather than the last render. */
  running: () => boolean;
}

const NO_ID = '';

export function useWriteGuard(): WriteGuard {
  const running = useRef(false);
  const [acting, setActing] = useState<string | null>(null);

  const runFor = useCallback(
    async <R>(id: string, write: () => Promise<R>): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setActing(id);
      try {
        return await write();
      } finally {
        running.current = false;
        setActing(null);
      }
    },
    []
  );
  const run = useCallback(<R>(write: () => Promise<R>) => runFor(NO_ID, write), [runFor]);

  const isRunning = useCallback(() => running.current, []);
  return useMemo(
    () => ({ busy: acting !== null, acting: acting || null, run, runFor, running: isRunning }),
    [acting, run, runFor, isRunning]
  );
}
