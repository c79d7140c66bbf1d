import type { ServerResponse } from 'node:http';

import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

// Request bodies read into memory are bounded. A body refused part way is still arriving on the
// connection, so the refusal closes it (`Connection: close`): a client that reuses its
// connections then opens a new one for its next request instead of failing on this one.

/** Marks the answer as the connection's last. */
function closeConnection(c: Context, response: Response): void {
  response.headers.set('Connection', 'close');
  // Later middleware may rebuild the response; on a Node server the header is set on the
  // outgoing message itself as well.
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (outgoing && !outgoing.headersSent) outgoing.setHeader('Connection', 'close');
}

export function limitBody(
  maxBytes: number,
  tooLarge: (c: Context) => Response | Promise<Response>
): MiddlewareHandler {
  return bodyLimit({
    maxSize: maxBytes,
    onError: async (c) => {
      const response = await tooLarge(c);
      closeConnection(c, response);
      return response;
    },
  });
}

/**
 * An answer given without reading the request's body (a bad key or token, a path no route
 * serves) leaves that body on the connection, and the server cuts the connection when it has not
 * drained within half a second: the client's next request on it failed. So whatever the answer
 * left unread is read and dropped before it goes out, up to `maxBytes`; a larger or unreadable
 * rest closes the connection instead.
 */
export function dropUnreadBody(maxBytes: number): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return;
    const length = c.req.header('content-length');
    const chunked = c.req.header('transfer-encoding') !== undefined;
    if (!chunked && (length === undefined || Number(length) === 0)) return;
    if (c.res.headers.get('connection')?.toLowerCase() === 'close') return;
    const request = c.req.raw;
    if (request.bodyUsed || !request.body) return;
    if (Number(length) > maxBytes) {
      closeConnection(c, c.res);
      return;
    }
    try {
      const reader = request.body.getReader();
      let read = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        read += value.byteLength;
        if (read > maxBytes) {
          reader.releaseLock();
          closeConnection(c, c.res);
          return;
        }
      }
    } catch {
      closeConnection(c, c.res);
    }
  };
}
