// The subscribers of the realtime benchmark, in a process of their own: many supabase-js clients,
// each a signed-in user with the channels it was given, on one socket each. The parent sends the
// clients to hold; once all are joined this process says so, reports how many events it has seen
// as they come, and on request hands over every event (who, which channel, which marker, when)
// and closes. Times are the system clock in milliseconds, fractions included, so that the parent
// can set them against its own.
import { performance } from 'node:perf_hooks';

import type { SupabaseClient } from '@supabase/supabase-js';

import { closeClient, realtimeClient, subscribed } from '../realtime/testing.ts';

export interface BenchBinding {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table: string;
  filter?: string;
}

export interface BenchChannel {
  name: string;
  /** Names the channel in the events reported. */
  tag: string;
  bindings: BenchBinding[];
}

export interface BenchClient {
  /** The user's number in the run. */
  user: number;
  token: string;
  channels: BenchChannel[];
}

/** One event: the user's number, the channel's tag, the change's marker, when it arrived. */
export type SeenEvent = [user: number, tag: string, marker: number, at: number];

export type ToClients =
  | { kind: 'hold'; url: string; anonKey: string; clients: BenchClient[] }
  | { kind: 'collect' }
  | { kind: 'close' };

export type FromClients =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'seen'; count: number }
  | { kind: 'events'; events: SeenEvent[] }
  | { kind: 'closed' };

export const now = () => performance.timeOrigin + performance.now();

const JOIN_AT_ONCE = 50;
const MARKED = /^bench (\d+)$/;

/**
 * The marker a changed row carries: its `marker` column, or the number in a "bench n" text (a
 * request's description, the notice about it); NaN for a row of no run.
 */
export function markerOf(record: Record<string, unknown> | undefined): number {
  if (!record) return NaN;
  if (typeof record.marker === 'number') return record.marker;
  for (const text of [record.description, record.message_en]) {
    const found = typeof text === 'string' ? MARKED.exec(text) : null;
    if (found) return Number(found[1]);
  }
  return NaN;
}

async function hold(url: string, anonKey: string, plans: BenchClient[]) {
  const events: SeenEvent[] = [];
  let reported = 0;
  const report = setInterval(() => {
    if (events.length !== reported) {
      reported = events.length;
      process.send!({ kind: 'seen', count: reported } satisfies FromClients);
    }
  }, 20);
  const clients: SupabaseClient[] = [];
  const join = async (plan: BenchClient) => {
    const client = await realtimeClient(url, anonKey, plan.token);
    clients.push(client);
    await Promise.all(
      plan.channels.map((spec) => {
        let channel = client.channel(spec.name);
        for (const binding of spec.bindings) {
          channel = channel.on(
            'postgres_changes' as never,
            { ...binding, schema: 'public' },
            (change: { new: Record<string, unknown>; old: Record<string, unknown> }) => {
              const record = Object.keys(change.new ?? {}).length > 0 ? change.new : change.old;
              events.push([plan.user, spec.tag, markerOf(record), now()]);
            }
          );
        }
        return subscribed(channel);
      })
    );
  };
  // A few dozen users join at a time, as sign-ins spread over a moment would.
  for (let at = 0; at < plans.length; at += JOIN_AT_ONCE) {
    await Promise.all(plans.slice(at, at + JOIN_AT_ONCE).map(join));
  }
  return {
    events,
    async close() {
      clearInterval(report);
      await Promise.all(clients.map((client) => closeClient(client)));
    },
  };
}

function serve(): void {
  let held: Awaited<ReturnType<typeof hold>> | null = null;
  process.on('message', (message: ToClients) => {
    void (async () => {
      try {
        if (message.kind === 'hold') {
          held = await hold(message.url, message.anonKey, message.clients);
          process.send!({ kind: 'ready' } satisfies FromClients);
        } else if (message.kind === 'collect') {
          process.send!({ kind: 'events', events: held?.events ?? [] } satisfies FromClients);
        } else {
          await held?.close();
          process.send!({ kind: 'closed' } satisfies FromClients, () => process.exit(0));
        }
      } catch (error) {
        process.send!({ kind: 'failed', message: (error as Error).message } satisfies FromClients);
      }
    })();
  });
  // The run is over when the parent is gone, however it ended.
  process.on('disconnect', () => process.exit(0));
}

if (process.send && process.env.VELMOR_BENCH_CLIENTS === '1') serve();
