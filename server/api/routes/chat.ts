// The chat of one repair request, between its customer and its provider. A completed or
// cancelled request keeps its history readable and takes no new messages.
import { Hono } from 'hono';
import { z } from 'zod';

import { isDatabaseError, type Queryable } from '../../db/index.ts';
import { CLOSED_REQUEST_STATUSES, TEXT_CAPS } from '../../../lib/wire.ts';
import { actAs, activeAccount, type CallerEnv, requireCaller } from '../caller.ts';
import type { ApiDeps } from '../deps.ts';
import { ApiError, parseWith, readBody } from '../http.ts';

const requestIdParam = z.guid('requestId must be a request id');
const messageBody = z.object({
  /** The app's own id of the message: a repeat of the same send stores it once. */
  id: z.guid('id must be a message id').optional(),
  content: z
    .string('Message content is required')
    .trim()
    .min(1, 'Message content is required')
    .max(TEXT_CAPS.messages.content, 'Message is too long'),
});

/** The request as the caller may see it; refuses anyone but its customer and provider. */
async function chatOf(
  tx: Queryable,
  requestId: string,
  userId: string
): Promise<{ closed: boolean }> {
  const { rows } = await tx.query<{
    customer_id: string;
    technician_id: string | null;
    status: string;
  }>(`select customer_id, technician_id, status from public.repair_requests where id = $1`, [
    requestId,
  ]);
  const request = rows[0];
  if (!request) throw new ApiError(404, 'Request not found');
  if (userId !== request.customer_id && userId !== request.technician_id) {
    throw new ApiError(403, "Only the request's customer and provider can use its chat");
  }
  return { closed: CLOSED_REQUEST_STATUSES.includes(request.status) };
}

export function chatRoutes(deps: ApiDeps): Hono<CallerEnv> {
  const app = new Hono<CallerEnv>();
  app.use('*', requireCaller(deps));

  app.get('/:requestId', async (c) => {
    const caller = c.get('caller');
    const requestId = parseWith(requestIdParam, c.req.param('requestId'));
    const messages = await actAs(
      deps.db,
      caller,
      async (tx) => {
        await activeAccount(tx);
        await chatOf(tx, requestId, caller.userId);
        const { rows } = await tx.query<{ message: unknown }>(
          `select to_jsonb(m) as message from public.messages m
            where m.request_id = $1 order by m.created_at, m.id`,
          [requestId]
        );
        return rows.map((r) => r.message);
      },
      { readOnly: true }
    );
    return c.json({ success: true, data: messages });
  });

  app.post('/:requestId', async (c) => {
    const caller = c.get('caller');
    const requestId = parseWith(requestIdParam, c.req.param('requestId'));
    const { id, content } = await readBody(c, messageBody);
    const message = await actAs(deps.db, caller, async (tx) => {
      await activeAccount(tx);
      const { closed } = await chatOf(tx, requestId, caller.userId);
      if (closed) throw new ApiError(409, 'This request is closed: its chat takes no new messages');
      try {
        const { rows } = await tx.query<{ message: unknown }>(
          `insert into public.messages as m (id, request_id, sender_id, content)
           values (coalesce($4::uuid, gen_random_uuid()), $1, $2, $3)
           on conflict (id) do nothing returning to_jsonb(m) as message`,
          [requestId, caller.userId, content, id ?? null]
        );
        if (rows[0]) return rows[0].message;
      } catch (error) {
        // The row rules open a chat only once the request has its provider and is under way.
        if (isDatabaseError(error) && error.code === '42501') {
          throw new ApiError(409, 'The chat of this request is not open yet');
        }
        throw error;
      }
      // A message with this id is stored already: a repeat of the send gives it back.
      const { rows } = await tx.query<{ message: unknown }>(
        `select to_jsonb(m) as message from public.messages m
          where m.id = $1 and m.request_id = $2 and m.sender_id = $3`,
        [id, requestId, caller.userId]
      );
      if (!rows[0]) throw new ApiError(409, 'This message id is taken');
      return rows[0].message;
    });
    return c.json({ success: true, data: message }, 201);
  });

  return app;
}
