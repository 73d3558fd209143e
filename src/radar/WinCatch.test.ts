import { describe, expect, it, vi } from 'vitest';
import type { Failure, ServerReply } from '../../common/protocol';
import { giftChain } from '../app/giftChain';
import { loadPage } from '../app/testing/page';
import { GameModel } from '../model/GameModel';
import { fakePlatform } from '../platform/fakes';
import { testUi } from '../ui/testing';
import type { WindowPan } from '../ui/WindowPan';
import { missionWorld, useMissionDay } from './fixtures';
import { Mission } from '../model/missions';
import { WinCatch } from './WinCatch';

type Answer = { reply: ServerReply } | { failure: Failure };

const STATUS = { '1': { teamname: 'Comets', level: 2, points: 125, startpoints: 100, endpoints: 250, vireru: 50 } };
const GIFTS = { PointsPrize: { '1': { value: 100 } }, LevelPrize: { '1': { value: 2 } }, VIreruPrize: { '1': { value: 30 } } };

function setup(answer: Answer, mission = missionWorld().Mission['1']!) {
  loadPage();
  const platform = fakePlatform();
  const ui = testUi({ touchMode: 'pointer', pictures: platform.pictures });
  platform.store.save('World', missionWorld());
  platform.store.save('MissionStatus_1', 'active');
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', gifts: giftChain(ui) });
  const calls: string[] = [];
  const server = {
    completeMission: (id: string, ok: (reply: ServerReply) => void, fail: (failure: Failure) => void) => {
      calls.push(`completeMission ${id}`);
      setTimeout(() => ('reply' in answer ? ok(answer.reply) : fail(answer.failure)), 10);
    },
  };
  const radar = { init: () => calls.push('init'), down: () => calls.push('down') };
  const element = document.getElementById('captureWrapper')!;
  const capture = new WinCatch(element, document.getElementById('repo')!, ui.newPopup(), {
    model, server: () => server, ui, radar: () => radar,
  });
  capture.setWindowPan({ show: (name: string) => calls.push(`show ${name}`) } as unknown as WindowPan);
  const onScreen = new Mission('1', mission, platform.store);
  capture.setMission(onScreen);
  const popup = document.getElementById('popup')!;
  const text = () => (popup.hidden ? '(closed)' : popup.querySelector('.content')!.textContent!.replace(/\s+/g, ' ').trim());
  const tap = async () => {
    popup.querySelector('.clickzone')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(20);
  };
  const catchIt = async () => {
    element.querySelector('.catchButton')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const waiting = text();
    await vi.advanceTimersByTimeAsync(20);
    return waiting;
  };
  return { platform, model, calls, capture, element, onScreen, text, tap, catchIt };
}

useMissionDay();

describe('WinCatch', () => {
  it('draws the place and the alien of the mission', async () => {
    const { element } = setup({ failure: { status: 0 } });
    await vi.advanceTimersByTimeAsync(5);
    expect(element.style.backgroundImage).toContain('img/places/east.svg');
    expect(element.querySelector<HTMLImageElement>('.captureContent .alien img.icon')!.src).toContain('img/alien/east.svg');
  });

  it('stops the radar, waits, copies the status, says well done, shows each gift with its news, then restarts the radar', async () => {
    const { calls, text, tap, catchIt, platform, model } = setup({ reply: { MissionStatus: { '1': { status: 'COMPLETED' } }, PlayerPreferences: STATUS, ...GIFTS } as ServerReply });
    expect(await catchIt()).toBe('$contactingheadquarters');
    expect(calls).toEqual(['down', 'completeMission 1']);
    expect(text()).toBe('$welldone');
    expect(platform.store.load('MissionStatus_1')).toBe('completed');
    const player = model.getPlayerPreferences();
    expect([player.teamname, player.level, player.points, player.startPoints, player.endPoints, player.vIreru]).toEqual(['Comets', 2, 125, 100, 250, 50]);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await tap();
      seen.push(text());
    }
    expect(seen).toEqual(['$reward +100 $points', '$levelup 2', '$power +30']);
    expect(model.getNewsFeed().map((n) => `${n.type} ${n.count}`).sort()).toEqual(['LevelPrize 2', 'PointsPrize 100', 'VIreruPrize 30']);
    expect(calls.slice(2)).toEqual([]);
    await tap();
    expect(text()).toBe('(closed)');
    expect(calls.slice(2)).toEqual(['show radar', 'init']);
  });

  it('goes straight back to the radar after well done when the reply holds no gift', async () => {
    const { calls, text, tap, catchIt } = setup({ reply: { MissionStatus: {}, PlayerPreferences: STATUS } as ServerReply });
    await catchIt();
    expect(text()).toBe('$welldone');
    await tap();
    expect(text()).toBe('(closed)');
    expect(calls).toEqual(['down', 'completeMission 1', 'show radar', 'init']);
  });

  it.each([
    ['the request fails', { failure: { status: 0 } }, '$communication.error'],
    ['the server reports the mission expired', { failure: { missionexpired: true } }, '$error.missionexpired'],
    ['a success reply has no player status', { reply: { MissionStatus: {}, ...GIFTS } as ServerReply }, '$communication.error'],
  ] as const)('when %s it says so, changes nothing and returns to the radar', async (_case, answer, message) => {
    const { calls, text, tap, catchIt, platform, model } = setup(answer);
    await catchIt();
    expect(text()).toBe(message);
    expect(platform.store.load('MissionStatus_1')).toBe('active');
    expect(model.getPlayerPreferences().points).toBe(0);
    expect(model.getNewsFeed()).toEqual([]);
    await tap();
    expect(calls.slice(-2)).toEqual(['show radar', 'init']);
  });

  it('says the mission expired without asking the server once its end has passed', async () => {
    const world = missionWorld();
    const { calls, text, catchIt } = setup({ reply: { MissionStatus: {}, PlayerPreferences: STATUS } as ServerReply }, world.Mission['7']!);
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    await catchIt();
    expect(text()).toBe('$error.missionexpired');
    expect(calls).toEqual(['down']);
  });
});
