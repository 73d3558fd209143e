/*
 * Checks the capture screen end to end: catching an alien, what the popup then says, what the
 * model and store keep, and when the camera runs. The setup function builds a real model, gift
 * chain and capture screen over a fake platform, server and radar, and returns helpers that click
 * and read the popup. The fakes write to one shared call list, so a test can assert order across
 * them. Time moves by advancing timers, so a test must step past the server's delay before it
 * reads an outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Failure, ServerReply } from '../../common/protocol';
import type { Cue } from '../services/cues';
import { celebration, giftChain } from '../services/giftChain';
import { loadPage } from '../app/testing/page';
import { GameModel } from '../model/GameModel';
import { fakePlatform } from '../platform/fakes';
import type { Server } from '../server/Server';
import { testUi } from '../ui/testing';
import type { WindowPan } from '../ui/WindowPan';
import { missionWorld, useMissionDay } from './fixtures';
import { Mission } from '../model/missions';
import { WinCatch, alienNameOf } from './WinCatch';

/**
 * Exactly one of the two keys is present, and the fake server picks its callback by testing for
 * the reply key.
 */
type Answer = { reply: ServerReply } | { failure: Failure };

/**
 * The keys are the server's lower-case spellings; the first test reads them back under the model's
 * names, so startpoints 100 becomes startPoints 100.
 */
const STATUS = { '1': { teamname: 'Comets', level: 2, points: 125, startpoints: 100, endpoints: 250, vireru: 50 } };
const GIFTS = { PointsPrize: { '1': { value: 100 } }, LevelPrize: { '1': { value: 2 } }, VIreruPrize: { '1': { value: 30 } } };

/**
 * The mission comes before the options, so a test that wants just an option passes undefined to
 * keep the default mission.
 */
function setup(answer: Answer, mission = missionWorld().Mission['1']!, { camera = false, reducedMotion = false } = {}) {
  loadPage();
  const platform = fakePlatform();
  const ui = testUi({ touchMode: 'pointer', pictures: platform.pictures });
  // World and status are stored before the model and mission are built over the same store. The
  // failure cases later expect this same active status to be unchanged.
  platform.store.save('World', missionWorld());
  platform.store.save('MissionStatus_1', 'active');
  const played: Cue[] = [];
  const cues = { play: (cue: Cue) => played.push(cue) };
  const calls: string[] = [];
  // Just completeMission exists here, hence the cast; a call to another server method would throw
  // and fail the test.
  const server = {
    completeMission: (id: string, ok: (reply: ServerReply) => void, fail: (failure: Failure) => void) => {
      calls.push(`completeMission ${id}`);
      // The 10 ms delay leaves a gap in which the waiting message can be read; answering at once
      // would hide it.
      setTimeout(() => ('reply' in answer ? ok(answer.reply) : fail(answer.failure)), 10);
    },
  };
  // The gift chain gets the same cues object as the capture screen, so the capture and gift sounds
  // land in one ordered list.
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', gifts: giftChain(ui, cues), server: server as unknown as Server });
  const radar = { init: () => calls.push('init'), down: () => calls.push('down') };
  const element = document.getElementById('captureWrapper')!;
  const capture = new WinCatch(element, document.getElementById('repo')!, ui.newPopup(), {
    model, ui, radar: () => radar,
    cues, celebrate: celebration(ui, { reducedMotion: () => reducedMotion }), camera: platform.camera, cameraWanted: () => camera,
  });
  capture.setWindowPan({ show: (name: string) => calls.push(`show ${name}`) } as unknown as WindowPan);
  // The id is 1 whichever entry is passed, so it matches the stored MissionStatus_1 even when the
  // expiry test supplies entry 7.
  const onScreen = new Mission('1', mission, platform.store);
  capture.setMission(onScreen);
  const popup = document.getElementById('popup')!;
  // Whitespace is collapsed so that text spread over several elements compares as one line, and a
  // hidden popup reads as (closed) rather than as its leftover content.
  const text = () => (popup.hidden ? '(closed)' : popup.querySelector('.content')!.textContent!.replace(/\s+/g, ' ').trim());
  const tap = async () => {
    popup.querySelector('.clickzone')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(20);
  };
  // Returns the text shown straight after the click, before timers move; the 20 ms that follow
  // carry it past the server's answer at 10 ms.
  const catchIt = async () => {
    element.querySelector('.catchButton')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const waiting = text();
    await vi.advanceTimersByTimeAsync(20);
    return waiting;
  };
  return { platform, model, calls, capture, element, onScreen, text, tap, catchIt, played };
}

useMissionDay();

