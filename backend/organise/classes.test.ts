/*
 * Tests classes from both sides, against each database that `eachDatabase` supplies: organisers
 * create and manage them through a signed-in browser session, while phones join by code and send
 * their catches as form posts. What the phones do is mostly checked on the organiser's board,
 * which brings the two together. States the routes do not offer, such as a class already over or a
 * nickname holding a formula, are written straight to the database. Tests that need separate
 * network addresses start a server of their own and must close it.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CODE_ALPHABET, type ClassInput } from '../../common/classes';
import { allNicknames } from '../../common/nicknames';
import { runRetention } from '../services/retention';
import { createAttempts } from '../store/attempts';
import { createPlayers } from '../store/players';
import { type Running, eachDatabase, startServer, useServer } from '../test/harness';
import { OrganiserBrowser, pictureWorld, threePoints } from '../test/organisers';

const DAY = 86_400_000;
/**
 * The date is cut from the ISO text, so days are UTC days: at 23:30 UTC on 30 June, `inDays(2)`
 * gives 2 July, whatever the local time zone says.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString().slice(0, 10);
/**
 * A valid class that a test can spoil one field at a time. Because `extra` is spread last, an
 * explicit `goal: undefined` also replaces the 40, which is how a class without a goal is made.
 */
const outing = (extra: Partial<ClassInput> = {}): ClassInput => ({ name: '4th grade outing', end: inDays(2), goal: 40, ...extra });

/** A phone's class calls, as the game sends them: form-encoded, with its device identifier. */
async function phone(server: Running, path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.base}/game/zembo/class/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  // The body is parsed whatever the status, so refusals must answer in JSON as well.
  return { status: response.status, body: (await response.json()) as any };
}
const join = (server: Running, uuid: string, code: string, lang = 'en_UK', headers?: Record<string, string>) => phone(server, 'join', { uuid, code, lang }, headers);

