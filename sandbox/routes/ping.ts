/*
 * Answers a fixed status on the app host, without asking for a session.
 */
import type { RouteModule } from '../context';
import { HOST } from '../hosts';

/** The connectivity probe. */
export const pingRoutes: RouteModule = (app) => {
  app.get('/api1/ping', { constraints: { host: HOST.app } }, async () => ({ status: 'ok' }));
};
