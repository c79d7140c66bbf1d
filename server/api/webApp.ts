// Base "web": the web site's API.
import { Hono } from 'hono';

import { limitBodies } from './backendApp.ts';
import type { ApiDeps } from './deps.ts';
import { handleError, handleNotFound, loopbackCors } from './http.ts';
import { carRoutes } from './routes/cars.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { signInRoutes } from './routes/signIn.ts';

export function createWebApp(deps: ApiDeps): Hono {
  const app = new Hono();
  // Hono runs matching handlers in the order they were registered, so CORS and the body limits
  // must stand above the routes; below them, a route that answers would finish the request first.
  app.use('*', loopbackCors, ...limitBodies());
  app.route('/api/auth', signInRoutes(deps));
  app.route('/api/notifications', notificationRoutes(deps));
  app.route('/api/cars', carRoutes(deps));
  app.onError(handleError);
  app.notFound(handleNotFound);
  return app;
}
