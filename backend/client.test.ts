import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Failure, ServerReply } from '../common/protocol';
import { browserClock } from '../src/platform/clock';
import type { HttpClient } from '../src/platform/http';
import { JsonStore, MemoryStorage } from '../src/platform/store';
import { Server } from '../src/server/Server';
import { deviceIdOf } from '../src/model/statusStore';
import { CompletionOutbox } from '../src/model/outbox';
import { loadOutbox, saveOutbox } from '../src/model/statusStore';
import { LONG_SECTION } from './test/fixture';
import { eachDatabase, useServer } from './test/harness';

/** The client's HTTP service, Node side. */
const nodeHttp: HttpClient = {
  // Never rejects, as the client expects an answer in every case: fetch resolves for 403 or 500
  // too, and those statuses are passed on as they are.
  async send(request) {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        ...(request.body === undefined ? {} : { body: request.body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
      });
      // The body is read inside the try, so a connection cut halfway through also ends as a
      // network failure.
      return { status: response.status, text: await response.text() };
    } catch {
      // No HTTP response has status 0, so it cannot be mistaken for an answer from the server.
      return { status: 0, text: '' };
    }
  },
};

type Outcome = { ok: ServerReply } | { failed: Failure };
/**
 * Resolves for a failure as well, so a test can compare a refusal like any value. A call that uses
 * neither callback leaves the promise open until the test times out.
 */
const ask = (call: (ok: (reply: ServerReply) => void, failed: (failure: Failure) => void) => void) =>
  new Promise<Outcome>((resolve) => call((ok) => resolve({ ok }), (failed) => resolve({ failed })));
/**
 * Throws with the failure written out, so a test that expected success shows what the server
 * answered instead.
 */
const ok = (outcome: Outcome): ServerReply => {
  if (!('ok' in outcome)) throw new Error(`failed: ${JSON.stringify(outcome.failed)}`);
  return outcome.ok;
};

eachDatabase((database) => {
  const running = useServer(database);
  const client = () =>
    new Server(
      { http: nodeHttp, clock: browserClock, deviceId: randomUUID(), log: () => undefined },
      `${running().base}/game/zembo/`,
      `${running().base}/serve/zembo/`,
    );

  it("drives every operation of the client's own Server", async () => {
    const server = client();
    const update = ok(await ask((a, b) => server.update(a, b)));
    expect(update.WorldVersion?.['1'].version).toBe(72);
    const world = await ask((a, b) => server.retrieveWorld(a as (reply: unknown) => void, b));
    expect((ok(world) as { version?: number }).version).toBe(72);
    const capture = ok(await ask((a, b) => server.completeMission('501', a, b)));
    expect(capture.MissionStatus?.['501']?.status).toBe('COMPLETED');
    expect(ok(await ask((a, b) => server.unlockGame('2', a, b))).GameStatus?.['2']?.status).toBe('UNLOCKED');
    expect(ok(await ask((a, b) => server.unlockSection('1', '12', a, b))).GameSectionStatus?.['12']?.status).toBe('UNLOCKED');
    const stage = ok(await ask((a, b) => server.completeStage('111', '11', '1', 3, 0, a, b)));
    expect(stage.GameStageStatus?.['111']).toEqual({ status: 'UNLOCKED', size: 0, badges: 3 });
    expect(Object.keys(ok(await ask((a, b) => server.buyStickers('3', '31', 'PACK', a, b))).GameItemPrize ?? {})).toHaveLength(2);
    const sync = ok(await ask((a, b) => server.synchronize(a, b)));
    expect(sync.MissionStatus).toEqual({ '501': { status: 'COMPLETED' } });
    const email = `team.${server.getUUID().slice(0, 6)}@example.com`;
    const saved = ok(await ask((a, b) => server.saveProfile('Los Tigres', email, 'secret1', a, b)));
    expect(saved.GameStageStatus).toEqual(sync.GameStageStatus);
    const other = client();
    const moved = ok(await ask((a, b) => other.saveProfile('Los Tigres', email, 'secret1', a, b)));
    expect(moved.PlayerPreferences).toEqual(saved.PlayerPreferences);
    ok(await ask((a, b) => other.resetProfile(email, a, b)));
  });

  describe('refusals reach the client as it expects them', () => {
    it('too few VIreru: a game reply without its UNLOCKED status', async () => {
      const reply = ok(await ask((a, b) => client().unlockGame('4', a, b)));
      expect(reply.GameStatus?.['4']).toBeUndefined();
      expect(reply.PlayerPreferences?.['1'].vireru).toBe(30);
    });

    it('an expired mission: the missionexpired record', async () => {
      expect(await ask((a, b) => client().completeMission('502', a, b))).toEqual({ failed: { missionexpired: true } });
    });

    it('a wrong password: status 403', async () => {
      const owner = client();
      const email = `owner.${owner.getUUID().slice(0, 6)}@example.com`;
      ok(await ask((a, b) => owner.saveProfile('Owner', email, 'right1', a, b)));
      expect(await ask((a, b) => client().saveProfile('Owner', email, 'wrong1', a, b))).toEqual({ failed: { status: 403 } });
    });
  });

  describe('an outbox kept through a long time offline', () => {
    let now = Date.now();
    const timed = useServer(database, { now: () => now });

    it('goes at once, in order, each stage once, and the server takes all thirty', async () => {
      const store = new JsonStore(new MemoryStorage());
      const server = new Server({ http: countingHttp, clock: browserClock, deviceId: deviceIdOf(store, randomUUID), log: () => undefined }, `${timed().base}/game/zembo/`);
      ok(await ask((a, b) => server.update(a, b)));
      now += 3 * 3_600_000; // an afternoon without a network, a stage every six minutes
      saveOutbox(store, LONG_SECTION.map((stageId) => ({ stageId, sectionId: '14', gameId: '1', badges: 3, size: 0 })));
      const taken: string[] = [];
      const outbox = new CompletionOutbox(
        store,
        browserClock,
        (c, onReply, onFailure) => server.completeStage(c.stageId, c.sectionId, c.gameId, c.badges, c.size, onReply, onFailure),
        (c, reply) => void (reply.GameStageStatus?.[c.stageId]?.badges === 3 && taken.push(c.stageId)),
      );
      sent.length = 0;
      outbox.flush();
      outbox.flush(); // the network's return and the next start, at once
      await expect.poll(() => loadOutbox(store).length, { timeout: 10_000 }).toBe(0);
      expect(taken).toEqual(LONG_SECTION);
      expect(sent.filter((url) => url.includes('/completeStage'))).toHaveLength(30);
    });
  });
});

/** Every address the counting client asked for. */
const sent: string[] = [];
/**
 * Notes the address before sending, so a request that fails is counted too.
 */
const countingHttp: HttpClient = {
  send(request) {
    sent.push(request.url);
    return nodeHttp.send(request);
  },
};
