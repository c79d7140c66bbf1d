// In-app notifications on base "web": a user lists and marks their own, and writes one for
// another user only about a repair request or gas order that links the two.
import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import { isDatabaseError } from '../../db/index.ts';
import { TEXT_CAPS } from '../../../lib/wire.ts';
import {
  actAs,
  activeAccount,
  type CallerEnv,
  readOfActiveAccount,
  requireCaller,
} from '../caller.ts';
import type { ApiDeps } from '../deps.ts';
import { ApiError, parseWith, readBody } from '../http.ts';
import { successJson } from '../jsonText.ts';

const LIST_LIMIT = 50;
const CAPS = TEXT_CAPS.notifications;

const guid = (what: string) => z.guid(`${what} must be an id`);

const listQuery = z.object({ userId: guid('userId') });

const markBody = z
  .object({
    id: guid('id').optional(),
    userId: guid('userId').optional(),
    markAll: z.boolean().optional(),
  })
  .strict();

const createBody = z.object({
  /** The app's own id of the notification: a repeat of the same write stores it once. */
  id: guid('id').optional(),
  userId: guid('userId'),
  titleAr: z.string().max(CAPS.title_ar),
  titleEn: z.string().max(CAPS.title_en),
  messageAr: z.string().max(CAPS.message_ar),
  messageEn: z.string().max(CAPS.message_en),
  type: z
    .string()
    .max(CAPS.type)
    .transform((t) => t.trim() || 'info'),
  link: z
    .string()
    .trim()
    .max(CAPS.link)
    .transform((l) => l || null),
});

/** The write is a repeat: a notification with its id is stored already. */
class AlreadyStored extends Error {}

/** Whether the error is the primary key refusing an id that is stored already. */
function isStoredId(error: unknown): boolean {
  if (!isDatabaseError(error) || error.code !== '23505') return false;
  const constraint = error.constraint ?? (error as { constraint_name?: string }).constraint_name;
  return constraint === 'notifications_pkey';
}

export function notificationRoutes(deps: ApiDeps): Hono<CallerEnv> {
  const app = new Hono<CallerEnv>();
  app.use('*', requireCaller(deps));

  app.get('/', async (c) => {
    const caller = c.get('caller');
    const { userId } = parseWith(listQuery, { userId: c.req.query('userId') });
    if (userId !== caller.userId)
      throw new ApiError(403, 'You can only read your own notifications');
    const list = await actAs(
      deps.db,
      caller,
      (tx) =>
        readOfActiveAccount(tx, {
          sql: `select coalesce(json_agg(n), '[]')::text as data
                  from (select * from public.notifications
                         where user_id = $1 order by created_at desc, id desc
                         limit ${LIST_LIMIT}) n`,
          params: [caller.userId],
        }),
      { readOnly: true }
    );
    return successJson(c, list);
  });

  app.patch('/', async (c) => {
    const caller = c.get('caller');
    const body = await readBody(c, markBody);
    if (body.id) {
      const marked = await actAs(deps.db, caller, async (tx) => {
        await activeAccount(tx);
        const { rows } = await tx.query<{ notification: unknown }>(
          `update public.notifications n set is_read = true
            where n.id = $1 and n.user_id = $2 returning to_jsonb(n) as notification`,
          [body.id, caller.userId]
        );
        return rows[0]?.notification;
      });
      if (!marked) throw new ApiError(404, 'Notification not found');
      return c.json({ success: true, data: marked });
    }
    if (body.markAll !== true || !body.userId) {
      throw new ApiError(400, 'Give the id of a notification, or userId with markAll true');
    }
    if (body.userId !== caller.userId)
      throw new ApiError(403, 'You can only mark your own notifications');
    const updated = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      const result = await tx.query(
        `update public.notifications set is_read = true where user_id = $1 and is_read is not true`,
        [caller.userId]
      );
      return result.affectedRows;
    });
    return c.json({ success: true, data: { updated } });
  });

  // Written as the caller: the row rules accept a notification only about a repair request or
  // gas order that links the caller with the recipient, with the link its type carries.
  app.post('/', async (c) => {
    const caller = c.get('caller');
    const input = await readBody(c, createBody);
    const id = input.id ?? randomUUID();
    // The caller cannot see the row once it is written (it is the recipient's), so a repeat is
    // told by the key refusing its id; the transaction held nothing else.
    await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      try {
        // No RETURNING: the new row belongs to the recipient, whom alone it is visible to.
        await tx.query(
          `insert into public.notifications
             (id, user_id, title_ar, title_en, message_ar, message_en, type, link)
           values ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [
            id,
            input.userId,
            input.titleAr,
            input.titleEn,
            input.messageAr,
            input.messageEn,
            input.type,
            input.link,
          ]
        );
      } catch (error) {
        if (isStoredId(error)) throw new AlreadyStored();
        if (isDatabaseError(error) && (error.code === '42501' || error.code === '23503')) {
          throw new ApiError(
            403,
            'A notification must concern a request or gas order that links you with its recipient'
          );
        }
        throw error;
      }
    }).catch((error: unknown) => {
      if (!(error instanceof AlreadyStored)) throw error;
    });
    return c.json({ success: true, data: { id } }, 201);
  });

  return app;
}
