// Live data for a screen: what it loads, kept as the latest answer, and the change feed it follows.
//
//   const live = useLiveData({
//     where: 'detail.load',
//     key: requestId,                       // another key starts afresh
//     initial: null,
//     read: () => requestsService.getRequestById(requestId),
//     channels: (live) => [{ name: `mobile-request-${requestId}-${channelSuffix()}`, where: …,
//       changes: [{ event: 'UPDATE', table: 'repair_requests', filter: …, onChange: () => void live.load() }] }],
//   });
//
// `useLiveData` loads on mount (and at a new key) and follows its channels and its poll while
// mounted; `useFocusedLiveData` loads each time the screen gains focus and follows while focused.
//
// The rules every screen gets from here:
// - Loads may overlap (mount, focus, a pull, a poll, an event, the reload after an action). An
//   answer is shown unless the answer of a load started after it is shown already, so an older
//   answer that arrives last never takes back a newer one, and a steady poll cannot starve the
//   screen of answers. A failure is handed on only when no load was started after it; every
//   failure leaves a log line.
// - `change` changes what is shown at once (an event's row, the answer of the screen's own
//   write). A change is applied again over the answer of every load that was started before it and
//   ends after it, since that answer may have been read before the change was made; a change must
//   therefore give the same result when the answer already holds it (set a row by its id, add an
//   id to a set), never count.
// - A channel that joins again after it was lost loads afresh: changes made meanwhile were not
//   delivered.
// - Once the owner is unmounted nothing is shown, handed on or started any more: an answer that
//   arrives after that is dropped, and `alive()` tells the owner's own follow-up work (an alert, a
//   navigation) that the screen has gone.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { log } from './log';
import { openChannel, removeChannelQuietly, type ChannelSpec } from './realtime';

/** A change of what is shown; see the header for what a change must be. */
export type Change<T> = (shown: T) => T;

export interface LiveControls<T, A> {
  /**
   * Starts a load, by default the source's `read`; resolves once its answer is shown or dropped,
   * or its failure handed on or dropped. Never raises.
   */
  load: (read?: () => Promise<A>) => Promise<void>;
  /** Changes what is shown at once; applied again over the answers of loads started before it. */
  change: (update: Change<T>) => void;
  /** What is shown now. */
  current: () => T;
  /** Whether the owner is still mounted. */
  alive: () => boolean;
  /** Resolves once no load is under way. */
  settled: () => Promise<void>;
}

export interface LiveSource<T, A = T> {
  /** Names the log lines of failed loads. */
  where: string;
  /** What the data follows (a request id, a user id): a new key shows `initial` again and drops
   * every answer of the loads started before it. */
  key: string;
  /** What is shown before the first answer, and again at a new key. */
  initial: T;
  /** One load. */
  read: () => Promise<A>;
  /** How an answer becomes what is shown; by default the answer itself. */
  merge?: (answer: A, shown: T) => T;
  /** Runs after each answer that is shown, with what is shown now. */
  onAnswer?: (answer: A, shown: T) => void;
  /** Runs for a failed load that no later load has overtaken, while the owner is mounted. */
  onFailure?: (error: unknown) => void;
  /** False: nothing loads and nothing is followed (no one signed in, say). Default true. */
  enabled?: boolean;
  /** For `useFocusedLiveData`: loads on mount and at each new key too, besides each focus. */
  loadOnMount?: boolean;
  /** For `useLiveData`: false when the owner starts its loads itself. Default true. */
  loadWhenFollowing?: boolean;
  /** The channels to follow, made anew at each start (a channel's name is made then too). */
  channels?: (live: LiveControls<T, A>) => ChannelSpec[];
  /** Loads this often while following. */
  pollMs?: number;
  /** A new value follows anew (channels, poll and a load) without starting afresh. */
  refollowKey?: string;
}

export interface LiveData<T, A = T> extends LiveControls<T, A> {
  data: T;
  /** True until the first load has ended, with an answer shown or a failure handed on. */
  firstLoad: boolean;
  /** True from `refresh` until the latest load started has ended. */
  refreshing: boolean;
  /** A pull: the refreshing state on, then a load. */
  refresh: () => void;
}

interface Shown<T> {
  key: string;
  data: T;
  firstLoad: boolean;
}

interface Core<T, A> {
  live: LiveData<T, A>;
  /** Starts following (loading first when asked); gives the function that stops it. */
  follow: (loadFirst: boolean) => () => void;
}

