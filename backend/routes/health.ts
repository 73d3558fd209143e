import type { App } from '../app';
import type { DB } from '../store/db';

/** Ready while the database answers; never rate-limited, so a monitor always gets its answer. */
export function healthRoutes(app: App, db: DB): void {
  app.get('/health', { config: { rateLimit: false } }, async (_request, reply) => {
    try {
      await db.ping();
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ error: 'database unavailable' });
    }
  });
}
