/*
 * Creates organiser accounts, sample trails and a cookie-keeping HTTP client for tests of the
 * organiser API. addOrganiser makes an account through the services and hands back its token;
 * OrganiserBrowser.organiser spends that token over HTTP to set a password, then signs in. Calls
 * go through request, which stores the cookie and csrf token of one reply and sends them with the
 * next, so calls on one browser must be awaited in turn. The sample points use picture paths that
 * pictureWorld puts on its missions.
 */
import { ORGANISE_API, type TrailInput } from '../../common/organise';
import { createAccounts } from '../services/organiserAccounts';
import { Passwords } from '../passwords';
import { createPasswordCheck } from '../services/passwordCheck';
import { createAttempts } from '../store/attempts';
import type { DB } from '../store/db';
import { type ServerWorld, World } from '../world';
import { fixtureDoc } from './fixture';

/** The fixture world with pictures on its missions, so that trails have aliens and drawings to choose from. */
export function pictureWorld(): World {
  // Pictures alternate by position: missions 501, 503 and 505 get a0 and p0, while 502 and 504 get
  // a1 and p1. Each mission is copied, so the shared fixture keeps its own form.
  const missions = Object.fromEntries(Object.entries(fixtureDoc.Mission ?? {}).map(([key, m], i) => [key, { ...m, alienimage: `img/alien/a${i % 2}.svg`, background: `img/places/p${i % 2}.svg` }]));
  return new World({ ...fixtureDoc, Mission: missions } as ServerWorld);
}

export const ALIEN = 'img/alien/a0.svg';
export const BACKGROUND = 'img/places/p0.svg';
const TICKS = ['free', 'public', 'outdoors', 'away'] as TrailInput['missions'][number]['safety'];

/** A point of a trail near Barcelona's park, `east` metres east of the first. */
export function point(east: number, title = `Point ${east}`): TrailInput['missions'][number] {
  // One degree of longitude is about 83,500 metres at this latitude, so point(100) lies about
  // 0.0012 degrees east of point(0). TICKS is copied so that changing one point's ticks leaves the
  // others alone.
  return { title, lat: 41.4145, lon: 2.1527 + east / 83_500, alien: ALIEN, background: BACKGROUND, safety: [...TICKS] };
}

export const threePoints = (): TrailInput => ({ name: 'School and park', missions: [point(0), point(100), point(200)] });

/** An account made as the operator's command makes it; the token is the link's. */
export async function addOrganiser(db: DB, email: string): Promise<string> {
  const passwords = new Passwords(1);
  return (await createAccounts(db, passwords, createPasswordCheck(createAttempts(db), passwords, Date.now), Date.now).add(email)).token;
}

export interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

/** An organiser's browser: keeps the session cookie and sends the token the session gave. */
export class OrganiserBrowser {
  cookie = '';
  csrf = '';
  setCookies: string[] = [];

  constructor(readonly base: string, readonly extraHeaders: Record<string, string> = {}) {}

  async request(method: string, path: string, body?: unknown, options: { csrf?: boolean } = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...this.extraHeaders };
    if (this.cookie) headers.cookie = this.cookie;
    // Passing csrf: false leaves the token out but still sends the cookie, so a test can try a
    // signed-in request without it.
    if (options.csrf !== false && this.csrf) headers['csrf-token'] = this.csrf;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    this.setCookies = response.headers.getSetCookie();
    const mine = this.setCookies.find((c) => c.startsWith('zembo_organiser='));
    // Keeps the name=value pair and drops the attributes after the first semicolon. A reply that
    // does not set this cookie leaves the earlier one in place.
    if (mine) this.cookie = mine.split(';')[0] as string;
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // HTML or empty.
    }
    // A reply without a csrf string keeps the token held so far.
    if (parsed && typeof parsed === 'object' && typeof (parsed as { csrf?: unknown }).csrf === 'string') this.csrf = (parsed as { csrf: string }).csrf;
    return { status: response.status, body: parsed, headers: response.headers };
  }

  api(method: string, path: string, body?: unknown, options?: { csrf?: boolean }) {
    return this.request(method, `${ORGANISE_API}${path}`, body, options);
  }

  async signIn(email: string, password: string): Promise<Reply> {
    // The GET goes first so that a token in its reply is stored before the POST has to carry it.
    await this.api('GET', '/session');
    return this.api('POST', '/session', { email, password });
  }

  /** A new account with its password set through the link, signed in. */
  static async organiser(base: string, db: DB, email: string, password = 'a long enough password', headers: Record<string, string> = {}): Promise<OrganiserBrowser> {
    const browser = new OrganiserBrowser(base, headers);
    const token = await addOrganiser(db, email);
    await browser.api('GET', '/session');
    const set = await browser.api('POST', '/password', { token, password });
    // Stops the set-up here with the server's reply, instead of letting a later assertion fail for
    // an unclear reason.
    if (set.status !== 200) throw new Error(`password not set: ${JSON.stringify(set.body)}`);
    const signed = await browser.signIn(email, password);
    if (signed.status !== 200) throw new Error(`not signed in: ${JSON.stringify(signed.body)}`);
    return browser;
  }
}
