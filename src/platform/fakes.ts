/**
 * The fakes of the services that cannot run in a test: the device bridge, the position and the
 * compass, pictures and the browser. Time comes from Vitest's fake timers through the real clock.
 */
import type { DeviceBridge, LocaleAnswer } from './bridge';
import { browserClock } from './clock';
import type { Connection } from './connection';
import type { Camera, CameraFeed } from './camera';
import type { Browser } from './device';
import { seededRandom } from './device';
import type { HttpClient, HttpReply, HttpRequest } from './http';
import type { Platform } from './index';
import type { PictureLoader } from './pictures';
import type {
  HeadingRecord,
  HeadingSource,
  PositionError,
  PositionRecord,
  PositionSource,
  WatchId,
  WatchOptions,
} from './position';
import { MemoryResources } from './resources';
import type { Speaker, Tone, Vibrator } from './sound';
import { JsonStore, MemoryStorage } from './store';

/**
 * Ready handlers are held until the test calls `fireReady`, so the test decides when start-up goes
 * on; until then nothing registered through `onReady` runs.
 */
export class FakeBridge implements DeviceBridge {
  private readyHandlers: Array<() => void> = [];
  locale: string | undefined = 'en_UK';
  localeQueries = 0;

  onReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }
  /** Fires the device-ready event. */
  fireReady(): void {
    // `splice(0)` empties the list before the first handler runs: each registration is used once,
    // and one added meanwhile waits for the next `fireReady`.
    for (const handler of this.readyHandlers.splice(0)) handler();
  }
  getLocale(answer: (locale: LocaleAnswer) => void, error: (reason: unknown) => void): void {
    this.localeQueries += 1;
    // Read at the call, so a later change of `locale` leaves a pending answer alone. An undefined
    // or empty locale takes the error path.
    const locale = this.locale;
    setTimeout(() => (locale ? answer({ value: locale }) : error(new Error('no locale'))), 0);
  }
}

interface Watch<T> {
  onValue: (value: T) => void;
  onError: (error: PositionError) => void;
  options: WatchOptions | undefined;
}

/**
 * The watch list behind both the fake position and the fake compass: `watch` registers, `clear`
 * removes, and the test pushes values or errors to whoever is registered.
 */
class FakeWatchable<T> {
  readonly watches = new Map<WatchId, Watch<T>>();
  private nextId = 1;
  /**
   * Watches ever started. `clear` does not lower it, so it tells a restarted watch from one left
   * running, while `watching` tells whether one is open now.
   */
  watchCount = 0;

  watch(onValue: (value: T) => void, onError: (error: PositionError) => void, options?: WatchOptions): WatchId {
    const id = this.nextId++;
    this.watchCount += 1;
    this.watches.set(id, { onValue, onError, options });
    return id;
  }
  clear(id: WatchId): void {
    this.watches.delete(id);
  }
  get watching(): boolean {
    return this.watches.size > 0;
  }
  fail(error: PositionError = { code: 2, message: 'position unavailable' }): void {
    // Goes over a copy so that a callback may clear or add watches: one cleared during the round
    // is still called in it, and one added waits for the next. An error does not end a watch.
    for (const watch of [...this.watches.values()]) watch.onError(error);
  }
  protected emitValue(value: T): void {
    for (const watch of [...this.watches.values()]) watch.onValue(value);
  }
}

export class FakePosition extends FakeWatchable<PositionRecord> implements PositionSource {
  emit(latitude: number, longitude: number): PositionRecord {
    return this.emitWith(latitude, longitude, 5);
  }
  /** A fix of the given accuracy radius in metres. */
  emitWith(latitude: number, longitude: number, accuracy: number): PositionRecord {
    const record = { coords: { latitude, longitude, accuracy }, timestamp: Date.now() };
    this.emitValue(record);
    return record;
  }
}

export class FakeHeading extends FakeWatchable<HeadingRecord> implements HeadingSource {
  permissionAsked = 0;
  emit(degrees: number): void {
    this.emitValue({ magneticHeading: degrees, trueHeading: degrees, timestamp: Date.now() });
  }
  emitRecord(record: HeadingRecord): void {
    this.emitValue(record);
  }
  requestPermission(): Promise<boolean> {
    this.permissionAsked += 1;
    return Promise.resolve(true);
  }
}

