/*
 * Gathers the services of the browser and the device into one record that can be handed to code in
 * place of globals. Some entries are shared constants, such as the clock and the HTTP client.
 * Others, such as the bridge and the speaker, are made anew by each call, so two platforms do not
 * share a sound context.
 */
import { type DeviceBridge, browserBridge } from './bridge';
import { type Camera, browserCamera } from './camera';
import { type Clock, browserClock } from './clock';
import { type Connection, browserConnection } from './connection';
import { type Browser, type Random, browserWindow, newUuid } from './device';
import { type HttpClient, browserHttp } from './http';
import { type PictureLoader, browserPictures } from './pictures';
import { type HeadingSource, type PositionSource, browserHeading, browserPosition } from './position';
import { type Resources, browserResources } from './resources';
import { type Speaker, type Vibrator, browserSpeaker, browserVibrator } from './sound';
import { JsonStore, browserStorage } from './store';

/** Every service the browser or the device provides, in one record that tests replace. */
export interface Platform {
  store: JsonStore;
  clock: Clock;
  connection: Connection;
  http: HttpClient;
  resources: Resources;
  bridge: DeviceBridge;
  position: PositionSource;
  heading: HeadingSource;
  pictures: PictureLoader;
  speaker: Speaker;
  vibrator: Vibrator;
  camera: Camera;
  browser: Browser;
  uuid: () => string;
  random: Random;
}

/** The browser's services; `store` when the page already opened its store. */
export function browserPlatform(store = new JsonStore(browserStorage())): Platform {
  // browserBridge() looks for the wrapper's global at this moment, so the wrapper must have set it
  // before this call; otherwise the bridge acts as in a plain browser for good.
  return {
    store,
    clock: browserClock,
    connection: browserConnection(),
    http: browserHttp,
    resources: browserResources,
    bridge: browserBridge(),
    position: browserPosition,
    heading: browserHeading(),
    pictures: browserPictures,
    speaker: browserSpeaker(),
    vibrator: browserVibrator(),
    camera: browserCamera(),
    browser: browserWindow,
    uuid: newUuid,
    random: Math.random,
  };
}

export type { Camera, Speaker, Vibrator, DeviceBridge, Clock, Connection, Browser, Random, HttpClient, PictureLoader, HeadingSource, PositionSource, Resources };
export { JsonStore };
