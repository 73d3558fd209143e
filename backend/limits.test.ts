/*
 * Drives the whole app through in-process requests and counts the status codes that come back, to
 * pin down where each request limit starts refusing. Each test builds its own server on its own
 * data folder through `app`, so no count carries over from one test to the next. Tests that need
 * exact totals pass in `now`, which holds the clock still until the test moves it. The client's
 * address comes from `remoteAddress`, or from `x-forwarded-for` where a proxy is trusted.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type AppOptions, buildApp } from './app';
import { openDB } from './store/db';
import { fixtureWorld } from './test/fixture';

const PUBLIC = resolve(import.meta.dirname, '..', 'public');
/**
 * Filled by `app` and emptied from disk once, after the last test, so a test that fails before its
 * `close` still leaves no folder behind.
 */
const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

async function app(options: Partial<AppOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembo-limits-'));
  folders.push(dataDir);
  const db = await openDB({ dataDir });
  const server = await buildApp({ world: fixtureWorld(), db, ...options });
  // The server closes first, so that a request still being answered finds its database open.
  return { server, db, close: async () => { await server.close(); await db.close(); } };
}

const update = (uuid: string) => `/game/zembo/update?uuid=${uuid}`;
/**
 * Tallies replies by status code, for example { 200: 5, 429: 3 }. Compared with `toEqual`, an
 * unexpected status such as 500 fails the test too, as an extra key.
 */
const statuses = (replies: Array<{ statusCode: number }>) =>
  replies.reduce<Record<number, number>>((all, reply) => ({ ...all, [reply.statusCode]: (all[reply.statusCode] ?? 0) + 1 }), {});