/** Pictures whose address is in `missing` fail; every other one loads (after a turn, as a browser does). */
export class FakePictures implements PictureLoader {
  readonly missing = new Set<string>();
  readonly requested: string[] = [];
  load(address: string, onLoad: (fullAddress: string) => void, onError: () => void): void {
    this.requested.push(address);
    // Decided at the request, not when the timer fires: changing `missing` afterwards does not
    // touch a load already under way.
    const fails = this.missing.has(address);
    setTimeout(() => (fails ? onError() : onLoad(address)), 0);
  }
}

export class FakeBrowser implements Browser {
  readonly opened: string[] = [];
  restarts = 0;
  open(address: string): void {
    this.opened.push(address);
  }
  restart(): void {
    this.restarts++;
  }
}

/** Answers every request with the reply the test set for its path, recording each request. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  reply: (request: HttpRequest) => HttpReply = () => ({ status: 0, text: '' });
  send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    // The reply function runs inside this call, after the request is recorded; only its result is
    // handed over through a promise.
    return Promise.resolve(this.reply(request));
  }
}

/** A network the test turns off and on. */
export class FakeConnection implements Connection {
  private listeners = new Set<(online: boolean) => void>();
  private up = true;
  online(): boolean {
    return this.up;
  }
  /**
   * A set holds the same function once, so adding it twice gives one call per change, and either
   * remover takes it out.
   */
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The state changes first, so a listener that asks `online()` sees the new value. Listeners are
   * called even when the value is the same as before.
   */
  set(online: boolean): void {
    this.up = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  bridge: FakeBridge;
  position: FakePosition;
  heading: FakeHeading;
  pictures: FakePictures;
  speaker: FakeSpeaker;
  vibrator: FakeVibrator;
  camera: FakeCamera;
  browser: FakeBrowser;
  http: FakeHttp;
  connection: FakeConnection;
  resources: MemoryResources;
}

/**
 * Each call gives a separate platform whose `store` works on the `storage` it also exposes, so a
 * test can look at the raw entries. The same seed gives the same random numbers.
 */
export function fakePlatform(seed = 1): FakePlatform {
  const storage = new MemoryStorage();
  let uuids = 0;
  return {
    storage,
    store: new JsonStore(storage, () => {}),
    clock: browserClock,
    connection: new FakeConnection(),
    http: new FakeHttp(),
    resources: new MemoryResources(),
    bridge: new FakeBridge(),
    position: new FakePosition(),
    heading: new FakeHeading(),
    pictures: new FakePictures(),
    speaker: new FakeSpeaker(),
    vibrator: new FakeVibrator(),
    camera: new FakeCamera(),
    browser: new FakeBrowser(),
    // Counts within one platform: 'device-1', then 'device-2'.
    uuid: () => `device-${++uuids}`,
    random: seededRandom(seed),
  };
}

/** The notes and vibrations asked for, and whether a sound context is awake. */
export class FakeSpeaker implements Speaker {
  readonly played: Tone[][] = [];
  wakes = 0;
  awake = false;
  wake(): void {
    this.wakes += 1;
    this.awake = true;
  }
  play(tones: readonly Tone[]): void {
    // Playing also wakes the context but leaves `wakes` alone, which counts direct `wake` calls.
    this.awake = true;
    this.played.push([...tones]);
  }
  close(): void {
    this.awake = false;
  }
}

export class FakeVibrator implements Vibrator {
  readonly patterns: number[][] = [];
  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
  }
}

/** A camera the player allows or refuses; counts the feeds still running. */
export class FakeCamera implements Camera {
  allowed = true;
  running = 0;
  asked = 0;
  /**
   * A refused request raises `asked` but not `running`, and gives null as the browser's camera
   * does.
   */
  show(): Promise<CameraFeed | null> {
    this.asked += 1;
    if (!this.allowed) return Promise.resolve(null);
    this.running += 1;
    let stopped = false;
    return Promise.resolve({
      stop: () => {
        // Only the first stop counts, so stopping a feed twice cannot take `running` below the
        // number of feeds still open.
        if (!stopped) this.running -= 1;
        stopped = true;
      },
    });
  }
}
