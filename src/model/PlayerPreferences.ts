import { COMPLETED, ACTIVE, UNLOCKED, type Failure, type PlayerStatus, type ServerReply } from '../../common/protocol';
import type { JsonStore } from '../platform/store';
import { PLAYER_KEY, saveGameUnlocked, saveMissionState, saveStatus } from './statusStore';

/** The stored form of the record: every member but the listener. */
export interface PlayerRecord {
  lang: string | null;
  agree: boolean;
  registered: boolean;
  teamname: string;
  email: string;
  level: number;
  vIreru: number;
  points: number;
  startPoints: number;
  endPoints: number;
}

/** A status in either spelling: the record's own names or the server's lower-case ones. */
export type StatusUpdate = Partial<Record<
  'level' | 'vIreru' | 'vireru' | 'points' | 'startPoints' | 'startpoints' | 'endPoints' | 'endpoints',
  unknown
>>;

export interface ProfileService {
  saveProfile(teamname: string, email: string, pass: string, onSuccess: (reply: ServerReply) => void, onError: (failure: Failure) => void): void;
}

type Listener<R> = { receiver: R | undefined; handler: (this: R | undefined, player: PlayerPreferences) => void };

/**
 * The player's status and profile. The server is the authority for level, points, range and VIreru:
 * the record only copies what replies say, keeps it in the store so the next start shows it at once,
 * and tells its one listener (the status bar) of every change.
 */
export class PlayerPreferences implements PlayerRecord {
  lang: string | null = null;
  agree = false;
  registered = false;
  teamname = '';
  email = '';
  level = 1;
  vIreru = 30;
  points = 0;
  startPoints = 0;
  endPoints = 0;
  private listener: Listener<any> | undefined;

  constructor(
    private readonly store: JsonStore,
    private readonly server: () => ProfileService,
    private readonly savePlayerStatus: (reply: ServerReply) => void,
  ) {
    const stored = store.load<Partial<Record<keyof PlayerRecord, unknown>>>(PLAYER_KEY);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return;
    this.lang = nonEmpty(stored.lang) ?? null;
    this.agree = true;
    this.registered = stored.registered === true;
    this.teamname = nonEmpty(stored.teamname) ?? '';
    this.email = nonEmpty(stored.email) ?? '';
    this.level = numberOr(stored.level, 1);
    this.vIreru = numberOr(stored.vIreru, 30);
    this.points = numberOr(stored.points, 0);
    this.startPoints = numberOr(stored.startPoints, 0);
    this.endPoints = numberOr(stored.endPoints, 0);
  }

  setLang(lang: string | null): void {
    this.change(() => (this.lang = lang));
  }
  setAgree(value: unknown): void {
    this.change(() => (this.agree = value === true));
  }
  setTeamname(teamname: string): void {
    this.change(() => (this.teamname = teamname));
  }
  setEmail(email: string): void {
    this.change(() => (this.email = email));
  }
  setLevel(level: number): void {
    this.change(() => (this.level = level));
  }
  setVIreru(vIreru: number): void {
    this.change(() => (this.vIreru = vIreru));
  }
  setPoints(points: number): void {
    this.change(() => (this.points = points));
  }
  setStartPoints(points: number): void {
    this.change(() => (this.startPoints = points));
  }
  setEndPoints(points: number): void {
    this.change(() => (this.endPoints = points));
  }
  addVIreru(n: number): void {
    this.change(() => (this.vIreru += n));
  }
  addPoints(n: number): void {
    this.change(() => (this.points += n));
  }

  /** Copies the members present, in either spelling (the lower-case one wins); stores and notifies once. */
  update(status?: StatusUpdate | null): void {
    if (!status) return;
    this.change(() => {
      this.level = numberOr(status.level, this.level);
      this.vIreru = numberOr(status.vireru, numberOr(status.vIreru, this.vIreru));
      this.points = numberOr(status.points, this.points);
      this.startPoints = numberOr(status.startpoints, numberOr(status.startPoints, this.startPoints));
      this.endPoints = numberOr(status.endpoints, numberOr(status.endPoints, this.endPoints));
    });
  }

