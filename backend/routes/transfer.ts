import { Type } from 'typebox';
import type { App } from '../app';
import { clientKey } from '../plugins/clientAddress';
import * as s from '../schemas';
import type { Transfers } from '../services/transfer';
import { GAME } from './game';

/** Both in the body: a code in an address would sit in every log on the way for its ten minutes. */
export function transferRoutes(app: App, transfers: Transfers): void {
  app.post(`${GAME}/transferCode`, { schema: { body: Type.Object({ uuid: s.Uuid }) } }, async (request, reply) => {
    const made = await transfers.create(request.body.uuid);
    return reply.header('Cache-Control', 'no-store').send(made ? { TransferCode: made } : {});
  });

  app.post(`${GAME}/useTransferCode`, { schema: { body: Type.Object({ uuid: s.Uuid, code: Type.String({ minLength: 1, maxLength: 20 }) }) } }, async (request) =>
    transfers.use(request.body.uuid, request.body.code, clientKey(request)),
  );
}
