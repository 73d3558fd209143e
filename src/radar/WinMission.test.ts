/*
 * Drives the cities and missions windows in a loaded page, over a game model fed from a fake
 * platform's store. Each call of setup builds page, store, model and pan anew and returns helpers
 * for clicking and for reading rows. The list tests show the cities, click Geneva, then compare
 * rows, stored statuses and the names passed to the pan's parent. They advance the timers before
 * reading a list, because nothing scheduled runs by itself on the fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadPage } from '../app/testing/page';
import { GameModel } from '../model/GameModel';
import { fakePlatform } from '../platform/fakes';
import { testUi } from '../ui/testing';
import { WindowPan } from '../ui/WindowPan';
import { missionWorld, useMissionDay } from './fixtures';
import { WinCity } from './WinCity';
import { WinMission } from './WinMission';

function setup(where?: { lat: number; lng: number }) {
  loadPage();
  const ui = testUi({ touchMode: 'pointer' });
  const platform = fakePlatform();
  platform.store.save('World', missionWorld());
  // Key 2 is North in the fixture world. Its status is stored before the model is built, so the
  // tests start with one completed mission.
  platform.store.save('MissionStatus_2', 'completed');
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK' });
  const element = document.getElementById('missions')!;
  const cities = new WinCity(element, document.getElementById('repo')!, ui.newPopup(), model, ui);
  const missions = new WinMission(document.getElementById('missionWin')!, model, ui, () => where);
  // The missions entry has no onEnter: its rows come from refreshMissions, which needs to be told
  // the city.
  const pan = new WindowPan(element, {
    cities: { className: 'cities', widget: cities, onEnter: () => cities.refresh() },
    missions: { className: 'missions', widget: missions },
  });
  const shown: string[] = [];
  // The parent only notes the names it is asked to show, so opening the radar can be checked
  // without a radar.
  pan.setParent({ show: (name) => shown.push(name) });
  const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const rows = (sel: string) => Array.from(element.querySelectorAll<HTMLElement>(sel));
  // Gives one text per row, such as "North completed": the title, then the status layer's class
  // attribute without "status ".
  const missionRows = () => rows('.missionList .mission').map((row) => `${row.querySelector('.nameText')!.textContent} ${row.querySelector('.status')!.className.replace('status ', '')}`);
  return { platform, pan, shown, click, rows, missionRows, element };
}

useMissionDay();

describe('the missions window', () => {
  it('lists the cities, opens a city with its missions and their status, and goes back', async () => {
    const { pan, click, rows, missionRows, element } = setup();
    pan.show('cities');
    await vi.advanceTimersByTimeAsync(5);
    expect(rows('.cityList .city').map((row) => row.textContent!.trim())).toEqual(['Amsterdam', 'Geneva', 'Zürich', 'barcelona']);
    click(rows('.cityList .city')[1]!);
    expect(pan.getCurrentName()).toBe('missions');
    await vi.advanceTimersByTimeAsync(5);
    expect(element.querySelector('.cityName')!.textContent).toBe('Geneva');
    // Later, which starts on 1 January 2026, and Elsewhere, which belongs to Amsterdam, are
    // expected to be absent.
    expect(missionRows()).toEqual(['Broken inactive', 'East inactive', 'North completed', 'Over inactive', 'South inactive', 'Window inactive']);
    click(element.querySelector('#missionWin .titleBlock')!);
    expect(pan.getCurrentName()).toBe('cities');
  });

  it('activates an inactive mission and opens the radar, deactivates an active one, leaves a completed one', async () => {
    const { pan, click, rows, missionRows, platform, shown } = setup();
    pan.show('cities');
    await vi.advanceTimersByTimeAsync(5);
    click(rows('.cityList .city')[1]!);
    await vi.advanceTimersByTimeAsync(5);
    const row = (title: string) => rows('.missionList .mission').find((r) => r.textContent!.includes(title))!;
    click(row('East'));
    expect(platform.store.load('MissionStatus_1')).toBe('active');
    expect(shown).toEqual(['radar']);
    // The second tap finds East active and stops tracking it; the later check that shown still
    // holds one "radar" proves that this opens nothing.
    click(row('East'));
    expect(platform.store.load('MissionStatus_1')).toBe('inactive');
    click(row('North'));
    expect(platform.store.load('MissionStatus_2')).toBe('completed');
    expect(shown).toEqual(['radar']);
    expect(missionRows().slice(1, 3)).toEqual(['East inactive', 'North completed']);
  });

  it('says how far each mission not yet completed is from the last known position, and nothing without one', async () => {
    const distances = async (where?: { lat: number; lng: number }) => {
      const { pan, click, rows } = setup(where);
      pan.show('cities');
      await vi.advanceTimersByTimeAsync(5);
      click(rows('.cityList .city')[1]!);
      await vi.advanceTimersByTimeAsync(5);
      // North is completed, so its distance is empty and trim leaves the bare title, though at
      // about 44 m it heads the list.
      return rows('.missionList .mission').map((row) => `${row.querySelector('.name, .nameText')?.textContent ?? ''} ${row.querySelector('.distance')!.textContent}`.trim());
    };
    // With a position the nearest heads the list; without one the list keeps its order.
    expect(await distances({ lat: 45, lng: 0 })).toEqual(['North', 'East 47m', 'South 1km', 'Over 1.6km', 'Window 2.4km', 'Broken 3.2km']);
    expect(await distances(undefined)).toEqual(['Broken', 'East', 'North', 'Over', 'South', 'Window']);
  });

  // The element is looked up before the click because it is moved out of #repo into the popup;
  // toBe then proves it is the same node and not a copy.
  it('shows the page’s own information element on a tap on the city title', () => {
    const { click, element } = setup();
    const information = document.querySelector('#repo .missionsmsg');
    click(element.querySelector('.sub.cities .titleBlock')!);
    expect(document.querySelector('#popup .content')!.firstElementChild).toBe(information);
    expect(information!.textContent).toContain('$missionsmsg');
  });
});
