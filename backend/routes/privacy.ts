import { Type } from 'typebox';
import type { App } from '../app';
import * as s from '../schemas';
import { myData } from '../services/myData';
import type { DB } from '../store/db';
import { GAME } from './game';

/** A parent's copy of what the server keeps about the device's player, as a file to save. */
export function privacyRoutes(app: App, db: DB, schoolMode: boolean): void {
  // What the Lab offers on this server: the phone asks before it shows the profile form.
  app.get(`${GAME}/privacy`, async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ schoolMode }));

  app.get(`${GAME}/myData`, { schema: { querystring: Type.Object({ uuid: s.Uuid }) } }, async (request, reply) => {
    const copy = await myData(db, request.query.uuid);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment; filename="zembo-my-data.json"')
      .send({ exported: new Date().toISOString(), ...copy });
  });
}
