// A local stack for tests: a fresh database, the stand-in on a free loopback port, and supabase-js
// clients that are torn down with it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { freshDatabase, type TestDatabase } from '../db/testing.ts';
import { startStack, type Stack, type StackOptions } from './stack.ts';

export interface TestStack {
  stack: Stack;
  db: TestDatabase;
  /** A new supabase-js client with the anon key (or the service-role key), keeping its session in memory. */
  client(key?: 'anon' | 'service_role'): SupabaseClient;
  close(): Promise<void>;
}

export async function startTestStack(options: Omit<StackOptions, 'db'> = {}): Promise<TestStack> {
  const db = await freshDatabase();
  let stack: Stack;
  try {
    // Settings come only from `options`, never from the developer's environment. E-mail
    // confirmation is on unless a test turns it off, as a hosted project usually has it.
    stack = await startStack({
      demoAccounts: false,
      api: false,
      env: {},
      confirmEmail: true,
      mailbox: () => {},
      ...options,
      db,
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  const clients: SupabaseClient[] = [];
  return {
    stack,
    db,
    client(key = 'anon') {
      const client = createClient(
        stack.supabaseUrl,
        key === 'anon' ? stack.anonKey : stack.serviceRoleKey,
        {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          realtime: { transport: ws as never },
        }
      );
      clients.push(client);
      return client;
    },
    async close() {
      for (const client of clients) {
        await client.auth.stopAutoRefresh();
        // Disconnecting realtime leaves a 10 s timer behind, so it is done only when channels were opened.
        if (client.getChannels().length > 0) await client.removeAllChannels();
      }
      await stack.stop();
      await db.close();
    },
  };
}
