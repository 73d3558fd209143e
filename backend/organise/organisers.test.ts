/*
 * Drives the organisers' side of the game over HTTP against running servers, with a browser helper
 * that carries the session cookie and the forgery token. A test signs in an organiser, sends
 * trails through the API, and then checks the answers together with what was stored, what the
 * phones are served or what the audit holds. The large block runs through eachDatabase and takes
 * its server from server(); tests that need other settings start and close their own. The last two
 * blocks stand outside it: one runs the operator's command on a temporary directory, the other
 * compares key ranges without a server.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MISSIONS } from '../../common/organise';
import { organiserCommand } from '../organiserCommand';
import { Passwords } from '../passwords';
import { createPasswordCheck } from '../services/passwordCheck';
import { createAttempts } from '../store/attempts';
import { createAccounts } from './accounts';
import { eachDatabase, startServer, useServer } from '../test/harness';
import { OrganiserBrowser, addOrganiser, pictureWorld, point, threePoints } from '../test/organisers';

/**
 * The player's id in the phone calls below. It has to stay the same from call to call, so that the
 * catch made before the unpublish belongs to the player who synchronises after it.
 */
const UUID = '0b6f6a4e-9d7f-4f55-8a47-6f1f0d1c2b3a';

// The body is registered through eachDatabase, so what it expects must not depend on one kind of
// database. The idle time of 60 seconds keeps sessions alive through a test; the test of idling
// starts its own server with a shorter one. The tests use different e-mail addresses, so accounts
// and trails do not mix between them.
eachDatabase((database) => {
  const server = useServer(database, { world: pictureWorld(), organisers: { idleMs: 60_000 } });

  describe('accounts and sessions', () => {
    it('sets the password once through the link, signs in with a strict cookie, and signs out', async () => {
      const { base, db } = server();
      const browser = new OrganiserBrowser(base);
      const token = await addOrganiser(db, 'Teacher@School.example');
      // A session comes first, because changes are refused without one and its forgery token, even
      // before anybody has signed in.
      await browser.api('GET', '/session');
      // Five characters are under the minimum of 10. The refusal must also leave the link usable,
      // since the next line sets a password with the same token.
      expect((await browser.api('POST', '/password', { token, password: 'short' })).body.error).toMatch(/from 10 to 200 characters/);
      expect((await browser.api('POST', '/password', { token, password: 'a long enough password' })).status).toBe(200);
      // The token was spent by the successful call above, so a second password is refused even
      // though its length is fine.
      expect((await browser.api('POST', '/password', { token, password: 'another long password' })).body.error).toMatch(/expired or was used/);

      expect((await browser.signIn('teacher@school.example', 'wrong password!')).status).toBe(403);
      const signed = await browser.signIn('teacher@school.example', 'a long enough password');
      expect(signed.body.email).toBe('teacher@school.example');
      const cookie = browser.setCookies.find((c) => c.startsWith('zembo_organiser=')) ?? '';
      expect(cookie).toMatch(/HttpOnly/i);
      expect(cookie).toMatch(/SameSite=Strict/i);
      expect(cookie).toMatch(/Path=\/organise/);
      // Secure is off unless the settings ask for it, and this server's settings do not. The test
      // on idling below covers the other case.
      expect(cookie).not.toMatch(/Secure/i);
      expect((await browser.api('GET', '/trails')).body).toEqual([]);

      expect((await browser.api('DELETE', '/session')).status).toBe(200);
      // After signing out, the same browser gets 401 on a read, so the session has ended on the
      // server's side of the exchange too.
      expect((await browser.api('GET', '/trails')).status).toBe(401);
    });

    it('refuses a change without the forgery token, from another session, or with no session, and changes nothing', async () => {
      const { base, db } = server();
      const owner = await OrganiserBrowser.organiser(base, db, 'owner@school.example');
      // The owner is signed in here and the trail is valid; only the forgery token is left out, so
      // the 403 can come from nothing else.
      const missing = await owner.api('POST', '/trails', threePoints(), { csrf: false });
      expect(missing.status).toBe(403);
      const stranger = new OrganiserBrowser(base);
      await stranger.api('GET', '/session');
      // Clearing the cookie after the session was opened makes the next POST arrive without a
      // session.
      stranger.cookie = '';
      expect((await stranger.api('POST', '/trails', threePoints())).status).toBe(403);
      // The statuses alone would not show that nothing was written; the owner's empty list does.
      expect((await owner.api('GET', '/trails')).body).toEqual([]);
    });

    it('ends a session left idle, and marks the cookie Secure when the server is behind HTTPS', async () => {
      const idle = await startServer(database, { world: pictureWorld(), organisers: { idleMs: 1000, secure: true }, trustProxy: ['127.0.0.1'] });
      try {
        const browser = await OrganiserBrowser.organiser(idle.base, idle.db, 'idle@school.example', undefined, { 'x-forwarded-proto': 'https' });
        expect(browser.setCookies.find((c) => c.startsWith('zembo_organiser='))).toMatch(/; Secure/i);
        expect((await browser.api('GET', '/trails')).status).toBe(200);
        // The read just above used the session, so the wait of 1300 ms has to outlast the full
        // idle time of 1000 ms counted from there, with 300 ms to spare.
        await new Promise((resolve) => setTimeout(resolve, 1300));
        expect((await browser.api('GET', '/trails')).status).toBe(401);
        // A lapsed session answers a read with 401 but a change with 403, the same status as a
        // change sent with no session.
        expect((await browser.api('POST', '/trails', threePoints())).status).toBe(403);
      } finally {
        await idle.close();
      }
    });

    it('limits the requests of one address', async () => {
      // The limits option is given here so that the limiter takes part; the shared server above is
      // started without it.
      const limited = await startServer(database, { world: pictureWorld(), limits: {} });
      try {
        const browser = new OrganiserBrowser(limited.base);
        const statuses = new Set<number>();
        // The limit is 300 requests a minute for one address, so the 301st is the first that can
        // be refused, provided the loop finishes within the minute. A Set keeps the order of first
        // insertion, so the expected [200, 429] also says that requests were let through before
        // any was refused.
        for (let i = 0; i < 301; i++) statuses.add((await browser.api('GET', '/session')).status);
        expect([...statuses]).toEqual([200, 429]);
      } finally {
        await limited.close();
      }
    });

    it('limits guessing as the profiles do', async () => {
      const { base, db } = server();
      await OrganiserBrowser.organiser(base, db, 'guessed@school.example');
      const guesser = new OrganiserBrowser(base);
      const statuses: number[] = [];
      // Seven wrong guesses go to one account. The first five must be answered as plain wrong
      // passwords and the seventh as too many; the sixth is left unchecked.
      for (let i = 0; i < 7; i++) statuses.push((await guesser.signIn('guessed@school.example', `guess number ${i}`)).status);
      expect(statuses.slice(0, 5)).toEqual([403, 403, 403, 403, 403]);
      expect(statuses.at(-1)).toBe(429);
    });

    it('answers another organiser\'s trail as one that does not exist, and leaves it as it was', async () => {
      const { base, db } = server();
      const owner = await OrganiserBrowser.organiser(base, db, 'first@school.example');
      const other = await OrganiserBrowser.organiser(base, db, 'second@school.example');
      const trail = (await owner.api('POST', '/trails', threePoints())).body;
      // The body given to PUT is valid, so its refusal can only be about whose trail it is. The
      // status must be 404 for every method, because a 403 would tell the caller that the id
      // exists.
      for (const [method, path, body] of [
        ['GET', `/trails/${trail.id}`], ['PUT', `/trails/${trail.id}`, { ...threePoints(), name: 'Taken' }],
        ['DELETE', `/trails/${trail.id}`], ['POST', `/trails/${trail.id}/publish`],
      ] as const) {
        expect((await other.api(method, path, body)).status, `${method} ${path}`).toBe(404);
      }
      // The sheet lies outside the API's paths, so it is asked for by its full path and needs its
      // own check of ownership.
      expect((await other.request('GET', `/organise/sheet/${trail.id}`)).status).toBe(404);
      // Shows that none of the refused calls took effect: the name is not "Taken", the trail still
      // exists and it is not published.
      const kept = (await owner.api('GET', `/trails/${trail.id}`)).body;
      expect([kept.name, kept.published]).toEqual(['School and park', false]);
    });

    it('writes every change to the audit, which the operator reads', async () => {
      const { base, db } = server();
      const browser = await OrganiserBrowser.organiser(base, db, 'audited@school.example');
      const trail = (await browser.api('POST', '/trails', threePoints())).body;
      await browser.api('POST', `/trails/${trail.id}/publish`);
      // Narrowed to two addresses because other tests can write to the same audit. Sorting by time
      // is what makes the order of actions below meaningful.
      const rows = await db.db.selectFrom('organiser_audit').select(['email', 'action']).where('email', 'in', ['operator', 'audited@school.example']).orderBy('at').execute();
      // The first two actions come from the helper, which sets the password and signs in before it
      // hands over the browser.
      expect(rows.filter((r) => r.email === 'audited@school.example').map((r) => r.action)).toEqual(['set password', 'sign in', 'create trail', 'publish trail']);
      expect(rows).toContainEqual({ email: 'operator', action: 'add organiser' });
    });
  });

  describe('trails', () => {
    // Each row holds a label, a function that spoils a valid trail in place, and the message
    // expected. Messages count points from 1 while the array counts from 0, so spoiling
    // missions[1] must name point 2. NaN has no form in JSON and travels as null, so the server
    // has to refuse null as a longitude.
    const abuse: Array<[string, (t: ReturnType<typeof threePoints>) => unknown, RegExp]> = [
      ['a point off the Earth', (t) => { t.missions[1]!.lat = 91; }, /Point 2 is not on the Earth/],
      ['NaN (null once written as JSON)', (t) => { t.missions[0]!.lon = Number.NaN; }, /Point 1's longitude is not a number/],
      ['a point in another hemisphere', (t) => { t.missions[2]!.lat = -33.86; t.missions[2]!.lon = 151.2; }, /Point 3 is \d+ km from point 1/],
      ['a window that ends before it starts', (t) => { t.start = '2027-06-02T08:00:00Z'; t.end = '2027-06-01T08:00:00Z'; }, /closes before it opens/],
      ['a 10,000-character title', (t) => { t.missions[0]!.title = 'x'.repeat(10_000); }, /10000 characters long: at most 80/],
      ['1,000 points', (t) => { t.missions = Array.from({ length: 1000 }, (_, i) => point(i * 70)); }, new RegExp(`1000 points: at most ${MAX_MISSIONS}`)],
      ['two points 40 m apart', (t) => { t.missions[1] = point(40); }, /Points 1 and 2 are 40 m apart: at least 60 m/],
      ['an alien the game does not have', (t) => { t.missions[0]!.alien = 'https://elsewhere.example/x.svg'; }, /Point 1 needs an alien/],
      ['no name', (t) => { t.name = '   '; }, /needs a name/],
    ];

    it.each(abuse)('refuses %s with a clear message and stores nothing', async (_case, spoil, message) => {
      const { base, db } = server();
      // The test runs once per row, so a random address gives each run a new organiser whose list
      // of trails starts empty.
      const browser = await OrganiserBrowser.organiser(base, db, `abuse-${Math.random()}@school.example`);
      const trail = threePoints();
      spoil(trail);
      const created = await browser.api('POST', '/trails', trail);
      expect(created.status).toBe(400);
      expect(created.body.error).toMatch(message);
      expect((await browser.api('GET', '/trails')).body).toEqual([]);
      // The second half sends the same spoiled trail as an edit of a good one. Editing must apply
      // the same checks as creating, and a refusal must leave the stored points as they were.
      const kept = (await browser.api('POST', '/trails', threePoints())).body;
      const edited = await browser.api('PUT', `/trails/${kept.id}`, trail);
      expect(edited.body.error).toMatch(message);
      expect((await browser.api('GET', `/trails/${kept.id}`)).body.missions).toEqual(kept.missions);
    });

    it('keeps a title as text everywhere: the API gives it back as typed and the sheet escapes it', async () => {
      const { base, db } = server();
      const browser = await OrganiserBrowser.organiser(base, db, 'markup@school.example');
      const title = '<img src=x onerror=alert(1)>';
      const trail = (await browser.api('POST', '/trails', { ...threePoints(), missions: [point(0, title), point(100), point(200)] })).body;
      expect(trail.missions[0].title).toBe(title);
      const sheet = await browser.request('GET', `/organise/sheet/${trail.id}`);
      // The sheet writes < as &#60; and > as &#62;, so the browser shows the title as text instead
      // of building an image element from it.
      expect(sheet.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
      expect(sheet.body).not.toContain(title);
      // One drawing of the map, three codes for the missions and one code for the game's start
      // make five.
      expect((sheet.body as string).match(/<svg/g)?.length).toBe(1 + 3 + 1);
    });

    it('refuses to publish a point without its safety ticks', async () => {
      const { base, db } = server();
      const browser = await OrganiserBrowser.organiser(base, db, 'ticks@school.example');
      const trail = threePoints();
      // Only the third point lacks ticks. Creating the trail still succeeds, because the ticks are
      // demanded on publishing and a draft may be incomplete.
      trail.missions[2]!.safety = ['free', 'public'];
      const created = (await browser.api('POST', '/trails', trail)).body;
      const refused = await browser.api('POST', `/trails/${created.id}/publish`);
      expect(refused.body.error).toBe('Point 3 is missing safety ticks: outdoors, away from traffic and water.');
      expect((await browser.api('GET', `/trails/${created.id}`)).body.published).toBe(false);
    });
  });

  describe('publishing', () => {
    it('puts the trail into the world a phone updates to, moves an edited point, retires a removed key, and unpublishes without breaking a catch', async () => {
      const { base, db, call, get } = server();
      const browser = await OrganiserBrowser.organiser(base, db, 'publisher@school.example');
      // The world before publishing is kept for comparison: its version must be passed, and its
      // number of missions must come back after the unpublish.
      const before = (await get('/serve/zembo/')).body as { version: number; Mission: Record<string, unknown> };
      const trail = (await browser.api('POST', '/trails', threePoints())).body;
      // Keys travel as strings, so they are turned into numbers before they are compared by size.
      const keys = trail.missions.map((m: { key: string }) => Number(m.key));
      expect(Math.min(...keys)).toBeGreaterThanOrEqual(1_000_000);

      const published = (await browser.api('POST', `/trails/${trail.id}/publish`)).body;
      expect(published.worldVersion).toBeGreaterThan(before.version);
      const world = (await get('/serve/zembo/')).body as { version: number; City: Record<string, { name: string }>; Mission: Record<string, any> };
      expect(world.version).toBe(published.worldVersion);
      expect(world.City[trail.city]).toEqual({ name: 'School and park' });
      expect(world.Mission[String(keys[0])]).toMatchObject({ city: trail.city, title: 'Point 0', alienimage: 'img/alien/a0.svg' });
      expect(Object.keys(world.Mission).length).toBe(Object.keys(before.Mission).length + 3);
      // A phone learns of the new world from the update call, so the version announced there must
      // match the one being served.
      const update = await call('update', {}, UUID);
      expect(update.body.WorldVersion?.['1']?.version).toBe(world.version);

      // The mission is caught while it is published, so that the steps after the unpublish have a
      // finished mission to deal with.
      const caught = await call('completeMission', { missionId: String(keys[0]) }, UUID);
      expect(caught.body.MissionStatus?.[String(keys[0])]).toEqual({ status: 'COMPLETED' });

      // The first point keeps its key and moves, the second is dropped, the third shifts to index
      // 1, and a new point without a key is added at index 2. The new key is therefore read from
      // missions[2] below.
      const moved = { ...trail, missions: [{ ...trail.missions[0], lat: 41.415 }, trail.missions[2], point(300)] };
      const edited = (await browser.api('PUT', `/trails/${trail.id}`, moved)).body;
      // Editing a trail that is already published changes the world at once, and raises its
      // version by exactly one.
      expect(edited.worldVersion).toBe(world.version + 1);
      const newKey = Number(edited.trail.missions[2].key);
      expect(keys).not.toContain(newKey);
      // A new point must get a key above the earlier ones and never the retired key, or players
      // who caught the removed point would seem to have caught the new one.
      expect(newKey).toBeGreaterThan(Math.max(...keys));
      const after = (await get('/serve/zembo/')).body as { Mission: Record<string, any> };
      expect(after.Mission[String(keys[0])].lat).toBe(41.415);
      expect(after.Mission[String(keys[1])]).toBeUndefined();

      const hidden = (await browser.api('POST', `/trails/${trail.id}/unpublish`)).body;
      // The edit and the unpublish raise the version by one each, hence two above the version
      // first published.
      expect(hidden.worldVersion).toBe(world.version + 2);
      const gone = (await get('/serve/zembo/')).body as { version: number; City: Record<string, unknown>; Mission: Record<string, unknown> };
      expect(gone.City[trail.city]).toBeUndefined();
      expect(Object.keys(gone.Mission).length).toBe(Object.keys(before.Mission).length);
      const again = await call('synchronize', {}, UUID);
      expect(again.status).toBe(200);
      // A phone may repeat a catch after its mission has left the world; that has to be answered
      // normally and not as an error.
      expect((await call('completeMission', { missionId: String(keys[0]) }, UUID)).status).toBe(200);
    });

    it('takes a removed organiser\'s published trail out of the world', async () => {
      const { base, db, get } = server();
      const browser = await OrganiserBrowser.organiser(base, db, 'leaving@school.example');
      const trail = (await browser.api('POST', '/trails', threePoints())).body;
      const { worldVersion } = (await browser.api('POST', `/trails/${trail.id}/publish`)).body;
      const passwords = new Passwords(1);
      // The account is removed directly in the database, past the running server's API. The server
      // must still notice, as the checks on its served world below show.
      expect(await createAccounts(db, passwords, createPasswordCheck(createAttempts(db), passwords, Date.now), Date.now).remove('leaving@school.example')).toBe(true);
      const world = (await get('/serve/zembo/')).body as { version: number; City: Record<string, unknown> };
      // Taking the trail out is a change to the world like any other, so the version goes up by
      // one and phones can learn of it.
      expect([world.version, world.City[trail.city]]).toEqual([worldVersion + 1, undefined]);
      expect((await browser.api('GET', '/trails')).status).toBe(401);
    });

    it('serves the new world from every host once a publish is acknowledged', async () => {
      // Two servers share one database, so a publish handled by the first has to reach the second
      // through what is stored.
      const shared = await database.fresh();
      const first = await startServer(database, { world: pictureWorld() }, shared);
      const second = await startServer(database, { world: pictureWorld() }, shared);
      try {
        const browser = await OrganiserBrowser.organiser(first.base, first.db, 'hosts@school.example');
        const trail = (await browser.api('POST', '/trails', threePoints())).body;
        for (let round = 0; round < 3; round++) {
          // Rounds 0 and 2 publish and round 1 unpublishes, so both directions are covered, as is
          // publishing again after a withdrawal.
          const { worldVersion } = (await browser.api('POST', `/trails/${trail.id}/${round % 2 === 0 ? 'publish' : 'unpublish'}`)).body;
          // Both hosts are asked right after the answer, with no wait or retry, so a host that
          // caught up only after a delay would fail here.
          const seen = await Promise.all([first, second].map(async (host) => ((await host.get('/serve/zembo/')).body as { version: number }).version));
          expect(seen).toEqual([worldVersion, worldVersion]);
          expect((await second.call('update', {}, UUID)).body.WorldVersion?.['1']?.version).toBe(worldVersion);
        }
      } finally {
        await second.close();
        await first.close();
      }
    });
  });
});

describe('the operator\'s command', () => {
  it('adds, lists, audits and removes organisers', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'zembo-organiser-'));
    // Collects the printed lines and the exit code in place of a console and a process, so the
    // command can run several times inside the test. Each run opens the database in the same
    // directory again, which is how the account added first is found later.
    const run = async (...args: string[]) => {
      const lines: string[] = [];
      const code = await organiserCommand(args, { DATA_DIR: dir, PUBLIC_URL: 'https://zembo.example' }, (line) => lines.push(line));
      return { code, text: lines.join('\n') };
    };
    try {
      const added = await run('add', 'Teacher@School.example');
      // The m flag lets ^ and $ match at line ends, since the link is printed on a line of its own
      // after the message.
      expect(added.text).toMatch(/^https:\/\/zembo\.example\/organise\/#set-password=[\w-]{43}$/m);
      expect(added.text).toMatch(/24 hours/);
      expect((await run('list')).text).toMatch(/teacher@school\.example .*\(password not set\) {2}0 trails, 0 published/);
      // The argument is not empty, so it passes the usage check and fails while the account is
      // being added: code 1. An unknown command ends with code 2 below.
      expect((await run('add', 'not an address')).code).toBe(1);
      expect((await run('remove', 'teacher@school.example')).text).toBe('Removed teacher@school.example and their trails.');
      // The removal comes before the addition because the audit lists the newest first, and both
      // entries outlive the account.
      expect((await run('audit')).text).toMatch(/operator {2}remove organiser {2}teacher@school\.example[\s\S]*operator {2}add organiser/);
      expect((await run('frobnicate')).code).toBe(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the trails\' keys', () => {
  it('lie above every key the shipped content has ever published', async () => {
    const { readKeyRecord } = await import('../../tools/content/keys');
    const { TRAIL_KEYS_FROM } = await import('../../common/organise');
    // The record groups its keys, so the groups are flattened into one list of numbers before the
    // largest is taken.
    const published = Object.values(readKeyRecord().keys).flatMap((keys) => Object.keys(keys).map(Number));
    // Dividing by 10 demands a wide gap and not mere separation: shipped content can grow a good
    // deal before its keys come near the trails', and this test fails long before they meet.
    expect(Math.max(...published)).toBeLessThan(TRAIL_KEYS_FROM / 10);
  });
});
