import type { App } from '../app';
import { clientKey } from '../plugins/clientAddress';
import type { Guard } from '../plugins/limits';
import * as s from '../schemas';
import type { Profiles } from '../services/profiles';
import { GAME, response } from './game';

export interface ProfileDeps {
  profiles: Profiles;
  /** saveProfile's own limits, beside those of every game operation. */
  guards: Guard[];
  /** A school's server keeps no e-mail or password: the profile is refused whatever it holds. */
  schoolMode?: boolean;
}

export function profileRoutes(app: App, { profiles, guards, schoolMode = false }: ProfileDeps): void {
  // The password travels in the body only; an address would leave it in logs and histories.
  app.get(`${GAME}/saveProfile`, async (_request, reply) => reply.code(405).header('Allow', 'POST').send({ error: 'saveProfile is a POST' }));

  app.post(`${GAME}/saveProfile`, { schema: { body: s.ProfileBody, response }, preHandler: guards }, async (request, reply) => {
    if (schoolMode) return reply.code(403).send({ error: 'profiles are off on this server (school mode)' });
    const { uuid, teamname, email, pass } = request.body;
    return profiles.save(uuid, teamname, email, pass, clientKey(request));
  });

  app.get(`${GAME}/deleteProfile`, async (_request, reply) => reply.code(405).header('Allow', 'POST').send({ error: 'deleteProfile is a POST' }));

  app.post(`${GAME}/deleteProfile`, { schema: { body: s.DeleteBody, response } }, async (request) =>
    profiles.remove(request.body.uuid, request.body.pass, clientKey(request)),
  );

  app.get(`${GAME}/resetProfile`, { schema: { querystring: s.ResetQuery, response } }, async (request) =>
    profiles.reset(request.query.uuid, request.query.email),
  );
}
