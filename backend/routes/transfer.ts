import { Type } from 'typebox';
import type { App } from '../instance';
import { HttpError, TooMany } from '../plugins/errors';
import { clientKey } from '../plugins/clientAddress';
import * as s from '../schemas';
import { type Transfers, TransferRefused } from '../services/transfer';
import { GAME } from '../paths';

/** A refused code as its reply: 429 counted against the code limit, or 403. */
function answered(error: unknown): never {
  if (!(error instanceof TransferRefused)) throw error;
  if (error.reason === 'too many wrong codes') throw new TooMany('transfer codes', error.reason);
  throw new HttpError(403, error.reason);
}

/** Both in the body: a code in an address would sit in every log on the way for its ten minutes. */
export function transferRoutes(app: App, transfers: Transfers): void {
  app.post(`${GAME}/transferCode`, { schema: { body: Type.Object({ uuid: s.Uuid }) } }, async (request, reply) => {
    const made = await transfers.create(request.body.uuid);
    return reply.header('Cache-Control', 'no-store').send(made ? { TransferCode: made } : {});
  });

  app.post(`${GAME}/useTransferCode`, { schema: { body: Type.Object({ uuid: s.Uuid, code: Type.String({ minLength: 1, maxLength: 20 }) }) } }, async (request) =>
    transfers.use(request.body.uuid, request.body.code, clientKey(request)).catch(answered),
  );
}