function useLiveCore<T, A>(source: LiveSource<T, A>): Core<T, A> {
  const { key } = source;
  const latest = useRef(source);
  const alive = useRef(false);
  const keyNow = useRef(key);
  const [view, setView] = useState<Shown<T>>(() => ({
    key,
    data: source.initial,
    firstLoad: true,
  }));
  const shown = useRef<Shown<T>>(view);
  const [refreshing, setRefreshing] = useState(false);
  // Every load start and every change takes the next tick.
  const clock = useRef({
    tick: 0,
    /** The start tick of the load whose answer was shown last. */
    shownLoad: 0,
    latestStarted: 0,
    running: new Set<number>(),
    changes: [] as { tick: number; update: Change<T> }[],
    waiting: [] as (() => void)[],
  });

  useEffect(() => {
    latest.current = source;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A new key: what was shown, and every answer on its way, belonged to the last one. Until the
  // next answer the view shows `initial` (it is another key's view).
  useEffect(() => {
    if (keyNow.current === key) return;
    keyNow.current = key;
    clock.current.changes = [];
    shown.current = { key, data: latest.current.initial, firstLoad: true };
  }, [key]);

  const controls = useMemo((): LiveControls<T, A> => {
    const show = (next: Shown<T>) => {
      shown.current = next;
      setView(next);
    };

    const ended = (tick: number) => {
      const state = clock.current;
      state.running.delete(tick);
      // A change is kept while a load started before it may still be shown.
      const pending = [...state.running].filter((started) => started > state.shownLoad);
      const oldest = pending.length > 0 ? Math.min(...pending) : Infinity;
      state.changes = state.changes.filter((entry) => entry.tick > oldest);
      if (tick === state.latestStarted && alive.current) setRefreshing(false);
      if (state.running.size === 0) {
        const waiting = state.waiting.splice(0);
        for (const resolve of waiting) resolve();
      }
    };

    const load = async (read?: () => Promise<A>): Promise<void> => {
      const source = latest.current;
      if (!alive.current || source.enabled === false) return;
      const state = clock.current;
      const tick = ++state.tick;
      state.latestStarted = tick;
      state.running.add(tick);
      const keyAt = keyNow.current;
      const current = () => alive.current && keyAt === keyNow.current;
      try {
        const answer = await (read ?? source.read)();
        if (!current() || tick < state.shownLoad) return;
        state.shownLoad = tick;
        const { merge, onAnswer } = latest.current;
        let data = merge ? merge(answer, shown.current.data) : (answer as unknown as T);
        for (const entry of state.changes) if (entry.tick > tick) data = entry.update(data);
        show({ key: keyAt, data, firstLoad: false });
        onAnswer?.(answer, data);
      } catch (error) {
        log.caught(latest.current.where, error);
        if (!current() || tick !== state.latestStarted) return;
        if (shown.current.firstLoad) show({ ...shown.current, firstLoad: false });
        latest.current.onFailure?.(error);
      } finally {
        ended(tick);
      }
    };

    const change = (update: Change<T>) => {
      if (!alive.current) return;
      const state = clock.current;
      const tick = ++state.tick;
      if (state.running.size > 0) state.changes.push({ tick, update });
      show({ ...shown.current, data: update(shown.current.data) });
    };

    const settled = () =>
      clock.current.running.size === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => clock.current.waiting.push(resolve));

    return {
      load,
      change,
      current: () => shown.current.data,
      alive: () => alive.current,
      settled,
    };
  }, []);

  const { refollowKey, enabled } = source;
  const follow = useCallback(
    (loadFirst: boolean) => {
      const source = latest.current;
      if (source.enabled === false) return () => undefined;
      if (loadFirst) void controls.load();
      const channels = (source.channels?.(controls) ?? []).map((spec) =>
        openChannel({ ...spec, onRejoin: spec.onRejoin ?? (() => void controls.load()) })
      );
      const poll = source.pollMs ? setInterval(() => void controls.load(), source.pollMs) : null;
      return () => {
        if (poll) clearInterval(poll);
        for (const channel of channels) removeChannelQuietly(channel, `${source.where}: channel`);
      };
    },
    // A new key, a refollow or a change of `enabled` follows anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controls, key, refollowKey, enabled]
  );

  const refresh = useCallback(() => {
    if (latest.current.enabled === false) return;
    setRefreshing(true);
    void controls.load();
  }, [controls]);

  const current = view.key === key;
  const live = useMemo(
    () => ({
      ...controls,
      data: current ? view.data : source.initial,
      firstLoad: current ? view.firstLoad : true,
      refreshing,
      refresh,
    }),
    // `initial` is shown only until the new key's effect has run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controls, current, view, refreshing, refresh]
  );
  return { live, follow };
}

/** Loads on mount (and at each new key), and follows the channels and the poll while mounted. */
export function useLiveData<T, A = T>(source: LiveSource<T, A>): LiveData<T, A> {
  const { live, follow } = useLiveCore(source);
  const loadWhenFollowing = source.loadWhenFollowing ?? true;
  useEffect(() => follow(loadWhenFollowing), [follow, loadWhenFollowing]);
  return live;
}

/** Loads each time the screen gains focus, and follows the channels and the poll while focused. */
export function useFocusedLiveData<T, A = T>(source: LiveSource<T, A>): LiveData<T, A> {
  const { live, follow } = useLiveCore(source);
  const { key, enabled } = source;
  const loadOnMount = source.loadOnMount === true;
  const { load } = live;
  useEffect(() => {
    if (loadOnMount && enabled !== false) void load();
  }, [load, key, enabled, loadOnMount]);
  useFocusEffect(useCallback(() => follow(true), [follow]));
  return live;
}
