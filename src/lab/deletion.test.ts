/*
 * Runs the deletion dialog on the game page with a real Server over a fake platform, so the tests
 * see the request sent, the store and the restarts. Each test taps the button, picks an answer in
 * the popup and checks what became of the player. No gate is passed, so the tap leads straight to
 * the question.
 */
import { describe, expect, it, vi } from 'vitest';
import { useGamePage } from '../app/testing/page';
import { fakePlatform } from '../platform/fakes';
import { Server } from '../server/Server';
import { deviceIdOf } from '../model/statusStore';
import { tap, testUi } from '../ui/testing';
import { bindDeletion } from './deletion';

useGamePage();

/**
 * The status answers every request of the test: 200 accepts the deletion, 403 refuses the
 * password.
 */
function setup(status: number) {
  const platform = fakePlatform();
  platform.store.save('PlayerPreferences', { registered: true, teamname: 'Los Tigres' });
  const server = new Server({ ...platform, deviceId: deviceIdOf(platform.store, platform.uuid) }, 'http://game.test/game/zembo/', 'http://game.test/serve/zembo/');
  platform.http.reply = () => ({ status, text: status === 200 ? '{}' : '{"error":"wrong password"}' });
  const password = document.getElementById('inPassword') as HTMLInputElement;
  password.value = 'Tigre-55';
  bindDeletion(document.querySelector('#formConfig .deletePlayer'), () => password.value, {
    server, store: platform.store, browser: platform.browser, ui: testUi(),
  });
  const popup = document.getElementById('popup')!;
  const ask = () => tap(document.querySelector('#formConfig .deletePlayer')!);
  const choose = async (choice: '.deleteKeep' | '.deleteYes') => {
    tap(popup.querySelector(`.content ${choice}`)!);
    // Erasing starts only when the popup closes after the tap, so timers and pending replies must
    // finish before anything is checked.
    await vi.runAllTimersAsync();
  };
  return { platform, popup, ask, choose };
}

describe('deleting the player', () => {
  it('asks first, and keeping changes nothing', async () => {
    const { platform, popup, ask, choose } = setup(200);
    ask();
    expect(popup.hidden).toBe(false);
    expect(popup.classList.contains('confirm')).toBe(true); // its own choices, no OK
    expect(popup.querySelector('.content [tag="$deleteplayer.confirm"]')).not.toBeNull();
    await choose('.deleteKeep');
    expect([popup.hidden, platform.http.requests.length, platform.browser.restarts]).toEqual([true, 0, 0]);
  });

  it('erases the player on the server with the typed password, then forgets everything and starts again', async () => {
    const { platform, ask, choose } = setup(200);
    // Read before the deletion, since success clears the store and the identifier with it.
    const uuid = platform.store.load<{ uuid: string }>('UUID')?.uuid;
    ask();
    await choose('.deleteYes');
    expect(platform.http.requests.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', 'http://game.test/game/zembo/deleteProfile', `uuid=${uuid}&pass=Tigre-55`],
    ]);
    expect([platform.storage.items.size, platform.browser.restarts]).toEqual([0, 1]);
  });

  it('asks for the password when the server refuses it, keeping everything', async () => {
    const { platform, popup, ask, choose } = setup(403);
    ask();
    await choose('.deleteYes');
    expect(popup.querySelector('.content .deleteWrongPass')).not.toBeNull();
    // Clearing and restarting happen only in the success callback, so a refusal leaves the stored
    // player as setup saved it.
    expect(platform.store.load('PlayerPreferences')).toEqual({ registered: true, teamname: 'Los Tigres' });
    expect(platform.browser.restarts).toBe(0);
  });
});
