/*
 * Checks the title and message that the news feed records for a prize, for several ways of earning
 * one. Each table row holds the network replies, the action that earns the prize and the expected
 * entry. `setup` builds the model over those replies, the row's action sends its request, and
 * `collectAll` taps the popups away before the feed is read, because a gift is recorded only as it
 * shows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Game } from '../model/catalogue/Game';
import { fixtureWorld } from '../model/fixtures/world';
import { GameModel } from '../model/GameModel';
import { fakePlatform } from '../platform/fakes';
import { missionWorld } from '../radar/fixtures';
import { Mission } from '../model/missions';
import { WinCatch } from '../radar/WinCatch';
import { Server } from '../server/Server';
import { deviceIdOf } from '../model/statusStore';
import { tap, testUi } from '../ui/testing';
import { silentCues } from '../services/cues';
import { celebration, giftChain, waitingPopup } from '../services/giftChain';
import { useGamePage } from './testing/page';

const STATUS = { PlayerPreferences: { '1': { teamname: '', level: 2, points: 125, startpoints: 100, endpoints: 250, vireru: 50 } } };
const POINTS = { PointsPrize: { '1': { value: 25 } } };

/** The whole game's model on a fake network that answers each operation with the reply given for it. */
function setup(replies: Record<string, object>) {
  const platform = fakePlatform();
  // The spread is shallow: a top-level table of `missionWorld` replaces the whole table of the
  // same name in `fixtureWorld`.
  platform.store.save('World', { ...fixtureWorld(), ...missionWorld() });
  platform.store.save('WorldVersion', 7);
  platform.http.reply = (request) => {
    const reply = replies[new URL(request.url).pathname.split('/').pop()!];
    // An operation the row gives no reply for gets status 0 and an empty text, so a row lists only
    // the operations its outcome depends on.
    return reply ? { status: 200, text: JSON.stringify(reply) } : { status: 0, text: '' };
  };
  const ui = testUi({ pictures: platform.pictures });
  const server = new Server({ ...platform, deviceId: deviceIdOf(platform.store, platform.uuid) });
  const model = new GameModel({
    store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, server: server,
    resources: platform.resources, gifts: giftChain(ui), waitingPopup: waitingPopup(ui),
  });
  let games: Game[] = [];
  model.getGames(null, (list) => (games = list));
  // `games` stays empty until the callback delivers the list, and `section` would throw on an
  // empty list, so the timers run before the helpers are used.
  vi.runAllTimers();
  const section = (gameId: string, id: string) => games.find((g) => g.id === gameId)!.sections.find((s) => s.id === id)!;
  // Stages are looked up in game 1 only, while `section` takes the game's id because the pack row
  // buys from game 2.
  const stage = (sectionId: string, id: string) => section('1', sectionId).stages.find((s) => s.id === id)!;
  const capture = () => {
    const win = new WinCatch(document.getElementById('captureWrapper')!, document.getElementById('repo')!, ui.newPopup(), {
      model, ui, radar: () => undefined,
      cues: silentCues, celebrate: celebration(ui), camera: platform.camera, cameraWanted: () => false,
    });
    // The mission is built straight from the fixture, under the same id 1 that the
    // `completeMission` reply marks as completed, and must be set before `capture`.
    win.setMission(new Mission('1', missionWorld().Mission['1']!, platform.store));
    win.capture();
  };
  return { model, section, stage, capture, platform };
}

/** Taps every popup of the run away, so that each gift shows and enters the news. */
async function collectAll() {
  const popup = document.getElementById('popup')!;
  // The limit of ten taps ends the loop even if a popup never closes; the feed is then compared as
  // it stands.
  for (let taps = 0; taps < 10; taps++) {
    // Timers run before the hidden check, so that a reply still on its way can open its popup;
    // otherwise the first pass could find the popup hidden and stop too early.
    await vi.runAllTimersAsync();
    if (popup.hidden) return;
    tap(popup.querySelector('.clickzone')!);
  }
}

useGamePage();

describe('a news entry names what its prize was for', () => {
  // The columns are the case's name, the replies by operation, the action, and the expected title
  // and message. The two stage rows differ in the stage solved: 102 gives its own title, 100 falls
  // back to its section's.
  it.each([
    ['a mission caught: its place', { completeMission: { MissionStatus: { '1': { status: 'COMPLETED' } }, ...STATUS, ...POINTS } },
      (s: ReturnType<typeof setup>) => s.capture(), 'East', '$newsmission'],
    ['a stage solved, of a title of its own', { completeStage: { ...STATUS, GameStageStatus: { '102': { status: 'UNLOCKED', badges: 3, size: 0 } }, ...POINTS } },
      (s: ReturnType<typeof setup>) => s.stage('10', '102').complete(3), 'Third', '$newsstage'],
    ['a stage solved, without one: its section', { completeStage: { ...STATUS, GameStageStatus: { '100': { status: 'UNLOCKED', badges: 1, size: 0 } }, ...POINTS } },
      (s: ReturnType<typeof setup>) => s.stage('10', '100').complete(1), 'Section 2', '$newsstage'],
    ['a pack bought: its album', { buyStickers: { ...STATUS, GameItemPrize: { '1': { value: '2000' } } } },
      (s: ReturnType<typeof setup>) => s.model.buyStickers(s.section('2', '20').game, s.section('2', '20'), 'PACK', null, () => {}, () => {}),
      'Section 1', '$newspack'],
    ['a brand-new player’s first daily gift', { update: { ...STATUS, ...POINTS } },
      (s: ReturnType<typeof setup>) => s.model.updater(), '$dailydeal', '$dailymessage.first'],
  ])('%s', async (_case, replies, act, title, message) => {
    const s = setup(replies);
    act(s);
    await collectAll();
    // The whole feed is compared, so a second entry for the same prize fails the case as surely as
    // a wrong title.
    expect(s.model.getNewsFeed().map((entry) => [entry.title, entry.message])).toEqual([[title, message]]);
  });
});
