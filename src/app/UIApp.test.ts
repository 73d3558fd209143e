/*
 * Runs the application controller on a test page with a scripted model, a fake device bridge and
 * string tables held in memory. `setup` wires these together and returns the logs they fill, and
 * the cases then move the timers forward and fire device-ready by hand. Much of what is checked is
 * timing: start-up ends when the count of open loading tasks falls to zero or below, so the order
 * of table, updater, fallback and device-ready decides how often and in which language it ends.
 * The last cases cover the daily update check and the switching of toolbar windows.
 */
import { describe, expect, it, vi } from 'vitest';
import { Localisation } from '../i18n/Localisation';
import { FakeBridge } from '../platform/fakes';
import { browserClock } from '../platform/clock';
import { MemoryResources } from '../platform/resources';
import { tap, testUi } from '../ui/testing';
import { useGamePage } from './testing/page';
import { type AppModel, DAY, type StatusSource, UIApp } from './UIApp';

/**
 * Builds the text of a strings file: the locales it serves and its translations by key. The
 * default table lists no locales.
 */
const table = (locales: string[], texts: Record<string, string>) => JSON.stringify({ name: 'strings', locales, table: texts });

function player(lang: string | null = null): StatusSource {
  return { lang, level: 3, vIreru: 45, points: 120, startPoints: 100, endPoints: 250, onChange: vi.fn() };
}

/**
 * `updaterMs` and `tableMs` set how long the updater and each table read take, so a case can
 * choose which of them finishes last.
 */
function setup(options: { lang?: string | null; updaterMs?: number; tableMs?: number } = {}) {
  const files = new MemoryResources({
    'res/strings': table([], { $level: 'Level', $back: 'Back' }),
    'res/strings.es_ES': table(['es', 'es_ES', 'es_MX'], { $level: 'Nivel' }),
    'res/strings.de_DE': table(['de', 'de_DE', 'de_AT'], { $level: 'Stufe' }),
  });
  const read: string[] = [];
  const resources = {
    readText: (path: string) => {
      // Noted before the delay, so `read` holds the order in which tables were requested, not the
      // order in which they arrived.
      read.push(path);
      return new Promise<string>((done) => setTimeout(done, options.tableMs ?? 0)).then(() => files.readText(path));
    },
  };
  const i18n = new Localisation(resources, () => {});
  // One record object for the whole run: each call of `getPlayerPreferences` hands out the same
  // one, along with its `onChange` spy.
  const record = player(options.lang ?? null);
  const updates: number[] = [];
  const synchronize = vi.fn<() => void>();
  const model = {
    getPlayerPreferences: () => record,
    // Logs the time of each run. The daily check passes no callback, so `done` is called just for
    // the start-up runs, which count as loading tasks.
    updater: (done?: () => void) => {
      updates.push(Date.now());
      if (done) setTimeout(done, options.updaterMs ?? 50);
    },
    synchronize,
  } satisfies AppModel;
  const bridge = new FakeBridge();
  bridge.locale = 'es_ES';
  const languageStyles: string[] = [];
  const app = new UIApp({ i18n, model, bridge, clock: browserClock, addLanguageStyle: (l) => languageStyles.push(l), log: () => {} });
  const ui = testUi({ translateTree: (set) => i18n.translateTree(set), orientation: () => app.getOrientation() });
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const calls: string[] = [];
  const row = (name: string, window: string, button: string, selected = false) => ({
    window: byId(window),
    button: byId(button),
    selected,
    widget: { name },
    onEnter: () => calls.push(`enter ${name}`),
    onExit: () => calls.push(`exit ${name}`),
  });
  // The spy still runs the real method. It has to be in place before `configure`, which starts the
  // loading tasks that end in this call.
  const finished = vi.spyOn(app, 'finishLoading');
  app.configure({
    splash: byId('loading'),
    popup: byId('popup'),
    webapp: byId('webApp'),
    templates: byId('repo'),
    windows: {
      games: row('games', 'training', 'placesBtnTraining', true),
      radar: row('radar', 'radar', 'placesBtnRadar'),
      lab: row('lab', 'lab', 'configBtnLab'),
    },
    ui,
  });
  return { app, i18n, bridge, model, updates, finished, calls, languageStyles, byId, read };
}

useGamePage();