eachDatabase((database) => {
  // `server` is a function, called inside tests and helpers rather than while the suites are being
  // declared.
  const server = useServer(database, { world: pictureWorld() });
  // The random suffix gives every call its own account, so lists and audit entries of one test do
  // not show up in another.
  const teacher = (name: string) => OrganiserBrowser.organiser(server().base, server().db, `${name}-${randomUUID().slice(0, 8)}@school.example`);

  describe('classes', () => {
    it('gives a new class a code easy to read aloud, answers another organiser\'s class as none, and audits every change', async () => {
      const owner = await teacher('owner');
      const created = await owner.api('POST', '/classes', outing());
      expect(created.status).toBe(201);
      expect(created.body.code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{6}$`));
      // Checked apart from the alphabet: the pattern above is built from `CODE_ALPHABET` and would
      // still pass if a look-alike character were added to it.
      expect(created.body.code).not.toMatch(/[01OIl]/);
      const id = created.body.id;
      const other = await teacher('other');
      // The owner's poster is fetched after these calls, which also shows that the refused DELETE
      // removed nothing.
      for (const [method, path, body] of [
        ['GET', `/classes/${id}/board`], ['PUT', `/classes/${id}`, outing({ name: 'Taken' })], ['DELETE', `/classes/${id}`],
        ['GET', `/classes/${id}/results.csv`],
      ] as const) {
        // The second argument names the call in the failure message, since the whole loop shares
        // this assertion.
        expect((await other.api(method, path, body)).status, `${method} ${path}`).toBe(404);
      }
      expect((await other.request('GET', `/organise/classes/${id}/poster`)).status).toBe(404);
      const poster = (await owner.request('GET', `/organise/classes/${id}/poster`)).body as string;
      // The poster prints the code in two groups of three: KMPRTW would read "KMP RTW".
      expect(poster).toContain(`${created.body.code.slice(0, 3)} ${created.body.code.slice(3)}`);
      expect(poster.match(/<svg/g)?.length).toBe(1);
      expect((await other.api('GET', '/classes')).body).toEqual([]);
      expect((await owner.api('PUT', `/classes/${id}`, outing({ name: 'Renamed' }))).body.name).toBe('Renamed');
      expect((await owner.api('POST', '/classes', outing(), { csrf: false })).status).toBe(403);
      // The address was made up inside `teacher`, so it is read back from the session. The first
      // two actions come from setting up the account; the creation refused for its missing CSRF
      // token leaves no entry.
      const actions = await server().db.db.selectFrom('organiser_audit').select('action').where('email', '=', (await owner.api('GET', '/session')).body.email).orderBy('at').execute();
      expect(actions.map((a) => a.action)).toEqual(['set password', 'sign in', 'create class', 'edit class']);
    });

    // Each row breaks one field of a valid class and names the message expected, so a refusal for
    // some other reason fails the test.
    const faults: Array<[string, Partial<ClassInput>, RegExp]> = [
      ['no name', { name: ' ' }, /needs a name/],
      ['an end in the past', { end: inDays(-1) }, /end date has passed/],
      ['an end that is not a date', { end: 'next friday' }, /not a date/],
      ['neither a trail nor a goal', { goal: undefined }, /needs a goal/],
      ['a goal of no aliens', { goal: 0 }, /from 1 to/],
      ['a trail that is not theirs', { trailId: randomUUID() }, /not one of your trails/],
    ];
    it.each(faults)('refuses a class with %s and stores nothing', async (_case, spoil, message) => {
      const owner = await teacher('faults');
      const refused = await owner.api('POST', '/classes', outing(spoil));
      expect(refused.status).toBe(400);
      expect(refused.body.error).toMatch(message);
      // The organiser is new, so an empty list proves that the refused class was not stored.
      expect((await owner.api('GET', '/classes')).body).toEqual([]);
    });
  });

  describe('joining', () => {
    it('gives each phone a nickname in its language, two more draws, and nothing to type but the code', async () => {
      const owner = await teacher('join');
      const { code, id } = (await owner.api('POST', '/classes', outing())).body;
      const [spanish, english] = [randomUUID(), randomUUID()];
      // Sends the code as a person might type it, in small letters with a space after the third:
      // KMPRTW becomes "kmp rtw". The server has to accept both changes.
      const first = await join(server(), spanish, code.toLowerCase().replace(/(...)/, '$1 '), 'es_ES');
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ name: '4th grade outing', redraws: 2, goal: { caught: 0, total: 40 } });
      expect(allNicknames('es')).toContain(first.body.nickname);
      // Joining again with the same device keeps the nickname, so a phone can repeat the call
      // without using up a draw.
      const again = await join(server(), spanish, code, 'es_ES');
      expect(again.body.nickname).toBe(first.body.nickname);
      const draws = [];
      // The nickname given on joining does not count as a draw. Two more are allowed, the second
      // answers with none left, and the third gets 409.
      for (let i = 0; i < 3; i++) draws.push(await phone(server(), 'draw', { uuid: spanish }));
      expect(draws.map((d) => d.status)).toEqual([200, 200, 409]);
      expect(draws[1]?.body.redraws).toBe(0);
      const theirs = (await join(server(), english, code)).body.nickname;
      expect(theirs).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
      // A name the child would type is no field of the join at all.
      expect((await phone(server(), 'join', { uuid: randomUUID(), code, lang: 'en', nickname: 'Bob Smith' })).status).toBe(400);

      const board = (await owner.api('GET', `/classes/${id}/board`)).body;
      // The Spanish phone must appear under its last successful draw, not the name it joined with.
      // Both sides are sorted because the order of members is not what is tested.
      expect(board.members.map((m: { nickname: string }) => m.nickname).sort()).toEqual([draws[1]?.body.nickname, theirs].sort());
    });

    it('lets the organiser rename a nickname from the offered ones only, and remove a device that may not come back', async () => {
      const owner = await teacher('rename');
      const { code, id } = (await owner.api('POST', '/classes', outing())).body;
      const uuid = randomUUID();
      await join(server(), uuid, code, 'fr_FR');
      const [member] = (await owner.api('GET', `/classes/${id}/board`)).body.members;
      const choices = (await owner.api('GET', `/classes/${id}/members/${member.id}/nicknames`)).body as string[];
      expect(choices).toHaveLength(6);
      // A typed name, a spreadsheet formula, and an offered nickname with markup after it. The
      // last one shows that starting with a valid nickname is not enough.
      for (const forced of ['Jean Dupont', '=HYPERLINK("x")', `${choices[0]} <b>`]) {
        expect((await owner.api('PUT', `/classes/${id}/members/${member.id}`, { nickname: forced })).status, forced).toBe(400);
      }
      expect((await owner.api('PUT', `/classes/${id}/members/${member.id}`, { nickname: choices[0] })).status).toBe(200);
      // The phone learns of the new name by joining again, which must not give it a fresh one.
      expect((await phone(server(), 'join', { uuid, code, lang: 'fr' })).body.nickname).toBe(choices[0]);

      expect((await owner.api('DELETE', `/classes/${id}/members/${member.id}`)).status).toBe(200);
      // The code is still right and the class still open, so only the remembered removal of this
      // device can refuse it.
      const back = await join(server(), uuid, code, 'fr_FR');
      expect([back.status, back.body.reason]).toEqual([403, 'removed']);
      expect((await owner.api('GET', `/classes/${id}/board`)).body.members).toEqual([]);
    });

    it('answers a wrong or ended code clearly, and limits the wrong codes of one address to ten a minute', async () => {
      // Trusting the loopback proxy makes the server take the caller's address from
      // `x-forwarded-for`, so one test can act as several networks.
      const guarded = await startServer(database, { world: pictureWorld(), trustProxy: ['127.0.0.1'] });
      try {
        const owner = await OrganiserBrowser.organiser(guarded.base, guarded.db, 'guesses@school.example');
        const { code } = (await owner.api('POST', '/classes', outing())).body;
        const school = { 'x-forwarded-for': '203.0.113.7' };
        // The real code is random, so the wrong one is chosen to differ from it even if the class
        // happened to get AAAAAA.
        const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
        const tries = [];
        // Every try uses a new device, so the address is the one thing the guesses share. Ten are
        // answered as wrong codes and the eleventh as too many.
        for (let i = 0; i < 11; i++) tries.push(await join(guarded, randomUUID(), wrong, 'en', school));
        expect(tries.slice(0, 10).map((t) => [t.status, t.body.reason])).toEqual(Array(10).fill([404, 'code']));
        expect([tries[10]?.status, tries[10]?.body.reason]).toEqual([429, 'guesses']);
        // Even the right code is refused from this address now; otherwise guessing could go on
        // past the limit until a code worked.
        expect((await join(guarded, randomUUID(), code, 'en', school)).status).toBe(429);
        // Another network joins at once.
        expect((await join(guarded, randomUUID(), code, 'en', { 'x-forwarded-for': '198.51.100.9' })).status).toBe(200);

        // Set in the database because the routes refuse an end date in the past. One millisecond
        // ago is enough to count as ended.
        await guarded.db.db.updateTable('classes').set({ ends_at: Date.now() - 1 }).where('code', '=', code).execute();
        // A third address keeps this answer clear of the guesses counted above.
        const ended = await join(guarded, randomUUID(), code, 'en', { 'x-forwarded-for': '198.51.100.10' });
        expect([ended.status, ended.body.reason]).toEqual([410, 'ended']);
      } finally {
        await guarded.close();
      }
    });

    it('lets a class of 200 phones behind one school address join in the same minute, with the game\'s limits on', async () => {
      const school = await startServer(database, { world: pictureWorld(), limits: {}, trustProxy: ['127.0.0.1'] });
      try {
        const owner = await OrganiserBrowser.organiser(school.base, school.db, 'crowd@school.example');
        const { code, id } = (await owner.api('POST', '/classes', outing())).body;
        const headers = { 'x-forwarded-for': '203.0.113.50' };
        const phones = Array.from({ length: 200 }, () => randomUUID());
        // Each phone first makes an ordinary game call, as it would on starting, so those requests
        // run under the limits too. Filtering for failures, instead of counting successes, prints
        // the refused answers when the test fails.
        const started = await Promise.all(phones.map((uuid) => school.call('update', {}, uuid)));
        expect(started.filter((s) => s.status !== 200)).toEqual([]);
        // All 200 joins are sent together, so they compete for nicknames. Every seventh phone, 29
        // in all, sends the code in small letters.
        const joined = await Promise.all(phones.map((uuid, i) => join(school, uuid, i % 7 === 0 ? code.toLowerCase() : code, 'en', headers)));
        expect(joined.filter((j) => j.status !== 200).map((j) => j.body)).toEqual([]);
        const board = (await owner.api('GET', `/classes/${id}/board`)).body;
        expect(board.members).toHaveLength(200);
        // No two phones may share a nickname, even when their joins overlap. Choosing a free name
        // and storing it as separate, unguarded steps would fail here.
        expect(new Set(board.members.map((m: { nickname: string }) => m.nickname)).size).toBe(200);
      } finally {
        await school.close();
      }
    });
  });

  describe('the board', () => {
    it('shows each nickname\'s catches to the minute and stages solved, the goal, and a CSV a spreadsheet cannot run', async () => {
      const owner = await teacher('board');
      const { code, id } = (await owner.api('POST', '/classes', outing())).body;
      const [catcher, idle] = [randomUUID(), randomUUID()];
      // The idle phone catches this alien before it belongs to the class, which sets up the
      // repeated call further down.
      await server().call('completeMission', { missionId: '505' }, idle);
      await join(server(), catcher, code);
      await join(server(), idle, code);
      // Caught before joining and sent again since: it gave nothing, so it does not count.
      await server().call('completeMission', { missionId: '505' }, idle);
      expect((await server().call('completeMission', { missionId: '501' }, catcher)).body.MissionStatus?.['501']).toEqual({ status: 'COMPLETED' });
      // The same catch again must not raise the class count or add a second entry to the board.
      await server().call('completeMission', { missionId: '501' }, catcher);
      await server().call('completeStage', { stageId: '111', sectionId: '11', gameId: '1', badges: 2, size: 0 }, catcher);
      await server().call('completeMission', { missionId: '502' }, idle); // out of its dates: refused

      const board = (await owner.api('GET', `/classes/${id}/board`)).body;
      // Of the five catches sent, only the catcher's first 501 counts: 505 was caught before
      // joining and then repeated, the second 501 is a repeat, and 502 is refused.
      expect(board.goal).toEqual({ caught: 1, total: 40 });
      const member = board.members.find((m: { missions: unknown[] }) => m.missions.length > 0);
      expect(member.missions).toEqual([{ key: '501', title: 'a', at: expect.any(Number) }]);
      // The time is in milliseconds, so a remainder of zero over 60,000 means that no seconds are
      // given away.
      expect(member.missions[0].at % 60_000).toBe(0);
      expect(member.stages.map((s: { key: string }) => s.key)).toEqual(['111']);
      // Searches the whole answer as text, so a position or device identifier is found at whatever
      // depth it is nested.
      expect(JSON.stringify(board)).not.toMatch(/lat|lon|uuid|distance/i);
      expect((await phone(server(), 'join', { uuid: idle, code, lang: 'en' })).body.goal).toEqual({ caught: 1, total: 40 });

      // The rename route refuses such a text, so it is written directly to show that the export
      // protects itself without relying on that check.
      await server().db.db.updateTable('class_members').set({ nickname: '=HYPERLINK("http://x","y")' }).where('id', '=', member.id).execute();
      const csv = await owner.request('GET', `/organise/api/classes/${id}/results.csv`);
      expect(csv.headers.get('content-type')).toMatch(/text\/csv/);
      expect(csv.headers.get('content-disposition')).toMatch(/attachment; filename="4th-grade-outing-results.csv"/);
      const lines = (csv.body as string).split('\r\n');
      // The apostrophe before the equals sign makes a spreadsheet read the cell as text, and each
      // inner quote is doubled as CSV requires. The time is the first 16 characters of the ISO
      // form, with a space for the T.
      expect(lines).toContain(`"'=HYPERLINK(""http://x"",""y"")","alien","501","a","${new Date(member.missions[0].at).toISOString().slice(0, 16).replace('T', ' ')}"`);
      expect(lines.filter((l) => l.startsWith('"=') || l.startsWith('='))).toEqual([]);
      // The goal row is padded with empty cells to the same five columns as the others.
      expect(lines).toContain('"class goal","1 of 40","","",""');

      // A player deleted (by its parent, or for being inactive) leaves the class with its results.
      const { player_id: playerId } = await server().db.db.selectFrom('devices').select('player_id').where('uuid', '=', catcher).executeTakeFirstOrThrow();
      await server().db.transaction((tx) => createPlayers(server().db, Date.now).deletePlayer(tx, playerId));
      const after = (await owner.api('GET', `/classes/${id}/board`)).body;
      // The idle phone stays as the one member, and the goal falls from 1 to 0 because the only
      // counted catch went with its player.
      expect([after.members.length, after.goal.caught]).toEqual([1, 0]);
    });

    it('counts only the trail\'s aliens for a class on a trail, and sets the goal from its members and points', async () => {
      const owner = await teacher('trail');
      const trail = (await owner.api('POST', '/trails', threePoints())).body;
      await owner.api('POST', `/trails/${trail.id}/publish`);
      // With `goal` undefined the class has only its trail to take a goal from.
      const { code, id } = (await owner.api('POST', '/classes', outing({ trailId: trail.id, goal: undefined }))).body;
      const [a, b] = [randomUUID(), randomUUID()];
      await join(server(), a, code);
      await join(server(), b, code);
      // A valid catch, but not a point of the trail, so it must appear in neither the count nor
      // the member's list.
      await server().call('completeMission', { missionId: '501' }, a);
      await server().call('completeMission', { missionId: trail.missions[0].key }, a);
      const board = (await owner.api('GET', `/classes/${id}/board`)).body;
      // The total is two members times three points, 6; the one catch on the trail makes the 1.
      expect(board.goal).toEqual({ caught: 1, total: 6 });
      expect(board.members.flatMap((m: { missions: Array<{ title: string }> }) => m.missions.map((c) => c.title))).toEqual(['Point 0']);
    });
  });

  describe('retention', () => {
    it('deletes a class\'s members and results the set days after its end, as steps of the retention job that count, never name', async () => {
      const owner = await teacher('retention');
      const { code, id } = (await owner.api('POST', '/classes', outing({ end: inDays(0) }))).body;
      // The second class ends ten days later and shares phone `a`, so a deletion that went by
      // device instead of by class would be noticed.
      const kept = (await owner.api('POST', '/classes', outing({ end: inDays(10) }))).body;
      const [a, b] = [randomUUID(), randomUUID()];
      await join(server(), a, code);
      await join(server(), b, code);
      await join(server(), a, kept.code);
      await server().call('completeMission', { missionId: '501' }, a);
      const { db } = server();
      const deps = { db, players: createPlayers(db, Date.now), attempts: createAttempts(db) };
      // Keeps the other retention steps out of the way: no limit for inactive players, and 3650
      // days for timestamps, far beyond the 43 days the clock is moved.
      const settings = { inactiveDays: undefined, timestampDays: 3650 };
      // Passes the job a later time instead of waiting. Without `classDays` the job falls back on
      // its own period.
      const after = (days: number, classDays?: number) => runRetention(deps, { ...settings, classDays }, Date.now() + days * DAY);

      expect(await after(30)).toMatchObject({ classResultsDeleted: 0, classMembersDeleted: 0 });
      // Day 5 is more than three days after the first class's end, so its two members and one
      // result go. The kept class has not even ended.
      expect(await after(5, 3)).toMatchObject({ classResultsDeleted: 1, classMembersDeleted: 2 });
      // Phone `a` was in both classes and keeps just the membership of the class still running;
      // `b` has none left.
      expect(await db.db.selectFrom('class_members').select('class_id').where('uuid', 'in', [a, b]).execute()).toEqual([{ class_id: kept.id }]);
      // The other class, ten days later; every class of this suite has ended by then.
      expect((await after(42)).classMembersDeleted).toBeGreaterThanOrEqual(1);
      // A second run finds nothing more to delete, so the counts tell what that run did and not a
      // running total.
      expect(await after(43)).toMatchObject({ classResultsDeleted: 0, classMembersDeleted: 0 });
      expect(await db.db.selectFrom('class_members').select('id').where('uuid', 'in', [a, b]).execute()).toEqual([]);
      // The class itself survives with its members and results gone, so its organiser still gets a
      // board, marked as expired, rather than a 404.
      expect((await owner.api('GET', `/classes/${id}/board`)).body).toMatchObject({ class: { expired: true }, members: [], goal: { caught: 0 } });
      expect((await owner.api('GET', '/classes')).body.map((c: { expired: boolean }) => c.expired)).toEqual([true, true]);
    });
  });
});
