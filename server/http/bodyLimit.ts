import type { ServerResponse } from 'node:http';

import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

// Request bodies read into memory are bounded. A body refused part way is still arriving on the
// connection, so the refusal closes it (`Connection: close`): a client that reuses its
// connections then opens a new one for its next request instead of failing on this one.

export function limitBody(
  maxBytes: number,
  tooLarge: (c: Context) => Response | Promise<Response>
): MiddlewareHandler {
  return bodyLimit({
    maxSize: maxBytes,
    onError: async (c) => {
      const response = await tooLarge(c);
      response.headers.set('Connection', 'close');
      // Later middleware may rebuild the response; on a Node server the header is set on the
      // outgoing message itself as well.
      const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
      if (outgoing && !outgoing.headersSent) outgoing.setHeader('Connection', 'close');
      return response;
    },
  });
}
