/*
 * Starts the real model, server client, localisation and controller on a fake platform, then
 * checks what the status bar and the shared popup show while a daily gift is tapped through. Each
 * test gives `start` the gift part of the update reply, moves fake time past start-up, and reads
 * the page through the returned functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { Localisation } from '../i18n/Localisation';
import { fixtureWorld } from '../model/fixtures/world';
import { GameModel } from '../model/GameModel';
import type { Popup } from '../ui/Popup';
import { fakePlatform } from '../platform/fakes';
import { Server } from '../server/Server';
import { deviceIdOf } from '../model/statusStore';
import { tap, testUi } from '../ui/testing';
import { giftChain } from '../services/giftChain';
import { useGamePage } from './testing/page';
import { UIApp } from './UIApp';

/**
 * The stored record and the reply differ by 25 points and 10 vIreru, exactly the two gifts of the
 * first test, so the bar ends at the reply's values once both have shown.
 */
const BEFORE = { level: 2, vIreru: 50, points: 125, startPoints: 100, endPoints: 250 };
const AFTER = { '1': { teamname: '', level: 2, points: 150, startpoints: 100, endpoints: 250, vireru: 60 } };

/** The game's start-up on a fake network: the update and the synchronisation both answer with `AFTER`. */
function start(update: object) {
  const platform = fakePlatform();
  platform.store.save('World', fixtureWorld());
  platform.store.save('WorldVersion', 7);
  platform.store.save('PlayerPreferences', BEFORE);
  const replies: Record<string, object> = { update: { PlayerPreferences: AFTER, ...update }, synchronize: { PlayerPreferences: AFTER } };
  // The last segment of the request's path picks the reply, so a path ending in `update` gets
  // `replies.update`.
  platform.http.reply = (request) => ({ status: 200, text: JSON.stringify(replies[new URL(request.url).pathname.split('/').pop()!]) });
  const ui = testUi({ pictures: platform.pictures });
  const server = new Server({ ...platform, deviceId: deviceIdOf(platform.store, platform.uuid) });
  // `holdStatus` reads `app`, which is declared further down: it must not be called before the
  // controller exists.
  const model: GameModel<Popup> = new GameModel<Popup>({
    store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, server: server,
    resources: platform.resources, gifts: giftChain(ui), holdStatus: () => app.holdStatusBar(),
  });
  const i18n = new Localisation(platform.resources, () => {});
  const app = new UIApp({ i18n, model, bridge: platform.bridge, clock: platform.clock, addLanguageStyle: () => {}, log: () => {} });
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const games = { window: byId('training'), button: byId('placesBtnTraining'), selected: true, widget: {} };
  app.configure({ splash: byId('loading'), popup: byId('popup'), webapp: byId('webApp'), templates: byId('repo'), windows: { games }, ui });
  const bar = () => ['.cuExpText', '.pCell'].map((part) => byId('statusBar').querySelector(part)!.textContent).join(' ');
  // The second class of the content's first element tells which template is showing.
  const popup = () => (byId('popup').hidden ? 'closed' : byId('popup').querySelector('.content')!.firstElementChild!.classList[1]);
  return { bar, popup, tapPopup: () => tap(byId('popup').querySelector('.clickzone')!) };
}

useGamePage();

describe('the daily gift in the status bar', () => {
  it('shows the status as it was until each gift shows, then moves by that gift', async () => {
    const { bar, popup, tapPopup } = start({ PointsPrize: { '1': { value: 25 } }, VIreruPrize: { '1': { value: 10 } } });
    // 5000 ms covers the 4000 ms device fallback plus the 500 ms slide-out of the loading screen,
    // and stays below the 300000 ms of the daily check.
    await vi.advanceTimersByTimeAsync(5000);
    // Start-up has ended and the synchronisation has answered too.
    expect([popup(), bar()]).toEqual(['dailyReward', '125 50']);
    const seen: string[][] = [];
    // The first tap closes the daily reward and shows the points (125 + 25 = 150), the second the
    // vIreru (50 + 10 = 60), and the third closes the chain with the bar unchanged.
    for (let i = 0; i < 3; i++) {
      tapPopup();
      await vi.advanceTimersByTimeAsync(100);
      seen.push([popup()!, bar()]);
    }
    expect(seen).toEqual([['prizePoints', '150 50'], ['prizeVIreru', '150 60'], ['closed', '150 60']]);
  });

  it('shows the status at once when the update brings no gift', async () => {
    const { bar, popup } = start({});
    await vi.advanceTimersByTimeAsync(5000);
    expect([popup(), bar()]).toEqual(['closed', '150 60']);
  });
});