describe('start-up', () => {
  it('with device-ready after 1 s and no stored language: asks the locale, runs the updater once, then ends in Spanish', async () => {
    // The default table has loaded within the first second, which takes the count from 2 to 1.
    // Device-ready adds a task and gives one back, so the count stays at 1 until the locale's
    // table and the updater are both done.
    const { bridge, updates, finished, i18n, byId, model, languageStyles } = setup();
    await vi.advanceTimersByTimeAsync(1000);
    expect(finished).not.toHaveBeenCalled();
    bridge.fireReady();
    await vi.advanceTimersByTimeAsync(100);
    expect(bridge.localeQueries).toBe(1);
    expect(finished).toHaveBeenCalledTimes(1);
    // Goes well past the 4000 ms fallback. Had device-ready not cleared that timer, a second
    // updater run would show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(updates).toHaveLength(1);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(i18n.getLocale()).toBe('es_ES');
    expect(byId('statusBar').querySelector('.levelLabel')!.textContent).toBe('Nivel');
    expect(model.synchronize).toHaveBeenCalledTimes(1);
    // Spanish isn't among the languages with their own style sheet, which are German, Italian and
    // Dutch.
    expect(languageStyles).toEqual([]);
  });

  // In the first row the stored de_AT wins over the device's es_ES and is served by the de_DE
  // table; es_MX is served by es_ES in the same way. English needs no second file, because its
  // texts are in the default table.
  it.each([
    ['a stored language', 'de_AT', 'es_ES', ['res/strings', 'res/strings.de_DE'], 'Stufe'],
    ['the device’s locale', null, 'es_MX', ['res/strings', 'res/strings.es_ES'], 'Nivel'],
    ['an English device', null, 'en_GB', ['res/strings'], 'Level'],
  ])('reads only the default table and the one of %s, and ends start-up once it is there', async (_case, lang, device, tables, label) => {
    const { bridge, finished, byId, read } = setup({ lang, tableMs: 300, updaterMs: 50 });
    bridge.locale = device;
    bridge.fireReady();
    // At 250 ms the updater, which takes 50 ms, is done, but a table takes 300 ms: start-up has to
    // wait for the slower of the two.
    await vi.advanceTimersByTimeAsync(250);
    expect(finished).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(read).toEqual(tables);
    expect(byId('statusBar').querySelector('.levelLabel')!.textContent).toBe(label);
  });

  it('translates the shown window at the end of start-up and the hidden ones once the loading screen has gone', async () => {
    const { bridge, finished, byId } = setup({ lang: 'es_ES' });
    const shownTag = byId('statusBar').querySelector('.levelLabel')!;
    const hiddenTag = Object.assign(document.createElement('span'), { textContent: '$level' });
    // The key stays in the `tag` attribute, apart from the text that gets replaced.
    hiddenTag.setAttribute('tag', '$level');
    byId('lab').append(hiddenTag);
    bridge.fireReady();
    // With fake timers `waitFor` moves the time on in small steps, so it stops soon after start-up
    // ends and before the 500 ms slide-out is over. A big jump would pass the moment when the
    // hidden window is still untranslated.
    await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
    expect([shownTag.textContent, hiddenTag.textContent]).toEqual(['Nivel', '$level']);
    await vi.advanceTimersByTimeAsync(700);
    expect(byId('loading').hidden).toBe(true);
    expect(hiddenTag.textContent).toBe('Nivel');
  });

  it('with device-ready and a stored language: no locale query, the record’s language', async () => {
    const { bridge, updates, finished, i18n } = setup({ lang: 'de_AT' });
    bridge.fireReady();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bridge.localeQueries).toBe(0);
    expect(updates).toHaveLength(1);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(i18n.getLocale()).toBe('de_AT');
  });

  it('without device-ready: the updater starts after 4000 ms, the page stays English, the first window is entered and the status bar follows the record', async () => {
    const { updates, finished, i18n, byId, calls, model } = setup();
    // One millisecond short of the fallback, then exactly on it, which pins the 4000 ms limit from
    // both sides.
    await vi.advanceTimersByTimeAsync(3999);
    expect(updates).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(i18n.getLocale()).toBe('en_UK');
    expect(byId('statusBar').querySelector('.level')!.textContent).toBe('3');
    expect(byId('statusBar').querySelector('.pCell')!.textContent).toBe('45');
    expect(calls).toEqual(['enter games']);
    const record = model.getPlayerPreferences();
    // Takes the handler that the controller registered on the record and calls it as the model
    // would on a change, with the receiver as `this`. Just the level differs, 3 to 7.
    const [receiver, listener] = vi.mocked(record.onChange).mock.calls[0]!;
    listener.call(receiver, { ...record, level: 7 });
    expect(byId('statusBar').querySelector('.level')!.textContent).toBe('7');
  });

  it('with device-ready after the fallback: a second updater, and start-up ends again in the device’s locale', async () => {
    const { bridge, updates, finished, i18n, byId } = setup();
    await vi.advanceTimersByTimeAsync(4100);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(byId('statusBar').querySelector('.levelLabel')!.textContent).toBe('Level');
    // The fallback run has already brought the count to 0. Device-ready raises it to 1 and drops
    // it back to 0, which ends start-up a second time; the second updater then takes it to -1,
    // which ends it a third time. This is why the controller tests for zero or below.
    bridge.fireReady();
    await vi.advanceTimersByTimeAsync(1000);
    expect(updates).toHaveLength(2);
    // Once for the fallback's task at device-ready, once more when the second updater is done.
    expect(finished).toHaveBeenCalledTimes(3);
    expect(i18n.getLocale()).toBe('es_ES');
    expect(byId('statusBar').querySelector('.levelLabel')!.textContent).toBe('Nivel');
  });

  it('adds the language style sheet once for German, even when start-up ends twice', async () => {
    const { bridge, languageStyles } = setup({ lang: 'de_DE' });
    // The fallback ends start-up first and adds the sheet; device-ready then ends it again, and a
    // flag in the controller stops another copy.
    await vi.advanceTimersByTimeAsync(4100);
    bridge.fireReady();
    await vi.advanceTimersByTimeAsync(1000);
    expect(languageStyles).toEqual(['de']);
  });

  it('slides the splash away and hides it when the slide ends', async () => {
    const { byId } = setup();
    await vi.advanceTimersByTimeAsync(4100);
    expect(byId('loading').classList.contains('hide')).toBe(true);
    // The splash is hidden when the 500 ms slide is over, not when the class is set.
    await vi.advanceTimersByTimeAsync(700);
    expect(byId('loading').hidden).toBe(true);
  });
});

