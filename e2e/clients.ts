// supabase-js clients against a test's stack, for data a test needs that the interface would take
// long to make. They run in the test process only: the service-role key never reaches a page.
//
//   const db = await clientAs(stack, customer);
//   const { error } = await db.from('repair_requests').insert({ ... });   // under the row rules
//
// They keep their session in memory and do not refresh it. A test that subscribes to a channel
// through one removes its channels before it ends.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import type { StackReadyLine } from '../scripts/stackProcess.ts';

function clientOf(stack: StackReadyLine, key: string): SupabaseClient {
  return createClient(stack.supabaseUrl, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: ws as never },
  });
}

/** A client with the service role: past the row rules, as the backend writes. */
export function serviceClient(stack: StackReadyLine): SupabaseClient {
  return clientOf(stack, stack.serviceRoleKey);
}

/** A client signed in as this person (its password), so the row rules apply as in the app. */
export async function clientAs(
  stack: StackReadyLine,
  person: { email: string; password: string }
): Promise<SupabaseClient> {
  const client = clientOf(stack, stack.anonKey);
  const { error } = await client.auth.signInWithPassword({
    email: person.email,
    password: person.password,
  });
  if (error) throw new Error(`Could not sign ${person.email} in: ${error.message}`);
  return client;
}
