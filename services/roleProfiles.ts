import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import type { RegisterInput } from './types';

async function upsertQuietly(
  table: string,
  row: Record<string, unknown>,
  onConflict: string
): Promise<void> {
  // The database's own sign-up handling writes these rows too; registration goes on.
  try {
    const { error } = await supabase.from(table).upsert(row, { onConflict });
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
  await upsertQuietly(
    'users',
    {
      id: userId,
      name: input.name?.trim() || null,
      email: phoneOnly ? null : email,
      phone: (input.phone ?? '').trim(),
      role,
      is_active: true,
    },
    'id'
  );

  if (role === 'technician') {
    await upsertQuietly(
      'technicians',
      {
        user_id: userId,
        availability_status: 'online',
        main_category: input.mainCategory || 'phone',
      },
      'user_id'
    );
  } else if (role === 'mechanic') {
    await upsertQuietly('mechanics', { user_id: userId, availability_status: 'online' }, 'user_id');
  } else if (role === 'gas_distributor') {
    await upsertQuietly(
      'gas_distributors',
      { user_id: userId, availability_status: 'online' },
      'user_id'
    );
  }
}
