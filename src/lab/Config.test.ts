/*
 * Drives the profile form, the credits and the device switches on the real page, with the real
 * player record, server client and translations over a fake platform. form() wires these together
 * and returns handles on the fields; a test fills the fields, leaves one to trigger the submit,
 * then reads the messages, the requests sent and what the store holds. The platform outlives a
 * page load, so a test shows the next start by loading the page again and building a second form
 * on the same platform.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPage } from '../app/testing/page';
import { Localisation } from '../i18n/Localisation';
import { PlayerPreferences, savePlayerStatus } from '../model/PlayerPreferences';
import { type FakePlatform, fakePlatform } from '../platform/fakes';
import { Server } from '../server/Server';
import { passGrownUpCheck } from '../ui/grownUpTesting';
import { testUi } from '../ui/testing';
import { WindowPan } from '../ui/WindowPan';
import { Config } from './Config';
import type { Game } from '../model/catalogue/Game';
import { WinCredits, studioAddress } from './WinCredits';

/**
 * The English texts come from the shipped table, read by a path relative to the directory the
 * tests run in.
 */
const english = (JSON.parse(readFileSync('public/res/strings', 'utf8')) as { table: Record<string, string> }).table;
/**
 * The expected texts are written out here and must match the English table word for word, since
 * the form translates through that table; rewording one there needs the same change here.
 */
const REQUIRED = 'Required field';
const WRONG_TEAM = 'Only letters numbers and spaces, max length 32.';
const WRONG_EMAIL = 'That is not a valid email address';
const WRONG_PASS = 'Use 4 to 24 letters or numbers.';
const COMM = 'Check your Internet connection and try again';

const STATUS_REPLY = {
  PlayerPreferences: { '1': { teamname: 'Los Tigres', level: 4, points: 900, startpoints: 800, endpoints: 1200, vireru: 75 } },
  GameItemStatus: { st7: { status: 'UNLOCKED' } },
};

/** A link game of the world with its custom data. */
const linkGame = (customdata: string) => ({ getType: () => 'LINK', getCustomData: () => JSON.parse(customdata) as Record<string, unknown> }) as unknown as Game;

/** The real page, the real player record and server client over a fake network. */
function form(platform: FakePlatform = fakePlatform(), linkData = JSON.stringify({ ref: 'zembo-app', studio: 'https://studio.test/' })) {
  // An empty locale list registers the table as the default one. The current locale en_UK has no
  // table of its own here, so each lookup falls through to it.
  const i18n = new Localisation(platform.resources);
  i18n.addResource('strings', [], english);
  const ui = testUi({ translate: (key) => i18n.translate(key), translateTree: (set) => i18n.translateTree(set), touchMode: 'pointer' });
  const server = new Server(platform, 'http://game.test/game/zembo/', 'http://game.test/serve/zembo/');
  // The reply handler names the constant being initialised, which works only because it runs after
  // the constructor has returned; reading it sooner would throw.
  const player: PlayerPreferences = new PlayerPreferences(platform.store, () => server, (reply) => savePlayerStatus(reply, player, platform.store));
  const config = Config({ form: document.getElementById('formConfig') as HTMLFormElement, player, ui, store: platform.store });
  const studio = linkGame(linkData);
  // The callback runs at once, inside getGames, so the credits have the studio's link without any
  // waiting in the tests.
  const model = { getGames: <R>(receiver: R, callback: (this: R, games: Game[]) => void) => callback.call(receiver, [studio]), fnLocale: () => 'en' };
  const credits = new WinCredits(document.getElementById('credits')!, ui, { model, browser: platform.browser, random: () => 0 });
  const pan = new WindowPan(document.getElementById('lab')!, {
    config: { className: 'config', widget: config },
    news: { className: 'news' },
    credits: { className: 'credits', widget: credits },
  });
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  const fields = { team: input('inTeam'), email: input('inEmail'), pass: input('inPassword') };
  /** The message under each field ('' when hidden), and which fields look accepted. */
  const shown = () =>
    Object.values(fields).map((field) => {
      // The message element must directly follow its field in the page. The star marks the error
      // class, so an expected text also says whether the message is styled as an error.
      const info = field.nextElementSibling as HTMLElement;
      return info.hidden ? '' : `${info.classList.contains('error') ? '* ' : ''}${info.textContent}`;
    });
  const filled = () => Object.values(fields).map((field) => field.classList.contains('filled'));
  const fill = (team: string, email: string, pass: string) => {
    fields.team.value = team;
    fields.email.value = email;
    fields.pass.value = pass;
  };
  const leave = async (field: HTMLInputElement) => {
    // A field that has no focus fires no blur event, so it is focused first.
    field.focus();
    field.blur();
    // The zero timer lets the promise callbacks already queued run, so the reply has been handled
    // before the test looks at the form.
    await new Promise((done) => setTimeout(done, 0));
  };
  return { platform, player, config, pan, fields, shown, filled, fill, leave };
}

// The page must be fresh before form() runs, because form() looks its elements up by id and binds
// to those it finds.
beforeEach(() => loadPage());

