// Base "backend": the application server.
import { Hono } from 'hono';

import { dropUnreadBody, limitBody } from '../http/bodyLimit.ts';
import type { ApiDeps } from './deps.ts';
import { ApiError, handleError, handleNotFound, loopbackCors } from './http.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { chatRoutes } from './routes/chat.ts';
import { providerRoutes } from './routes/providers.ts';
import { requestRoutes } from './routes/requests.ts';

/**
 * That is 262,144 bytes. Both body middlewares take this one value, so the size at which a body is
 * refused and the size used for dropping it stay the same.
 */
export const BODY_LIMIT_BYTES = 256 * 1024;

/** Bodies over the limit are refused; a body a refusal left unread is dropped, not left behind. */
export function limitBodies() {
  // The order counts: the first entry wraps the second, so it still gets its turn after a 413.
  // That refusal goes straight through `handleError`, the handler that also answers errors thrown
  // by routes.
  return [
    dropUnreadBody(BODY_LIMIT_BYTES),
    limitBody(BODY_LIMIT_BYTES, (c) =>
      handleError(new ApiError(413, 'Request body is too large'), c)
    ),
  ];
}

export function createBackendApp(deps: ApiDeps): Hono {
  const app = new Hono();
  // Hono runs handlers in the order they were registered, so these must come before the routes to
  // apply to them.
  app.use('*', loopbackCors, ...limitBodies());
  app.route('/api/auth', accountRoutes(deps));
  app.route('/api/technicians', providerRoutes(deps, 'technician'));
  app.route('/api/mechanics', providerRoutes(deps, 'mechanic'));
  app.route('/api/chat', chatRoutes(deps));
  app.route('/api/requests', requestRoutes(deps));
  app.route('/api/catalog', catalogRoutes(deps));
  app.onError(handleError);
  app.notFound(handleNotFound);
  return app;
}