describe('daily check', () => {
  it('runs the updater once a day, and after three days asleep once per check until the next time is ahead', async () => {
    const { updates } = setup();
    await vi.advanceTimersByTimeAsync(4100);
    // Start-up runs the updater too, so the daily runs are counted from here.
    const startup = updates.length;
    // A day is 288 checks of 300,000 ms, so one check falls exactly on the due time, runs the
    // updater and moves the due time to day 2.
    await vi.advanceTimersByTimeAsync(DAY);
    expect(updates.length - startup).toBe(1);

    // The device sleeps: the clock jumps three days while no timer runs.
    vi.setSystemTime(Date.now() + 3 * DAY);
    // Now it is a little past day 4 and one check fires. It moves the due time on by a single day,
    // from 2 to 3, so the missed days aren't made up in one go.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(updates.length - startup).toBe(2);
    // Of these five checks the first two still find the time due, at day 3 and day 4. After that
    // the due time is day 5, which lies ahead, so the total stops at 4.
    await vi.advanceTimersByTimeAsync(300_000 * 5);
    expect(updates.length - startup).toBe(4);
  });
});

describe('toolbar', () => {
  it('switches windows with exit then enter, and re-runs them for the active button', async () => {
    const { calls, byId, app } = setup();
    await vi.advanceTimersByTimeAsync(4100);
    // Drops the 'enter games' entry that the end of start-up left in the log.
    calls.length = 0;
    tap(byId('configBtnLab'));
    expect(calls).toEqual(['exit games', 'enter lab']);
    expect(byId('lab').classList.contains('show')).toBe(true);
    expect(byId('training').classList.contains('hide')).toBe(true);
    expect(byId('configBtnLab').classList.contains('active')).toBe(true);
    expect(byId('placesBtnTraining').classList.contains('inactive')).toBe(true);
    // Tapping the active button leaves the classes alone but still exits and enters the window,
    // which brings back its first screen.
    tap(byId('configBtnLab'));
    expect(calls.slice(2)).toEqual(['exit lab', 'enter lab']);
    // Windows switch through this handle, and it takes the same path as a tap on the button.
    app.parentHandle.show('radar');
    expect(calls.slice(4)).toEqual(['exit lab', 'enter radar']);
    expect(app.getCurrentWindow()).toBe('radar');
  });
});