describe('the profile form', () => {
  // Each row has at least one value that stops the submit. An empty team name shows no message, as
  // in the last row, but one of spaces only or with a trailing space is refused. The password abc
  // is one character short of 4, and ab cd is long enough but holds a space.
  it.each([
    ['Los Tigres', 'tigres@example.com', '', ['', '', `* ${REQUIRED}`]],
    ['Los Tigres', 'tigres@example.com', 'abc', ['', '', `* ${WRONG_PASS}`]],
    ['Los Tigres', 'tigres@example.com', 'ab cd', ['', '', `* ${WRONG_PASS}`]],
    ['Los Tigres!', 'tigres@example.com', '', [`* ${WRONG_TEAM}`, '', `* ${REQUIRED}`]],
    ['   ', 'tigres@example.com', 'abcd', [`* ${WRONG_TEAM}`, '', '']],
    ['Los Tigres ', 'tigres@example.com', 'abcd', [`* ${WRONG_TEAM}`, '', '']],
    ['Los Tigres', 'tigres@example', 'abcd', ['', `* ${WRONG_EMAIL}`, '']],
    ['Los Tigres', 'tigres@example.comes', 'abcd', ['', `* ${WRONG_EMAIL}`, '']],
    ['', '', '', ['', `* ${REQUIRED}`, `* ${REQUIRED}`]],
  ])('team %j, e-mail %j, password %j: shows its messages, sends nothing, keeps team and e-mail', async (team, email, pass, messages) => {
    const { platform, player, fields, shown, filled, fill, leave } = form();
    fill(team, email, pass);
    // Leaving the team field alone brings up the messages of all three fields.
    await leave(fields.team);
    expect(shown()).toEqual(messages);
    // A field looks accepted exactly when it shows no message, so the empty team name of the last
    // row counts as accepted too.
    expect(filled()).toEqual(messages.map((message) => message === ''));
    expect(platform.http.requests).toEqual([]);
    // Team and e-mail are kept as typed even when refused: the trailing space of one row is still
    // there.
    expect([player.teamname, player.email]).toEqual([team, email]);
    expect(platform.store.load('PlayerPreferences')).toMatchObject({ teamname: team, email, registered: false });
  });

  it('loads a profile of another phone with e-mail and password alone, its team name shown; a new e-mail asks for the team name', async () => {
    const { platform, player, fields, shown, fill, leave } = form();
    platform.http.reply = () => ({ status: 200, text: '{}' });
    fill('', 'blu@example.com', 'blu123');
    await leave(fields.pass);
    // A reply with status 200 but no player data does not register the player; it puts the
    // required message under the team name instead.
    expect([shown(), player.isRegistered()]).toEqual([[`* ${REQUIRED}`, '', ''], false]);
    platform.http.reply = () => ({ status: 200, text: JSON.stringify({ PlayerPreferences: { '1': { ...STATUS_REPLY.PlayerPreferences['1'], teamname: 'Squadra Blu' } } }) });
    await leave(fields.pass);
    // The second request still carried an empty team name, so the name now in the field can only
    // have come from the reply.
    expect([shown(), player.isRegistered(), fields.team.value, new URLSearchParams(platform.http.requests[1]!.body).get('teamname')]).toEqual([['', '', ''], true, 'Squadra Blu', '']);
  });

  it('registers three valid values: no messages, plain look, the status copied, the password in the body only and never stored', async () => {
    const { platform, player, fields, shown, filled, fill, leave } = form();
    platform.http.reply = () => ({ status: 200, text: JSON.stringify(STATUS_REPLY) });
    fill('Los Tigres', 'tigres@example.com', 'abcd');
    await leave(fields.pass);
    expect(shown()).toEqual(['', '', '']);
    expect(filled()).toEqual([true, true, true]);
    expect(player.isRegistered()).toBe(true);
    // Level and balance come from the reply, which spells the balance in lower case as vireru.
    expect([player.level, player.vIreru]).toEqual([4, 75]);
    // Each item of the reply's status table is stored under a key of its own, with UNLOCKED turned
    // into a flag.
    expect(platform.store.load('GameItemStatus_st7')).toEqual({ unlocked: true });
    const [request] = platform.http.requests;
    expect(request).toMatchObject({ method: 'POST', url: 'http://game.test/game/zembo/saveProfile' });
    expect(request?.body).toContain('pass=abcd');
    // All stored values are joined into one text, so the password would be found under any key.
    expect([...platform.storage.items.values()].join(' ')).not.toContain('abcd');

    // A later refusal shows its message; an accepted look, once given, stays.
    platform.http.reply = () => ({ status: 403, text: '' });
    await leave(fields.email);
    expect(shown()).toEqual(['', '', '* Wrong password']);
    // The password keeps the look it gained from the earlier success; refused at the first
    // attempt, it never gets it.
    expect(filled()).toEqual([true, true, true]);

    // The next start: team and e-mail filled and accepted, the password empty.
    loadPage();
    // The fields of the first form belong to the page just replaced, so the checks go through the
    // new form's handles.
    const next = form(platform);
    expect([next.fields.team.value, next.fields.email.value, next.fields.pass.value]).toEqual(['Los Tigres', 'tigres@example.com', '']);
    expect(next.filled()).toEqual([true, true, false]);
  });

  it.each([
    [403, 'Wrong password'],
    [0, COMM],
    [500, COMM],
    [429, COMM],
  ])('a request that fails with %i shows %j under the password, which is not marked accepted', async (status, message) => {
    // Of these statuses only 403 blames the password; the others share the connection message. The
    // error text in the reply's body is not shown.
    const { platform, player, fields, shown, filled, fill, leave } = form();
    platform.http.reply = () => ({ status, text: '{"error":"no"}' });
    fill('Los Tigres', 'tigres@example.com', 'abcd');
    await leave(fields.pass);
    expect(shown()).toEqual(['', '', `* ${message}`]);
    expect(filled()).toEqual([true, true, false]);
    expect(player.isRegistered()).toBe(false);
  });

  it('starts empty for a player who never registered; entering puts the focus in the team field', () => {
    const { config, fields, filled } = form();
    expect([fields.team.value, fields.email.value, fields.pass.value]).toEqual(['', '', '']);
    expect(filled()).toEqual([false, false, false]);
    config.refresh();
    expect(document.activeElement).toBe(fields.team);
  });

  it('Enter moves team to e-mail to password, and leaves the password, which submits', async () => {
    const { platform, fields, fill } = form();
    platform.http.reply = () => ({ status: 200, text: JSON.stringify(STATUS_REPLY) });
    fill('Los Tigres', 'tigres@example.com', 'abcd');
    const enter = (field: HTMLInputElement) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false. A scripted key press moves no focus by itself, so any move comes from
      // the page's own handler.
      const event = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true });
      field.dispatchEvent(event);
      return event.defaultPrevented;
    };
    fields.team.focus();
    expect(enter(fields.team)).toBe(true);
    expect(document.activeElement).toBe(fields.email);
    enter(fields.email);
    expect(document.activeElement).toBe(fields.pass);
    enter(fields.pass);
    expect(document.activeElement).not.toBe(fields.pass);
    await new Promise((done) => setTimeout(done, 0));
    // Each loss of focus submitted the profile again.
    expect(platform.http.requests).toHaveLength(3);
  });

  it('the titles of the form and of the credits lead back to the news', () => {
    const { pan } = form();
    pan.show('config');
    (document.querySelector('#formConfig .title') as HTMLElement).click();
    expect(pan.getCurrentName()).toBe('news');
    pan.show('credits');
    (document.querySelector('#credits .title') as HTMLElement).click();
    expect(pan.getCurrentName()).toBe('news');
  });

  it('the studio logo opens the studio page the world names, once a grown-up has answered', () => {
    const { platform } = form();
    document.querySelector<HTMLElement>('#credits .studioLogo')!.click();
    expect(platform.browser.opened).toEqual([]);
    // The call with false opens nothing, and the next call opens the page without a second click
    // on the logo.
    passGrownUpCheck(false);
    expect(platform.browser.opened).toEqual([]);
    passGrownUpCheck();
    expect(platform.browser.opened).toEqual(['https://studio.test/']);
  });

  it('shows the studio logo as no link when the world names no studio page', () => {
    const { platform } = form(fakePlatform(), '{"ref":"zembo-app"}');
    const logo = document.querySelector<HTMLElement>('#credits .studioLogo')!;
    expect([logo.getAttribute('role'), logo.hasAttribute('tabindex')]).toEqual([null, false]);
    logo.click();
    // The click neither brings up the grown-up check nor opens a page.
    expect([document.querySelector('.parentalGate'), platform.browser.opened]).toEqual([null, []]);
  });

  it.each([
    ['{"studio":"https://studio.test/"}', 'https://studio.test/'],
    ['{"studio":"javascript:alert(1)"}', undefined],
    ['{"ref":"zembo-app"}', undefined],
  ])('the studio address of custom data %s is %s', (customdata, address) => {
    // An address with the javascript scheme counts as no address, just like a missing one.
    expect(studioAddress([linkGame(customdata)])).toBe(address);
  });
});

describe('the device switches', () => {
  it('start with sound on and the camera off, keep each change, and show it on the next start', () => {
    const { platform } = form();
    // The switch is looked up at each call, so after the page is loaded again the same helper
    // finds the new page's switch.
    const switchOf = (name: string) => document.querySelector<HTMLInputElement>(`#formConfig .${name}Choice`)!;
    expect([switchOf('sound').checked, switchOf('camera').checked]).toEqual([true, false]);
    switchOf('sound').click();
    // The store keeps the opposite of the sound switch: switched off, it is saved as muted true.
    // The camera is saved as its switch shows it.
    expect(platform.store.load('DeviceChoices')).toEqual({ muted: true, camera: false });
    switchOf('camera').click();
    expect(platform.store.load('DeviceChoices')).toEqual({ muted: true, camera: true });
    expect(platform.http.requests).toEqual([]);
    loadPage();
    form(platform);
    expect([switchOf('sound').checked, switchOf('camera').checked]).toEqual([false, true]);
  });
});
