// The game server's client, made as soon as its code has arrived, with start-up's requests sent at once.
// The page loads this module as a script of its own ahead of the main one, so on a slow line the
// round trips of `update` and the world overlap the main script's download; the main script takes
// this same client.
import { WORLD_VERSION_KEY } from '../model/statusStore';
import { browserClock } from '../platform/clock';
import { newUuid } from '../platform/device';
import { browserHttp } from '../platform/http';
import { JsonStore, browserStorage } from '../platform/store';
import { Server } from '../server/Server';
import { readSettings } from './settings';

const store = new JsonStore(browserStorage());
const settings = readSettings(location.origin);

export const startUpServer = new Server({ http: browserHttp, store, clock: browserClock, uuid: newUuid }, settings.gameBase, settings.worldBase);
// The updater needs the server's world whenever none is stored: asked for together with `update`.
startUpServer.sendStartUpEarly(typeof store.load(WORLD_VERSION_KEY) !== 'number');
