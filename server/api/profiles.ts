import type { Queryable } from '../db/index.ts';

export type UserProfile = Record<string, unknown> & {
  id: string;
  role: string;
  is_active: boolean;
};

/**
 * A users row with the three role rows attached, each one object or null, in the JSON form the
 * table interface gives (timestamps as ISO-8601 text). Null when the row cannot be read.
 */
export async function loadProfile(tx: Queryable, userId: string): Promise<UserProfile | null> {
  const { rows } = await tx.query<{ profile: UserProfile }>(
    `select to_jsonb(u) || jsonb_build_object(
       'technician_profile', (select to_jsonb(t) from public.technicians t where t.user_id = u.id),
       'mechanic_profile', (select to_jsonb(m) from public.mechanics m where m.user_id = u.id),
       'gas_distributor_profile',
         (select to_jsonb(g) from public.gas_distributors g where g.user_id = u.id)
     ) as profile
     from public.users u
     where u.id = $1`,
    [userId]
  );
  return rows[0]?.profile ?? null;
}
