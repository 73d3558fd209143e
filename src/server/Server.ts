import { TEAMNAME_NEEDED, checkField, checkProfile } from '../../common/checks';
import {
  type ErrorRecord,
  type Failure,
  type Operation,
  type OperationParams,
  type Pair,
  POST_OPERATIONS,
  type ServerReply,
  type StickerPurchase,
  decodeReply,
  requestPairs,
  worldPairs,
} from '../../common/protocol';
import type { Clock } from '../platform/clock';
import { formEncode, type HttpClient, type HttpRequest } from '../platform/http';
import type { Log } from '../platform/store';

export interface ServerServices {
  http: HttpClient;
  clock: Clock;
  /** The device's identifier, kept by the store from the first run on. */
  deviceId: string;
  log?: Log;
}

export type OnReply<T = ServerReply> = (reply: T) => void;
export type OnFailure = (failure: Failure) => void;

/** Development defaults: a game server on this machine. Start-up replaces them from the settings. */
export const DEV_GAME_BASE = 'http://localhost:8888/game/zembo/';
export const DEV_WORLD_BASE = 'http://localhost:8888/serve/zembo';

/**
 * How long a game operation may take before it counts as a lost connection: park Wi-Fi and a weak
 * signal often swallow a request without any answer, and a child must never wait behind it.
 */
export const REQUEST_TIME_LIMIT_MS = 8_000;
/** The world is large and rarely asked for: it gets longer. */
export const WORLD_TIME_LIMIT_MS = 30_000;

/**
 * The client's one connection to the game server. It identifies the device, builds each request and
 * hands each reply to the caller; what a reply means is the caller's business. Every callback runs
 * exactly once: a local check fails inside the call, everything else answers in a later turn. A reply
 * reaches the caller decoded (`decodeReply`), so no caller reads the body's raw members.
 */
export class Server {
  private readonly gameBase: string;
  private readonly worldBase: string;
  private readonly deviceId: { uuid: string };
  private readonly http: HttpClient;
  private readonly clock: Clock;
  private readonly log: Log;
  /** Replies asked for ahead of their first call (start-up's), by request address. */
  private readonly early = new Map<string, Promise<{ status: number; text: string }>>();

  constructor(services: ServerServices, gameBase = DEV_GAME_BASE, worldBase = DEV_WORLD_BASE) {
    this.http = services.http;
    this.clock = services.clock;
    this.log = services.log ?? console.warn;
    this.gameBase = gameBase;
    this.worldBase = worldBase;
    this.deviceId = { uuid: services.deviceId };
  }

  getUUID(): string {
    return this.deviceId.uuid;
  }

  update(onSuccess: OnReply, onError: OnFailure): void {
    this.call('update', {}, onSuccess, onError);
  }

  retrieveWorld(onSuccess: OnReply<unknown>, onError: OnFailure): void {
    this.exchange(this.worldRequest(), jsonObject, onSuccess, onError);
  }

  /**
   * Sends start-up's `update`, and the world when `withWorld`, at once, while the screens are still
   * being built: on a slow line their round trips then overlap that work. The first `update` and
   * `retrieveWorld` calls take these replies; every later call asks anew.
   */
  sendStartUpEarly(withWorld: boolean): void {
    const requests = [this.operationRequest('update', {}), ...(withWorld ? [this.worldRequest()] : [])];
    for (const request of requests) this.early.set(earlyKey(request), this.send(request));
  }

  private worldRequest(): HttpRequest {
    const query = formEncode(worldPairs(this.clock.now(), this.deviceId.uuid));
    return { method: 'GET', url: `${this.worldBase}?${query}` };
  }

  synchronize(onSuccess: OnReply, onError: OnFailure): void {
    this.call('synchronize', {}, onSuccess, onError);
  }

  unlockGame(gameId: string, onSuccess: OnReply, onError: OnFailure): void {
    this.call('unlockGame', { gameId }, this.tested(
      (reply) => reply.PlayerPreferences?.['1'] !== undefined && reply.GameStatus !== undefined,
      { gamelocked: '$error.gamelocked' }, onSuccess, onError,
    ), onError);
  }

  unlockSection(gameId: string, sectionId: string, onSuccess: OnReply, onError: OnFailure): void {
    this.call('unlockSection', { gameId, sectionId }, this.tested(
      (reply) => reply.PlayerPreferences?.['1'] !== undefined && reply.GameSectionStatus !== undefined,
      { sectionlocked: '$error.sectionlocked' }, onSuccess, onError,
    ), onError);
  }

  completeMission(missionId: string, onSuccess: OnReply, onError: OnFailure): void {
    if (!checkField(missionId)) {
      onError({ missionId: '$required' });
      return;
    }
    this.call('completeMission', { missionId }, this.tested(
      (reply) => reply.MissionStatus !== undefined, { missionexpired: true }, onSuccess, onError,
    ), onError);
  }

