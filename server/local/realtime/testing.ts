// Helpers for tests and the benchmark: a loopback server with realtime attached, and supabase-js
// clients that use the `ws` package as their WebSocket and tear down without leaving timers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '../../db/types.ts';

import { attachRealtime, type Realtime, type RealtimeOptions } from './index.ts';

export interface RealtimeServer {
  port: number;
  url: string;
  stop(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 with realtime attached; port 0 takes a free port. */
export async function startRealtimeServer(
  db: Database,
  jwtSecret: string,
  port = 0,
  options: Pick<RealtimeOptions, 'onDispatch'> = {}
): Promise<RealtimeServer> {
  const server = http.createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  let realtime: Realtime;
  try {
    realtime = await attachRealtime(server, { db, keys: { secret: jwtSecret }, ...options });
  } catch (error) {
    server.close();
    throw error;
  }
  const actual = (server.address() as AddressInfo).port;
  return {
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    async stop() {
      await realtime.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A supabase-js client whose realtime joins with `token`. The token is set before any channel
 * exists: a join sent before supabase-js has resolved its `accessToken` option carries no token.
 */
export async function realtimeClient(
  url: string,
  apiKey: string,
  token: string,
  realtime: { reconnectAfterMs?: (tries: number) => number } = {}
): Promise<SupabaseClient> {
  const client = createClient(url, apiKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never, ...realtime },
  });
  await client.realtime.setAuth(token);
  return client;
}

/** Resolves when the channel is subscribed; rejects on an error or a time-out. */
export function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        reject(error ?? new Error(status));
      }
    });
  });
}

/**
 * Leaves every channel and disconnects. The client's disconnect starts a 10 s timer it never
 * clears; it is created unref'd here so the process can exit.
 */
export async function closeClient(client: SupabaseClient): Promise<void> {
  await Promise.all(
    client.getChannels().map(async (channel) => {
      await channel.unsubscribe(1000);
      channel.teardown();
    })
  );
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((fn: () => void, ms?: number) =>
    original(fn, ms).unref()) as unknown as typeof setTimeout;
  let done: Promise<unknown>;
  try {
    done = client.realtime.disconnect();
  } finally {
    globalThis.setTimeout = original;
  }
  await done;
}

/** Waits until `check` returns true, polling; fails after `ms`. */
export async function until(check: () => boolean, ms = 5000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
