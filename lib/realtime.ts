// The app's realtime channels, opened and removed here only. A channel is a name and the table
// changes it listens to; a join the server refused or that timed out leaves a log line, and a
// channel that joins again after it was lost (the connection dropped, a join failed first) tells
// its owner, who reads again what it may have missed. Removing one never fails towards its owner.
import type {
  RealtimeChannel,
  RealtimePostgresChangesFilter,
  RealtimePostgresChangesPayload,
} from '@supabase/supabase-js';

import { log } from './log';
import { supabase } from './supabase';

export type TableChange = RealtimePostgresChangesPayload<Record<string, unknown>>;

export interface ChangeListener {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table: string;
  /** A row filter in the realtime server's form ("customer_id=eq.<id>"); none for every row. */
  filter?: string;
  onChange: (change: TableChange) => void;
}

export interface ChannelSpec {
  name: string;
  changes: readonly ChangeListener[];
  /** Names the channel in log lines. */
  where: string;
  /**
   * Called when the channel joins after it had joined before or after a failed join: changes
   * made meanwhile were not delivered. A first join that went well does not call it.
   */
  onRejoin?: () => void;
}

/** The `subscribe` callback that logs a join the server refused or that timed out. */
export function logChannelTrouble(where: string) {
  return (status: string, error?: Error): void => {
    if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
      log.warn(where, error ? `${status}: ${error.message}` : status);
    }
  };
}

/** Opens and subscribes the channel. */
export function openChannel(spec: ChannelSpec): RealtimeChannel {
  let channel = supabase.channel(spec.name);
  for (const listener of spec.changes) {
    const filter: RealtimePostgresChangesFilter<'*'> = {
      event: '*',
      schema: 'public',
      table: listener.table,
      ...(listener.filter ? { filter: listener.filter } : {}),
    };
    channel = channel.on(
      'postgres_changes',
      { ...filter, event: listener.event } as RealtimePostgresChangesFilter<'*'>,
      (change: TableChange) => listener.onChange(change)
    );
  }
  const logTrouble = logChannelTrouble(spec.where);
  // Once the channel has joined, or failed to, a later join may have missed changes.
  let joinMayHaveMissed = false;
  return channel.subscribe((status, error) => {
    logTrouble(status, error);
    if (status === 'SUBSCRIBED') {
      if (joinMayHaveMissed) spec.onRejoin?.();
      joinMayHaveMissed = true;
    } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
      joinMayHaveMissed = true;
    }
  });
}

/** Removes the channel; a failure to leave it is logged, not raised. */
export function removeChannelQuietly(channel: RealtimeChannel, where: string): void {
  supabase.removeChannel(channel).catch((error: unknown) => log.caught(where, error));
}