  completeStage(stageId: string, sectionId: string, gameId: string, badges: number, size: number, onSuccess: OnReply, onError: OnFailure): void {
    this.call('completeStage', { stageId, sectionId, gameId, badges, size }, onSuccess, onError);
  }

  buyStickers(game: string, gamesection: string, type: StickerPurchase, onSuccess: OnReply, onError: OnFailure): void {
    this.call('buyStickers', { game, gamesection, type }, onSuccess, onError);
  }

  saveProfile(teamname: string, email: string, pass: string, onSuccess: OnReply, onError: OnFailure): void {
    const faults = checkProfile(teamname, email, pass);
    if (faults) {
      onError(faults);
      return;
    }
    this.call('saveProfile', { teamname, email, pass }, this.tested((reply) => reply.PlayerPreferences?.['1'] !== undefined, TEAMNAME_NEEDED, onSuccess, onError), onError);
  }

  resetProfile(email: string, onSuccess: OnReply, onError: OnFailure): void {
    this.call('resetProfile', { email }, onSuccess, onError);
  }

  /** Erases the player on the server: a registered one needs its password, an unregistered one none. */
  deleteProfile(pass: string, onSuccess: OnReply, onError: OnFailure): void {
    this.call('deleteProfile', { pass }, onSuccess, onError);
  }

  private call<K extends Operation>(operation: K, params: OperationParams[K], onSuccess: OnReply, onError: OnFailure): void {
    this.exchange(this.operationRequest(operation, params), decodeReply, onSuccess, onError);
  }

  private operationRequest<K extends Operation>(operation: K, params: OperationParams[K]): HttpRequest {
    const pairs: Pair[] = requestPairs(operation, params, this.deviceId.uuid);
    const url = this.gameBase + operation;
    // The password must never stand in an address, which proxies and servers log.
    return POST_OPERATIONS.has(operation) ? { method: 'POST', url, body: formEncode(pairs) } : { method: 'GET', url: `${url}?${formEncode(pairs)}` };
  }

  /**
   * Sends the request; past its time limit it is dropped and answers as no connection (status 0), so
   * every caller moves on exactly as when offline. A reply that comes later is ignored.
   */
  private send(request: HttpRequest): Promise<{ status: number; text: string }> {
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    const limitMs = request.url.startsWith(this.worldBase) ? WORLD_TIME_LIMIT_MS : REQUEST_TIME_LIMIT_MS;
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const timedOut = new Promise<{ status: number; text: string }>((resolve) => {
      timer = this.clock.setTimeout(() => {
        this.log(`[Server] ${request.method} ${request.url.split('?')[0]} gave no answer within ${limitMs} ms`);
        abort?.abort();
        resolve({ status: 0, text: '' });
      }, limitMs);
    });
    let reply: Promise<{ status: number; text: string }>;
    try {
      reply = this.http.send(abort ? { ...request, signal: abort.signal } : request);
    } catch {
      reply = Promise.resolve({ status: 0, text: '' });
    }
    return Promise.race([reply, timedOut]).finally(() => this.clock.clearTimeout(timer));
  }

  /** The reply sent early for this request, taken once; else the request sent now. */
  private replyTo(request: HttpRequest): Promise<{ status: number; text: string }> {
    const key = earlyKey(request);
    const early = this.early.get(key);
    if (early === undefined) return this.send(request);
    this.early.delete(key);
    return early;
  }

  /** Passes the reply on only when it holds what the caller relies on; else the named fault. */
  private tested(test: (reply: ServerReply) => boolean, fault: ErrorRecord, onSuccess: OnReply, onError: OnFailure): OnReply {
    return (reply) => (test(reply) ? onSuccess(reply) : onError(fault));
  }

  private exchange<T>(request: HttpRequest, decode: (body: unknown) => T | undefined, onSuccess: OnReply<T>, onError: OnFailure): void {
    this.replyTo(request)
      .catch(() => ({ status: 0, text: '' }))
      .then(({ status, text }) => {
        const body = status >= 200 && status < 300 ? decode(parseJson(text)) : undefined;
        if (body === undefined) {
          if (status !== 0) this.log(`[Server] ${request.method} ${request.url.split('?')[0]} failed with status ${status}`);
          onError({ status });
        } else {
          onSuccess(body);
        }
      });
  }
}

/** What makes two requests the same one; the world's address carries the time, so it goes by its base. */
function earlyKey(request: HttpRequest): string {
  return `${request.method} ${request.url.split('?')[0]} ${request.body ?? ''}`;
}

/** The parsed body, or undefined when it is not JSON. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A world is handed on as it came, when it is a JSON object. */
function jsonObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}
