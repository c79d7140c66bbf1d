/*
 * Reads and writes the rows of auth.users and shapes each into the record the service works with,
 * together with the JSON object shown to API callers. The lookups and the listing share one select
 * and pass their rows through present, which completes that JSON; soft-deleted users are left out
 * of both. Creating and updating write first and then read the row back by id, so their callers
 * get the same shape as a lookup. Nothing here opens a transaction: a write and its read-back are
 * atomic only when the caller passes a transaction as `db`.
 */
import type { Queryable } from '../../db/index.ts';

/** An auth user as the service works with it; the password hash never leaves the service. */
export interface AuthUserRow {
  id: string;
  email: string | null;
  phone: string | null;
  /**
   * Null for a user who was created without a password, and after a soft removal.
   */
  encrypted_password: string | null;
  email_confirmed: boolean;
  phone_confirmed: boolean;
  /**
   * Worked out by the database at the moment of the read, so a ban whose end has passed reads as
   * false without any row being changed.
   */
  banned: boolean;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  /** The user object as the auth API shows it. */
  json: Record<string, unknown>;
}

/**
 * Ends after the from clause so that callers can append their own where and order by, using the
 * alias u. Comparing a null banned_until gives null, which the coalesce turns into false.
 */
const SELECT_USER = `
  select u.id::text as id, u.email, u.phone, u.encrypted_password,
         u.email_confirmed_at is not null as email_confirmed,
         u.phone_confirmed_at is not null as phone_confirmed,
         coalesce(u.banned_until > now(), false) as banned,
         u.raw_app_meta_data as app_metadata,
         u.raw_user_meta_data as user_metadata,
         json_build_object(
           'id', u.id, 'aud', u.aud, 'role', u.role,
           'email', coalesce(u.email, ''), 'email_confirmed_at', u.email_confirmed_at,
           'phone', coalesce(u.phone, ''), 'phone_confirmed_at', u.phone_confirmed_at,
           'confirmation_sent_at', u.confirmation_sent_at, 'confirmed_at', u.confirmed_at,
           'last_sign_in_at', u.last_sign_in_at,
           'app_metadata', u.raw_app_meta_data, 'user_metadata', u.raw_user_meta_data,
           'banned_until', u.banned_until,
           'created_at', u.created_at, 'updated_at', u.updated_at,
           'is_anonymous', u.is_anonymous
         ) as json
    from auth.users u`;

/**
 * Structurally equal to AuthUserRow, so the compiler does not tell the two apart: here json still
 * carries its nulls and has no identities yet.
 */
type RawRow = Omit<AuthUserRow, 'json'> & { json: Record<string, unknown> };

/** The API's user object: empty timestamps left out, and the sign-in identity the user has. */
function present(row: RawRow): AuthUserRow {
  const json: Record<string, unknown> = {};
  // Only top-level nulls are dropped; a null inside the metadata stays. Email and phone were
  // already turned into '' by the select, so those two keys remain even for a user without them.
  for (const [key, value] of Object.entries(row.json)) {
    if (value !== null) json[key] = value;
  }
  // Email wins: a user with both an email and a phone gets a single identity, of the email kind.
  // An empty string counts as absent.
  const provider = row.email ? 'email' : row.phone ? 'phone' : null;
  // The identity is built from the user row itself, which is why its three ids are the same. It
  // reads the timestamps from the filtered json, so a user who has not signed in has
  // last_sign_in_at undefined here.
  json.identities = provider
    ? [
        {
          identity_id: row.id,
          id: row.id,
          user_id: row.id,
          identity_data: {
            sub: row.id,
            ...(row.email ? { email: row.email } : { phone: row.phone }),
            email_verified: row.email_confirmed,
            phone_verified: row.phone_confirmed,
          },
          provider,
          last_sign_in_at: json.last_sign_in_at,
          created_at: json.created_at,
          updated_at: json.updated_at,
          ...(row.email ? { email: row.email } : {}),
        },
      ]
    : [];
  return { ...row, json };
}

/**
 * `where` becomes part of the SQL text, so it has to be a fixed fragment that refers to its values
 * as $1 onwards; the values themselves travel in `params`.
 */
async function one(db: Queryable, where: string, params: unknown[]): Promise<AuthUserRow | null> {
  const { rows } = await db.query<RawRow>(
    `${SELECT_USER} where u.deleted_at is null and ${where}`,
    params
  );
  return rows[0] ? present(rows[0]) : null;
}

export const normaliseEmail = (email: string) => email.trim().toLowerCase();
/** Phones are kept as their digits, the way the hosted service keeps them. */
export const normalisePhone = (phone: string) => phone.replace(/\D/g, '');