  /** Copies a reply's whole status, the team's name with it: stored and told once. */
  copyStatus(status: PlayerStatus): void {
    this.change(() => {
      this.teamname = status.teamname;
      this.level = numberOr(status.level, this.level);
      this.points = numberOr(status.points, this.points);
      this.startPoints = numberOr(status.startpoints, this.startPoints);
      this.endPoints = numberOr(status.endpoints, this.endPoints);
      this.vIreru = numberOr(status.vireru, this.vIreru);
    });
  }

  /** The one listener; a second call replaces the first. Returns the remover. */
  onChange<R>(receiver: R | undefined, handler: (this: R | undefined, player: PlayerPreferences) => void): () => void {
    const listener = { receiver, handler };
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  isRegistered(): boolean {
    return this.registered;
  }

  hasVIreru(price?: number): boolean {
    return !(price !== undefined && price > this.vIreru);
  }

  /** Saves the profile on the server; the password only passes through and is never kept. */
  register(password: string, onSuccess?: (reply: ServerReply) => void, onError?: (failure: Failure) => void): void {
    this.server().saveProfile(
      this.teamname,
      this.email,
      password,
      (reply) => {
        this.savePlayerStatus(reply);
        // The team's name is the one the server keeps: a profile loaded on another phone brings its own.
        const teamname = reply.PlayerPreferences?.['1']?.teamname;
        if (teamname) this.teamname = teamname;
        this.registered = true;
        this.save();
        onSuccess?.(reply);
      },
      (failure) => onError?.(failure),
    );
  }

  toRecord(): PlayerRecord {
    const { lang, agree, registered, teamname, email, level, vIreru, points, startPoints, endPoints } = this;
    return { lang, agree, registered, teamname, email, level, vIreru, points, startPoints, endPoints };
  }

  private change(apply: () => void): void {
    apply();
    this.save();
    const listener = this.listener;
    if (listener) listener.handler.call(listener.receiver, this);
  }

  private save(): void {
    this.store.save(PLAYER_KEY, this.toRecord());
  }
}

/**
 * Copies a full status reply into the player record and the store. Each status value is written
 * anew from the reply; a status the rules do not name leaves its key alone, and nothing is removed.
 */
export function savePlayerStatus(reply: ServerReply | null | undefined, player: PlayerPreferences, store: JsonStore): void {
  if (!reply) return;
  const status = reply.PlayerPreferences?.['1'];
  if (isObject(status)) player.update(status);
  saveReplyStates(reply, store);
}

/** Stores the states a reply names (missions, games, sections, stages, stickers); the player's status is left alone. */
export function saveReplyStates(reply: ServerReply, store: JsonStore): void {
  for (const [key, entry] of entries(reply.MissionStatus)) {
    if (entry.status === COMPLETED) saveMissionState(store, key, 'completed');
    else if (entry.status === ACTIVE) saveMissionState(store, key, 'active');
  }
  for (const [id, entry] of entries(reply.GameStatus)) {
    if (entry.status === UNLOCKED) saveGameUnlocked(store, id, true);
  }
  for (const [id, entry] of entries(reply.GameSectionStatus)) {
    if (entry.status === UNLOCKED) saveStatus(store, 'section', id, { unlocked: true });
  }
  for (const [id, entry] of entries(reply.GameStageStatus)) {
    if (entry.status === UNLOCKED) saveStatus(store, 'stage', id, { size: entry.size, badges: entry.badges });
  }
  for (const [id, entry] of entries(reply.GameItemStatus)) {
    if (entry.status === UNLOCKED) saveStatus(store, 'item', id, { unlocked: true });
  }
}

/** The members of a status map that are objects; a missing or malformed map has none. */
function entries<T extends object>(map: Record<string, T> | undefined): Array<[string, T & { status?: unknown }]> {
  if (!isObject(map)) return [];
  return Object.entries(map).filter((pair): pair is [string, T] => isObject(pair[1]));
}

function isObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Only a number replaces a number: a stray null or text in a reply or the store must not become the level. */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
