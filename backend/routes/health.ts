import type { App } from '../app';
import type { Draining } from '../shutdown';
import type { DB } from '../store/db';

/** Ready while the database answers and the server is not shutting down; never rate-limited. */
export function healthRoutes(app: App, db: DB, state: Draining): void {
  app.get('/health', async (_request, reply) => {
    if (state.draining) return reply.code(503).send({ error: 'shutting down' });
    try {
      await db.ping();
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ error: 'database unavailable' });
    }
  });
}