describe('WinCatch', () => {
  it('draws the place, the alien and both their names', async () => {
    // Title and picture differ here on purpose of the check: the alien's name comes from the
    // picture's file name, the place's from the title. In the default mission both read East.
    const entry = { ...missionWorld().Mission['1']!, title: 'Parc Güell', alienimage: 'img/alien/trimo.svg' };
    const { element } = setup({ failure: { status: 0 } }, entry);
    await vi.advanceTimersByTimeAsync(5);
    expect(element.style.backgroundImage).toContain('img/places/east.svg');
    expect(element.querySelector<HTMLImageElement>('.captureContent .alien img.icon')!.src).toContain('img/alien/trimo.svg');
    const names = element.querySelector('.captureNames')!;
    expect([names.querySelector('.alienName')!.textContent, names.querySelector('.placeName')!.textContent]).toEqual(['Trimo', 'Parc Güell']);
  });

  it.each([
    ['img/alien/trimo.svg', 'Trimo'],
    ['img/alien/gmaps/alien.png', 'Alien'],
    ['zirp', 'Zirp'],
    ['', ''],
  ])('names the alien of %j %j', (picture, name) => {
    // The name is the last path segment without its extension and with a capital first letter, so
    // img/alien/gmaps/alien.png gives Alien, and a bare zirp gives Zirp.
    expect(alienNameOf(picture)).toBe(name);
  });

  it('stops the radar, waits, copies the status, says well done, shows each gift with its news, then restarts the radar', async () => {
    const { calls, text, tap, catchIt, platform, model, played } = setup({ reply: { MissionStatus: { '1': { status: 'COMPLETED' } }, PlayerPreferences: STATUS, ...GIFTS } as ServerReply });
    expect(await catchIt()).toBe('$contactingheadquarters');
    // The radar stops before the server is asked, and the exact match also proves that nothing has
    // reopened it yet.
    expect(calls).toEqual(['down', 'completeMission 1']);
    // The celebration: the alien, its name and place, and the gifts counting up from nothing.
    expect(text()).toBe('$welldone East East +0 2 +0');
    expect(document.querySelector('#popup .celebration img.icon')!.getAttribute('src')).toBe('img/alien/east.svg');
    await vi.advanceTimersByTimeAsync(450);
    // Caught midway: the points pattern accepts 1 to 99, so both the starting +0 and the final
    // +100 would fail. The level stands at 2 throughout.
    expect(text()).toMatch(/^\$welldone East East \+[1-9]\d? 2 \+\d+$/);
    await vi.advanceTimersByTimeAsync(1000);
    expect(text()).toBe('$welldone East East +100 2 +30');
    expect(played).toEqual(['capture']);
    expect(platform.store.load('MissionStatus_1')).toBe('completed');
    const player = model.getPlayerPreferences();
    expect([player.teamname, player.level, player.points, player.startPoints, player.endPoints, player.vIreru]).toEqual(['Comets', 2, 125, 100, 250, 50]);
    const seen: string[] = [];
    // Each tap replaces one message with the next, so three taps walk through points, level and
    // power.
    for (let i = 0; i < 3; i++) {
      await tap();
      seen.push(text());
    }
    expect(seen).toEqual(['$reward +100 $points', '$levelup 2', '$power +30']);
    expect(played).toEqual(['capture', 'gift', 'gift', 'gift']);
    // Sorted because the order of the feed is not what is being checked.
    expect(model.getNewsFeed().map((n) => `${n.type} ${n.count}`).sort()).toEqual(['LevelPrize 2', 'PointsPrize 100', 'VIreruPrize 30']);
    // Skips the first two calls, down and completeMission. With the last gift still open the radar
    // must not have restarted; that takes the fourth tap.
    expect(calls.slice(2)).toEqual([]);
    await tap();
    expect(text()).toBe('(closed)');
    expect(calls.slice(2)).toEqual(['show radar', 'init']);
  });

  it('goes straight back to the radar after well done when the reply holds no gift', async () => {
    const { calls, text, tap, catchIt } = setup({ reply: { MissionStatus: {}, PlayerPreferences: STATUS } as ServerReply });
    await catchIt();
    expect(text()).toBe('$welldone East East');
    await tap();
    expect(text()).toBe('(closed)');
    expect(calls).toEqual(['down', 'completeMission 1', 'show radar', 'init']);
  });

  it.each([
    ['the request fails', { failure: { status: 0 } }, '$communication.error'],
    ['the server reports the mission expired', { failure: { missionexpired: true } }, '$error.missionexpired'],
    ['a success reply has no player status', { reply: { MissionStatus: {}, ...GIFTS } as ServerReply }, '$communication.error'],
  ] as const)('when %s it says so, changes nothing and returns to the radar', async (_case, answer, message) => {
    const { calls, text, tap, catchIt, platform, model, played } = setup(answer);
    await catchIt();
    expect(text()).toBe(message);
    expect(played).toEqual([]);
    expect(platform.store.load('MissionStatus_1')).toBe('active');
    // The third case carries gifts worth 100 points but no player status, so zero here shows that
    // such a reply is rejected whole rather than half applied.
    expect(model.getPlayerPreferences().points).toBe(0);
    expect(model.getNewsFeed()).toEqual([]);
    await tap();
    expect(calls.slice(-2)).toEqual(['show radar', 'init']);
  });

  it('says the mission expired without asking the server once its end has passed', async () => {
    const world = missionWorld();
    const { calls, text, catchIt } = setup({ reply: { MissionStatus: {}, PlayerPreferences: STATUS } as ServerReply }, world.Mission['7']!);
    // The clock moves after the mission is on screen, so the expiry has to be noticed at the
    // moment of the catch.
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    await catchIt();
    expect(text()).toBe('$error.missionexpired');
    // The radar was stopped, but no completeMission follows: the expiry is decided on the device.
    expect(calls).toEqual(['down']);
  });

  it('counts nothing up where the player asked for less motion: the gifts show at once', async () => {
    const reply = { MissionStatus: {}, PlayerPreferences: STATUS, ...GIFTS, GameItemPrize: { '1': { value: 'x' }, '2': { value: 'y' } } } as ServerReply;
    const { text, catchIt } = setup({ reply }, undefined, { reducedMotion: true });
    // About 10 ms after the reply the animated version still reads +0, so full totals at this
    // point prove that no counting took place.
    await catchIt();
    // Stickers the world does not hold are not counted: the chain shows none of them either.
    expect(text()).toBe('$welldone East East +100 2 +30');
    expect(document.querySelector('#popup .celebration')!.classList.contains('calm')).toBe(true);
  });
});

