// The game server's client, made as soon as its code has arrived, with start-up's requests sent at once.
// The page loads this module as a script of its own ahead of the main one, so on a slow line the
// round trips of `update` and the world overlap the main script's download; the main script takes
// this same client, its store and its settings.
import { WORLD_VERSION_KEY } from '../model/statusStore';
import { browserClock } from '../platform/clock';
import { newUuid } from '../platform/device';
import { browserHttp } from '../platform/http';
import { JsonStore, browserStorage } from '../platform/store';
import { Server } from '../server/Server';
import { deviceIdOf } from '../model/statusStore';
import { readSettings } from './settings';

/** The page's one store: the rest of the game keeps its records beside the server client's. */
export const startUpStore = new JsonStore(browserStorage());
export const startUpSettings = readSettings(location.origin);

export const startUpServer = new Server({ http: browserHttp, clock: browserClock, deviceId: deviceIdOf(startUpStore, newUuid) }, startUpSettings.gameBase, startUpSettings.worldBase);
// The updater needs the server's world whenever none is stored: asked for together with `update`.
startUpServer.sendStartUpEarly(typeof startUpStore.load(WORLD_VERSION_KEY) !== 'number');