export const usersRepository = {
  byId(db: Queryable, id: string) {
    // An id of the wrong length or with other characters counts as no user. Sent on to the uuid
    // cast it would raise a database error, which in PostgreSQL also aborts a surrounding
    // transaction.
    if (!/^[0-9a-f-]{36}$/i.test(id)) return Promise.resolve(null);
    return one(db, 'u.id = $1::text::uuid', [id]);
  },
  byEmail(db: Queryable, email: string) {
    return one(db, 'lower(u.email) = $1', [normaliseEmail(email)]);
  },
  byPhone(db: Queryable, phone: string) {
    // The column is compared as stored, so a match needs a phone saved as digits only. '+1 (555)
    // 010-0000' is looked up as '15550100000'.
    return one(db, 'u.phone = $1', [normalisePhone(phone)]);
  },

  // Stores email and phone as given, without normalising them. Booleans and metadata are sent as
  // text and cast in the statement; a confirmation flag becomes the current time, or null when
  // false.
  async create(
    db: Queryable,
    user: {
      id?: string;
      email: string | null;
      phone: string | null;
      passwordHash: string | null;
      emailConfirmed: boolean;
      phoneConfirmed: boolean;
      confirmationSent: boolean;
      userMetadata: Record<string, unknown>;
      appMetadata: Record<string, unknown>;
      role?: string;
    }
  ): Promise<AuthUserRow> {
    const { rows } = await db.query<{ id: string }>(
      `insert into auth.users (id, instance_id, aud, role, email, phone, encrypted_password,
                               email_confirmed_at, phone_confirmed_at, confirmation_sent_at,
                               raw_user_meta_data, raw_app_meta_data)
       values (coalesce($1::text::uuid, gen_random_uuid()), '00000000-0000-0000-0000-000000000000',
               'authenticated', coalesce($2, 'authenticated'), $3, $4, $5,
               case when $6::text::boolean then now() end,
               case when $7::text::boolean then now() end,
               case when $8::text::boolean then now() end,
               $9::text::jsonb, $10::text::jsonb)
       returning id::text as id`,
      [
        user.id ?? null,
        user.role ?? null,
        user.email,
        user.phone,
        user.passwordHash,
        String(user.emailConfirmed),
        String(user.phoneConfirmed),
        String(user.confirmationSent),
        JSON.stringify(user.userMetadata),
        JSON.stringify(user.appMetadata),
      ]
    );
    return (await usersRepository.byId(db, rows[0]!.id))!;
  },

  // Changes only what the patch names, so an undefined field leaves its column alone. Even an
  // empty patch moves updated_at.
  async update(
    db: Queryable,
    id: string,
    patch: {
      email?: string;
      phone?: string;
      passwordHash?: string;
      confirmEmail?: boolean;
      confirmPhone?: boolean;
      userMetadata?: Record<string, unknown>;
      appMetadata?: Record<string, unknown>;
      bannedUntil?: Date | null;
      role?: string;
      signedIn?: boolean;
    }
  ): Promise<AuthUserRow> {
    const sets: string[] = ['updated_at = now()'];
    const params: unknown[] = [id];
    // Pushes the value first, so that params.length is already its placeholder number; $1 is taken
    // by the id. A patch with email and role yields 'email = $2' and 'role = $3'.
    const set = (column: string, expression: (p: string) => string, value: unknown) => {
      params.push(value);
      sets.push(`${column} = ${expression(`$${params.length}`)}`);
    };
    if (patch.email !== undefined) set('email', (p) => p, patch.email);
    if (patch.phone !== undefined) set('phone', (p) => p, patch.phone);
    if (patch.passwordHash !== undefined) set('encrypted_password', (p) => p, patch.passwordHash);
    // The first confirmation time is kept when confirming again, and passing false does not undo a
    // confirmation.
    if (patch.confirmEmail) sets.push('email_confirmed_at = coalesce(email_confirmed_at, now())');
    if (patch.confirmPhone) sets.push('phone_confirmed_at = coalesce(phone_confirmed_at, now())');
    // Metadata keys are merged; a key given as null is removed.
    if (patch.userMetadata) {
      // The merge is shallow: a nested object replaces the stored one whole. {a: 1, b: 2} patched
      // with {b: null, c: 3} becomes {a: 1, c: 3}. Nulls are stripped at every depth of the
      // result.
      set(
        'raw_user_meta_data',
        (p) => `jsonb_strip_nulls(raw_user_meta_data || ${p}::text::jsonb)`,
        JSON.stringify(patch.userMetadata)
      );
    }
    if (patch.appMetadata) {
      set(
        'raw_app_meta_data',
        (p) => `jsonb_strip_nulls(raw_app_meta_data || ${p}::text::jsonb)`,
        JSON.stringify(patch.appMetadata)
      );
    }
    // Null and undefined differ here: null clears the ban, undefined leaves it as it is.
    if (patch.bannedUntil !== undefined) {
      set(
        'banned_until',
        (p) => `${p}::text::timestamptz`,
        patch.bannedUntil?.toISOString() ?? null
      );
    }
    if (patch.role !== undefined) set('role', (p) => p, patch.role);
    if (patch.signedIn) sets.push('last_sign_in_at = now()');
    await db.query(`update auth.users set ${sets.join(', ')} where id = $1::text::uuid`, params);
    return (await usersRepository.byId(db, id))!;
  },

  async remove(db: Queryable, id: string, soft: boolean): Promise<void> {
    if (soft) {
      await db.query(
        `update auth.users set deleted_at = now(), email = null, phone = null, encrypted_password = null,
                raw_user_meta_data = '{}'::jsonb, updated_at = now()
          where id = $1::text::uuid`,
        [id]
      );
      // The user row survives a soft removal, so its sessions have to be deleted by a statement of
      // their own.
      await db.query('delete from auth.sessions where user_id = $1::text::uuid', [id]);
    } else {
      await db.query('delete from auth.users where id = $1::text::uuid', [id]);
    }
  },

  async list(
    db: Queryable,
    page: number,
    perPage: number
  ): Promise<{ users: AuthUserRow[]; total: number }> {
    // Pages count from 1: page 3 of 50 skips 100 rows. The id breaks ties between equal creation
    // times, so a user does not move between pages from one call to the next.
    const { rows } = await db.query<RawRow>(
      `${SELECT_USER} where u.deleted_at is null order by u.created_at, u.id limit $1::text::int offset $2::text::int8`,
      [String(perPage), String((page - 1) * perPage)]
    );
    // Counted apart from the page, so a page past the end gives no users but still the full total.
    const count = await db.query<{ n: number }>(
      'select count(*)::int as n from auth.users where deleted_at is null'
    );
    return { users: rows.map(present), total: count.rows[0]!.n };
  },
};
