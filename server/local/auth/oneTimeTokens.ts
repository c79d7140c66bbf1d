import { createHash, randomBytes } from 'node:crypto';

import type { Queryable } from '../../db/index.ts';

export type OneTimeTokenType = 'confirmation_token' | 'magiclink_token';

// The caller holds the hashed token; the table keeps only its SHA-256.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** How long a confirmation or magic link stays usable. */
export const ONE_TIME_TOKEN_SECONDS = 3600;

export const oneTimeTokens = {
  /** A new token of this type for the user, replacing any earlier one. */
  async issue(
    db: Queryable,
    userId: string,
    type: OneTimeTokenType,
    relatesTo: string
  ): Promise<string> {
    const hashedToken = randomBytes(28).toString('hex');
    await db.query(
      'delete from auth.one_time_tokens where user_id = $1::text::uuid and token_type = $2',
      [userId, type]
    );
    await db.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to)
       values ($1::text::uuid, $2, $3, $4)`,
      [userId, type, digest(hashedToken), relatesTo]
    );
    return hashedToken;
  },

  /** Uses up a token of one of `types`; null when it is unknown, used or too old. */
  async consume(
    db: Queryable,
    hashedToken: string,
    types: OneTimeTokenType[]
  ): Promise<{ userId: string; type: OneTimeTokenType } | null> {
    const kinds = types.map((_, i) => `$${i + 3}`).join(', ');
    const { rows } = await db.query<{
      user_id: string;
      token_type: OneTimeTokenType;
      fresh: boolean;
    }>(
      `delete from auth.one_time_tokens where token_hash = $1 and token_type in (${kinds})
       returning user_id::text as user_id, token_type,
                 created_at > now() - make_interval(secs => $2::text::int) as fresh`,
      [digest(hashedToken), String(ONE_TIME_TOKEN_SECONDS), ...types]
    );
    const row = rows[0];
    if (!row || !row.fresh) return null;
    return { userId: row.user_id, type: row.token_type };
  },
};
