// Small helpers for the app's realtime channels: a channel whose join fails leaves a log line
// (nothing retries it until its owner opens its channels again), and removing one never fails
// towards its owner.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { log } from './log';
import { supabase } from './supabase';

/** The `subscribe` callback that logs a join the server refused or that timed out. */
export function logChannelTrouble(where: string) {
  return (status: string, error?: Error): void => {
    if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
      log.warn(where, error ? `${status}: ${error.message}` : status);
    }
  };
}

/** Removes the channel; a failure to leave it is logged, not raised. */
export function removeChannelQuietly(channel: RealtimeChannel, where: string): void {
  supabase.removeChannel(channel).catch((error: unknown) => log.caught(where, error));
}
