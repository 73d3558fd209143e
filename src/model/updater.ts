import type { Failure, ServerReply } from '../../common/protocol';
import type { Resources } from '../platform/resources';
import type { JsonStore, Log } from '../platform/store';
import { worldFaults } from '../../common/worldSchema';
import { WORLD_KEY, WORLD_VERSION_KEY } from './statusStore';
import type { StatusHold } from './gifts';
import type { WorldCore } from './world';

export const RESOURCE_WORLD = 'res/world.json';

export interface UpdaterServices {
  store: JsonStore;
  resources: Resources;
  server: () => {
    update(onSuccess: (reply: ServerReply) => void, onError: (failure: Failure) => void): void;
    retrieveWorld(onSuccess: (world: unknown) => void, onError: (failure: Failure) => void): void;
  };
  /** Copies the reply's status into the player record. */
  copyStatus: (status: unknown) => void;
  /** Keeps the status the player sees while the reply's gifts show, each number moving as its gift shows. */
  holdStatus: (reply: ServerReply) => StatusHold;
  /** Shows the reply's gifts as the daily gift; the hold lets go as the chain ends. */
  openDailyGifts: (reply: ServerReply, hold: StatusHold) => void;
  /** Hands on the world just stored, so that it need not be read back from the store. */
  keptWorld?: (world: WorldCore) => void;
  /** Runs work the first screen need not wait for (writing the world to the store); at once by default. */
  later?: (task: () => void) => void;
  log?: Log;
}

/** A world has the form the game server checks too; an error body, `{}` or a world with a broken entry is none. */
export function isWorld(value: unknown): value is WorldCore & { version: number } {
  return worldFaults(value).length === 0;
}

type WorldAnswer = (use: (world: unknown) => void) => void;

/** Asks for the server's world at once; the answer (a world, or nothing on a failure) is handed over whenever asked for. */
function askWorld(server: UpdaterServices['server']): WorldAnswer {
  let answer: { world: unknown } | undefined;
  let waiting: ((world: unknown) => void) | undefined;
  const settle = (world: unknown) => {
    answer = { world };
    waiting?.(world);
  };
  server().retrieveWorld(settle, () => settle(undefined));
  return (use) => (answer ? use(answer.world) : (waiting = use));
}

/**
 * Brings the stored world up to date from the game server or from the client's own copy, copies the
 * player's status and shows the daily gifts. `done` runs once, when world and status are dealt with.
 */
export function runUpdater(services: UpdaterServices, done?: () => void): void {
  const { store, server, log = console.log } = services;
  const storedVersion = store.load<unknown>(WORLD_VERSION_KEY);
  const stored = typeof storedVersion === 'number' ? storedVersion : undefined;
  const keepWorld = (world: WorldCore & { version: number }) => {
    services.keptWorld?.(world);
    // The version goes in with its world, never before it.
    (services.later ?? ((task) => task()))(() => {
      store.save(WORLD_KEY, world);
      store.save(WORLD_VERSION_KEY, world.version);
    });
  };
  const takeResourceCopy = (next: () => void) => {
    services.resources
      .readText(RESOURCE_WORLD)
      .then((text) => {
        const world: unknown = JSON.parse(text);
        if (isWorld(world) && (stored === undefined || world.version > stored)) keepWorld(world);
      })
      .catch((error: unknown) => log('[Updater] cannot read the own world copy:', error))
      .finally(next);
  };

  // Without a stored world the server's is needed whatever the update announces: ask for both together.
  const firstWorld = stored === undefined ? askWorld(server) : undefined;
  server().update(
    (reply) => {
      const proceed = () => {
        // The reply's status already counts the gift: the player sees it grow when collecting it.
        const hold = services.holdStatus(reply);
        services.copyStatus(reply.PlayerPreferences?.['1']);
        services.openDailyGifts(reply, hold);
        done?.();
      };
      const announced = reply.WorldVersion?.['1']?.version;
      if (stored !== undefined && !(typeof announced === 'number' && announced > stored)) return proceed();
      (firstWorld ?? askWorld(server))((world) => {
        if (!isWorld(world)) return takeResourceCopy(proceed);
        keepWorld(world);
        proceed();
      });
    },
    () => takeResourceCopy(() => done?.()),
  );
}
