import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import type { RegisterInput } from './types';

/** Runs one upsert of the registration and logs its failure; registration goes on either way. */
async function upsertQuietly(
  table: string,
  upsert: () => PromiseLike<{ error: unknown }>
): Promise<void> {
  // The database's own sign-up handling writes these rows too.
  try {
    const { error } = await upsert();
    if (error) log.caught(`auth.register ${table} row`, error);
  } catch (error) {
    log.caught(`auth.register ${table} row`, error);
  }
}

/**
 * Writes the new account's users row and the row of its role. Their outcome is not examined, and
 * `is_verified` is never written: verifying providers is the backend's to do.
 */
export async function ensureRoleProfilesInSupabase(
  userId: string,
  input: RegisterInput,
  email: string | null,
  phoneOnly: boolean
): Promise<void> {
  const role = input.role || 'customer';
  await upsertQuietly('users', () =>
    supabase.from('users').upsert(
      {
        id: userId,
        name: input.name?.trim() || null,
        email: phoneOnly ? null : email,
        phone: (input.phone ?? '').trim(),
        role,
        is_active: true,
      },
      { onConflict: 'id' }
    )
  );

  if (role === 'technician') {
    await upsertQuietly('technicians', () =>
      supabase.from('technicians').upsert(
        {
          user_id: userId,
          availability_status: 'online',
          main_category: input.mainCategory || 'phone',
        },
        { onConflict: 'user_id' }
      )
    );
  } else if (role === 'mechanic') {
    await upsertQuietly('mechanics', () =>
      supabase
        .from('mechanics')
        .upsert({ user_id: userId, availability_status: 'online' }, { onConflict: 'user_id' })
    );
  } else if (role === 'gas_distributor') {
    await upsertQuietly('gas_distributors', () =>
      supabase
        .from('gas_distributors')
        .upsert({ user_id: userId, availability_status: 'online' }, { onConflict: 'user_id' })
    );
  }
}
