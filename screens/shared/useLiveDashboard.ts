// A provider home's lists, kept live while the home is focused: a load on mount, on focus, on
// pull and on a poll, and a channel on the table of its open items whose every change loads
// again. The latest answer is the one shown, and a failure is handed on only when no later load
// was started. From the second shown answer on, a new open item sounds the nearby alert and posts
// it on the alert bus; a change to an open item the home showed, cancelled by its customer or
// taken by another provider, posts an alert without a sound.
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef } from 'react';

import type { TextKey } from '../../i18n/textKeys';
import { i18n } from '../../i18n';
import { channelSuffix } from '../../lib/channelSuffix';
import { useFocusedLiveData } from '../../lib/useLiveData';
import { emitInAppAlert, type InAppAlertKind } from '../../services/inAppAlertBus';
import { soundService } from '../../services/soundService';

const DASHBOARD_POLL_INTERVAL_MS = 12000;

export type TableChange = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** The open ids last shown; null until the first answer is shown. */
export type SeenIds = ReadonlySet<string> | null;

/** What a change of an open item the home showed means to the provider. */
export type OpenItemChange = 'cancelled' | 'taken' | null;

export interface LiveDashboardSource<T, Item extends { id: string }> {
  /** What is shown before the first answer. */
  initial: T;
  read: () => Promise<T>;
  /** An answer's open items, in the order shown. */
  openItems: (answer: T) => readonly Item[];
  /** The open item to alert of, among those the last shown answer did not hold. */
  firstNew: (open: readonly Item[], seen: SeenIds) => Item | null;
  /** The texts of the alert for a new open item. */
  newItemAlert: (item: Item) => { title: string; body: string };
  classify: (change: TableChange, seen: SeenIds) => OpenItemChange;
  changeAlerts: Readonly<Record<'cancelled' | 'taken', { title: TextKey; body: TextKey }>>;
  alertKind: InAppAlertKind;
  /** Runs after each shown answer. */
  onShown?: () => void;
  /** Runs for a failed load that no later answer has overtaken. */
  onFailed: (error: unknown) => void;
  /** The channel's name starts with this; a time and random suffix make it unique. */
  channelPrefix: string;
  table: string;
  /** A new user loads again and rebuilds the channel. */
  userId: string | undefined;
  /** A trigger only: a new value rebuilds the channel and loads (after a stored availability). */
  availability: string | undefined;
}

export interface LiveDashboard<T> {
  data: T;
  firstLoad: boolean;
  refreshing: boolean;
  /** Loads again; resolves once the answer is shown, dropped, or its failure handed on. */
  load: () => Promise<void>;
  refresh: () => void;
}

export function useLiveDashboard<T, Item extends { id: string }>(
  source: LiveDashboardSource<T, Item>
): LiveDashboard<T> {
  const { userId, availability, channelPrefix, table } = source;
  const seenOpenIds = useRef<Set<string> | null>(null);
  const latest = useRef(source);
  useEffect(() => {
    latest.current = source;
  });

  const live = useFocusedLiveData<T>({
    where: `${channelPrefix}.load`,
    key: userId ?? '',
    // A stored availability follows anew: the channel, the poll and a load.
    refollowKey: availability ?? '',
    initial: source.initial,
    loadOnMount: true,
    read: source.read,
    onAnswer: (answer) => {
      const home = latest.current;
      const open = home.openItems(answer);
      const fresh = home.firstNew(open, seenOpenIds.current);
      if (fresh) {
        void soundService.playNearbyRequestAlert();
        emitInAppAlert({ kind: home.alertKind, ...home.newItemAlert(fresh) });
      }
      seenOpenIds.current = new Set(open.map((item) => item.id));
      home.onShown?.();
    },
    onFailure: (error) => latest.current.onFailed(error),
    channels: (controls) => [
      {
        name: `${channelPrefix}-${channelSuffix()}`,
        where: `${channelPrefix}.channel`,
        changes: [
          {
            event: '*',
            table,
            onChange: (change) => {
              const home = latest.current;
              const meaning = home.classify(change, seenOpenIds.current);
              if (meaning) {
                const texts = home.changeAlerts[meaning];
                emitInAppAlert({
                  kind: home.alertKind,
                  title: i18n.t(texts.title),
                  body: i18n.t(texts.body),
                });
              }
              void controls.load();
            },
          },
        ],
      },
    ],
    pollMs: DASHBOARD_POLL_INTERVAL_MS,
  });

  const { data, firstLoad, refreshing, refresh } = live;
  const { load: start } = live;
  const load = useCallback(() => start(), [start]);
  return { data, firstLoad, refreshing, load, refresh };
}
