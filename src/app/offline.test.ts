/*
 * Checks when `registerOffline` calls the container's `register`, with timers, connection and
 * container all faked. `phone` starts a registration over a connection from `network`, or none,
 * and hands back the spy and the download handle. The tests then move the clock, change the
 * connection or ask for the download, and count the spy's calls.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type NetworkInfo, SETTLED_MS, registerOffline } from './offline';

beforeEach(() => {
  vi.useFakeTimers();
  // Registration is enabled only in production mode; without this the spy would never be called.
  vi.stubEnv('MODE', 'production');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/** A connection that says what it is, and tells of a change. */
function network(type: string, saveData = false) {
  const listeners = new Set<() => void>();
  const info = {
    type, saveData,
    addEventListener: (_: 'change', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_: 'change', listener: () => void) => void listeners.delete(listener),
  };
  return { info: info as NetworkInfo, change(to: string, save = false) {
    // Changes the same object in place, since `registerOffline` keeps that reference and reads it
    // again on each change.
    Object.assign(info, { type: to, saveData: save });
    for (const listener of [...listeners]) listener();
  } };
}

function phone(connection: NetworkInfo | undefined, installed = false) {
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const container = { controller: installed ? {} : null, register } as unknown as ServiceWorkerContainer;
  // `started` runs its function at once, leaving the `SETTLED_MS` timer as the only delay.
  const download = registerOffline({ container, connection, started: (then) => then() });
  return { register, download };
}

it.each([
  ['Wi-Fi', network('wifi').info],
  ['a browser that says nothing of its connection', undefined],
])('on %s, fetches the whole game once the child has been on the first screen a while', (_, connection) => {
  const { register } = phone(connection);
  vi.advanceTimersByTime(SETTLED_MS - 1);
  expect(register).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(register).toHaveBeenCalledTimes(1);
});

it.each([
  ['cellular', network('cellular')],
  ['asking to save data', network('wifi', true)],
])('on a connection %s, waits for another connection, once', (_, net) => {
  const { register } = phone(net.info);
  // The change listener is added only when the settling wait ends, so time must pass before any
  // change counts.
  vi.advanceTimersByTime(10 * SETTLED_MS);
  net.change('cellular');
  expect(register).not.toHaveBeenCalled();
  net.change('wifi');
  // Registering on `wifi` removed the listener, so this change reaches nobody.
  net.change('ethernet');
  expect(register).toHaveBeenCalledTimes(1);
});

it('fetches it at once when the player asks, or when the phone has the game already', async () => {
  const asked = phone(network('cellular').info);
  await asked.download.now();
  await asked.download.now();
  expect(asked.register).toHaveBeenCalledTimes(1);
  const installed = phone(network('cellular').info, true);
  expect(installed.register).toHaveBeenCalledTimes(1);
});
