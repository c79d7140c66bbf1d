// Answers whose data the database wrote as JSON text already: sent as they are, without being
// parsed and written again here.
import type { Context } from 'hono';

/** The success envelope `{ success: true, data }` around `data`, which is JSON text. */
export function successJson(c: Context, data: string): Response {
  return c.body(`{"success":true,"data":${data}}`, 200, { 'Content-Type': 'application/json' });
}
