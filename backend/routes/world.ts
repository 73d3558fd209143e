import type { App } from '../app';
import * as s from '../schemas';
import type { World } from '../world';

/** The world document, as its exact text. */
export function worldRoutes(app: App, world: World): void {
  for (const path of ['/serve/zembo', '/serve/zembo/']) {
    app.get(path, { schema: { querystring: s.WorldQuery } }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache').send(world.text),
    );
  }
}