/**
 * Paths relative to `dir`, with forward slashes on Windows too, because the caller turns them into
 * URLs.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

describe('limits', () => {
  it('starts three new phones on one address, each with every picture and string table of a first visit', async () => {
    const { server, close } = await app({ clientDir: PUBLIC });
    const everyFile = files(PUBLIC).map((path) => `/zembo/${path}`);
    const map = '/maps/api/staticmap?size=320x320&markers=color:blue|41.40,2.17&markers=icon:x|41.41,2.18';
    // Phones follow one another while the requests of each go out together; all share one address,
    // so the third phone meets whatever the first two have used up.
    for (let phone = 0; phone < 3; phone++) {
      const uuid = randomUUID();
      const visit = ['/serve/zembo/', update(uuid), `/game/zembo/synchronize?uuid=${uuid}`, ...everyFile, map, map, map];
      const replies = await Promise.all(visit.map((url) => server.inject({ url, remoteAddress: '203.0.113.9' })));
      // `phone` is in the compared object only so that a failure tells which visit was refused.
      expect({ phone, ...statuses(replies) }).toEqual({ phone, 200: visit.length });
    }
    await close();
  });

  it('limits new players per address and per hour, while another address starts', async () => {
    let now = Date.UTC(2026, 5, 1, 10);
    const { server, db, close } = await app({ now: () => now });
    const replies = [];
    for (let i = 0; i < 5000; i++) replies.push(await server.inject({ url: update(randomUUID()), remoteAddress: '198.51.100.1' }));
    expect(statuses(replies)).toEqual({ 200: 500, 429: 4500 });
    expect(replies.at(-1)?.json()).toEqual({ error: 'too many new players from this address' });
    // Counting rows shows that the 4500 refused requests created no player. `Number` evens out
    // drivers that return a count as a string or a bigint.
    const players = await db.db.selectFrom('players').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(players.n)).toBe(500);
    expect((await server.inject({ url: update(randomUUID()), remoteAddress: '198.51.100.2' })).statusCode).toBe(200);
    // Two windows, not one: exactly one window later, a sliding count such as `SlidingWindow`
    // still gives the previous bucket its full weight of 1 - 0.
    now += 2 * 3_600_000;
    expect((await server.inject({ url: update(randomUUID()), remoteAddress: '198.51.100.1' })).statusCode).toBe(200);
    await close();
  });

  // Each n gives a new address: 300 becomes 2001:db8:7:12c::1 or 10.9.1.44. The IPv6 run spreads
  // 1000 tries over four /56 networks, too thin to meet the limits per network, so the refusals
  // come from the service-wide ceiling.
  it.each([
    ['an IPv6 /48 hopping across its /64s', (n: number) => `2001:db8:7:${n.toString(16)}::1`],
    ['forged IPv4 addresses through a trusted proxy', (n: number) => `10.9.${n >> 8}.${n & 255}`],
  ])('holds %s to the service\'s ceiling of new players a minute, and existing players play on', async (_case, client) => {
    let now = Date.UTC(2026, 5, 1, 10);
    const { server, db, close } = await app({ trustProxy: ['127.0.0.1'], now: () => now });
    const from = (uuid: string, address: string) => server.inject({ url: update(uuid), remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': address } });
    const playing = randomUUID();
    expect((await from(playing, '192.0.2.60')).statusCode).toBe(200);
    const replies = [];
    for (let n = 0; n < 1000; n++) replies.push(await from(randomUUID(), client(n)));
    // The first player took one of the 600 places in this minute, which leaves 599 for the 1000
    // tries.
    expect(statuses(replies)).toEqual({ 200: 599, 429: 401 });
    expect(replies.at(-1)?.json()).toEqual({ error: 'too many new players just now: try again in a minute' });
    // The ceiling is used up here, yet this device already has its player and so is not counted as
    // new.
    expect((await from(playing, '192.0.2.60')).statusCode).toBe(200);
    const players = await db.db.selectFrom('players').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(players.n)).toBe(600);
    now += 2 * 60_000;
    expect((await from(randomUUID(), client(5000))).statusCode).toBe(200);
    await close();
  });

  it('limits the new players of an IPv6 /56 and /48 beyond those of each /64', async () => {
    // The ceiling per minute is set far above the 68 tries made here, so only the limits per
    // network can refuse.
    const { server, close } = await app({ limits: { newPlayers: 5, newPlayersPerMinute: 1000 }, now: () => Date.UTC(2026, 5, 1, 10) });
    const count = async (address: (n: number) => string, tries: number) => {
      const replies = [];
      for (let n = 0; n < tries; n++) replies.push(await server.inject({ url: update(randomUUID()), remoteAddress: address(n) }));
      return statuses(replies);
    };
    // Each of the three runs has a /48 of its own, so none uses up another's allowance. The
    // results show the scale: 5 for a /64, twice that for a /56, four times for a /48.
    expect(await count(() => '2001:db8:1:1::1', 8)).toEqual({ 200: 5, 429: 3 });
    // The decimal digits of n are read as hexadecimal, at most 0x29, so the upper byte of the
    // fourth group stays 0.
    expect(await count((n) => `2001:db8:2:${n}::1`, 30)).toEqual({ 200: 10, 429: 20 }); // one /56
    // Multiplying by 256 moves n into the upper byte: 29 gives 1d00, a different /56 for each try.
    expect(await count((n) => `2001:db8:3:${(n * 256).toString(16)}::1`, 30)).toEqual({ 200: 20, 429: 10 }); // several /56 of one /48
    await close();
  });

  it('serves another client while one fills every key the limiter keeps', async () => {
    const { server, close } = await app({ limits: { maxKeys: 200 } });
    const calm = randomUUID();
    for (let round = 0; round < 10; round++) {
      // Not awaited yet, so the calm client's request below is sent while these are under way. Ten
      // rounds bring 1000 distinct addresses against 200 keys.
      const flood = Array.from({ length: 100 }, (_, i) =>
        server.inject({ url: update(randomUUID()), remoteAddress: `10.${round}.${i}.1` }),
      );
      const served = server.inject({ url: update(calm), remoteAddress: '192.0.2.50' });
      await Promise.all(flood);
      expect((await served).statusCode).toBe(200);
    }
    await close();
  });

  // Each device saves a different e-mail, so a limit per e-mail cannot be what refuses the last
  // two requests.
  it.each([
    ['a game operation', (uuid: string) => ({ url: update(uuid) })],
    ['saveProfile', (uuid: string) => ({
      method: 'POST' as const,
      url: '/game/zembo/saveProfile',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ uuid, teamname: 'Team', email: `${uuid}@example.com`, pass: 'abcd' }).toString(),
    })],
  ])('limits %s per address, whatever device it names, and counts no request its schema refused', async (_case, request) => {
    const { server, close } = await app({ limits: { perAddress: 10 }, now: () => Date.UTC(2026, 5, 1, 10) });
    // Twice the allowance of 10, all with an empty uuid. Had these been counted, the loop below
    // would get no 200 at all.
    for (let i = 0; i < 20; i++) expect((await server.inject({ url: '/game/zembo/update?uuid=', remoteAddress: '192.0.2.1' })).statusCode).toBe(400);
    const replies = [];
    for (let i = 0; i < 12; i++) replies.push(await server.inject({ ...request(randomUUID()), remoteAddress: '192.0.2.1' }));
    expect(statuses(replies)).toEqual({ 200: 10, 429: 2 });
    expect((await server.inject({ ...request(randomUUID()), remoteAddress: '192.0.2.2' })).statusCode).toBe(200);
    await close();
  });

  it.each([
    ['believes no forwarded address by default', undefined, 429],
    ['believes the forwarded address from a trusted proxy', ['127.0.0.1'], 200],
  ])('%s', async (_case, trustProxy, second) => {
    const { server, close } = await app({ limits: { perAddress: 1 }, trustProxy, now: () => Date.UTC(2026, 5, 1, 10) });
    const from = (client: string) => server.inject({ url: update(randomUUID()), remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } });
    expect((await from('192.0.2.1')).statusCode).toBe(200);
    expect((await from('192.0.2.2')).statusCode).toBe(second);
    await close();
  });
});
