/*
 * Checks that the device choices are read from the store once and from memory after that, while a
 * save still reaches the store.
 */
import { expect, it } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { DEVICE_CHOICES_KEY, loadDeviceChoices, saveDeviceChoices } from './statusStore';

it('reads the device choices once per change, however often a cue asks', () => {
  const { store } = fakePlatform();
  store.save(DEVICE_CHOICES_KEY, { muted: true });
  let reads = 0;
  const load = store.load.bind(store);
  store.load = ((key: string) => {
    if (key === DEVICE_CHOICES_KEY) reads += 1;
    return load(key);
  }) as typeof store.load;
  for (let cue = 0; cue < 14; cue++) expect(loadDeviceChoices(store)).toEqual({ muted: true, camera: false });
  saveDeviceChoices(store, { camera: true });
  expect(loadDeviceChoices(store)).toEqual({ muted: true, camera: true });
  // The original `load`, bound before the replacement, goes past the counter, so this look does
  // not count.
  expect(load(DEVICE_CHOICES_KEY)).toEqual({ muted: true, camera: true });
  expect(reads).toBe(1);
});