describe('the camera behind the alien', () => {
  const camera = { camera: true };
  const shows = (element: HTMLElement) => element.classList.contains('camera');

  it('is never asked for unless the player chose it', async () => {
    const { platform, capture, element } = setup({ failure: { status: 0 } });
    await vi.advanceTimersByTimeAsync(5);
    capture.setMission(capture.getMission()!);
    expect([platform.camera.asked, shows(element)]).toEqual([0, false]);
  });

  it('shows once allowed, is asked once while the player stays, and goes off when the screen is left', async () => {
    const { platform, capture, element, onScreen } = setup({ failure: { status: 0 } }, undefined, camera);
    await vi.advanceTimersByTimeAsync(5);
    // Setup has already set this mission once, which made the single request; these repeats must
    // not add another.
    capture.setMission(onScreen);
    capture.setMission(onScreen);
    await vi.advanceTimersByTimeAsync(5);
    expect([platform.camera.asked, platform.camera.running, shows(element)]).toEqual([1, 1, true]);
    capture.leave();
    expect([platform.camera.running, shows(element)]).toEqual([0, false]);
    expect(element.style.backgroundImage).toContain('img/places/east.svg');
    capture.setMission(onScreen);
    await vi.advanceTimersByTimeAsync(5);
    // Leaving ends the earlier request's hold, so coming back asks a second time and one camera
    // runs again.
    expect([platform.camera.asked, platform.camera.running]).toEqual([2, 1]);
  });

  it('leaves the place’s picture when refused, and stops a camera that answers after the screen was left', async () => {
    const refused = setup({ failure: { status: 0 } }, undefined, camera);
    // Setup has already entered the screen with the camera allowed, so the refusal is exercised by
    // leaving and entering again.
    refused.platform.camera.allowed = false;
    refused.capture.leave();
    refused.capture.setMission(refused.onScreen);
    await vi.advanceTimersByTimeAsync(5);
    expect(shows(refused.element)).toBe(false);
    expect(refused.element.style.backgroundImage).toContain('img/places/east.svg');

    const late = setup({ failure: { status: 0 } }, undefined, camera);
    late.capture.leave();
    late.capture.setMission(late.onScreen);
    // No timer runs between entering and leaving, so the camera's answer arrives when the screen
    // is already gone.
    late.capture.leave();
    await vi.advanceTimersByTimeAsync(5);
    // Two requests, one from setup and one from the re-entry, yet none left running: a late answer
    // must be shut off, or the camera would stay on behind another screen.
    expect([late.platform.camera.asked, late.platform.camera.running, shows(late.element)]).toEqual([2, 0, false]);
  });
});
