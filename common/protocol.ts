/**
 * The game server's wire protocol: every operation with its parameters in the order they travel,
 * and every member a reply may carry. The client's `Server` and the game server both read it.
 */

export const CLIENT_VERSION = 130;

export type StickerPurchase = 'PACK' | 'COMPLETE';

/** Each operation's own parameters. */
export interface OperationParams {
  update: Record<string, never>;
  synchronize: Record<string, never>;
  unlockGame: { gameId: string };
  unlockSection: { gameId: string; sectionId: string };
  completeMission: { missionId: string };
  completeStage: { stageId: string; sectionId: string; gameId: string; badges: number; size: number };
  buyStickers: { game: string; gamesection: string; type: StickerPurchase };
  saveProfile: { teamname: string; email: string; pass: string };
  resetProfile: { email: string };
  /** Erases the player on the server; a registered player's password, empty for an unregistered one. */
  deleteProfile: { pass: string };
}

export type Operation = keyof OperationParams;

/** The own parameters of each operation, in the order they stand in the query (or body). */
export const OPERATION_PARAMS: { readonly [K in Operation]: ReadonlyArray<keyof OperationParams[K] & string> } = {
  update: [],
  synchronize: [],
  unlockGame: ['gameId'],
  unlockSection: ['gameId', 'sectionId'],
  completeMission: ['missionId'],
  completeStage: ['stageId', 'sectionId', 'gameId', 'badges', 'size'],
  buyStickers: ['game', 'gamesection', 'type'],
  saveProfile: ['teamname', 'email', 'pass'],
  resetProfile: ['email'],
  deleteProfile: ['pass'],
};

/** The profile operations send `uuid` first and no `v`; every other one ends with `uuid` and `v`. */
export const PROFILE_OPERATIONS: ReadonlySet<Operation> = new Set<Operation>(['saveProfile', 'resetProfile', 'deleteProfile']);

/** Operations that go as a form-encoded POST body, so that no password stands in an address. */
export const POST_OPERATIONS: ReadonlySet<Operation> = new Set<Operation>(['saveProfile', 'deleteProfile']);

export type Pair = readonly [string, string | number];

/** The name-value pairs of one request, in wire order, common parameters included. */
export function requestPairs<K extends Operation>(operation: K, params: OperationParams[K], uuid: string): Pair[] {
  const own = OPERATION_PARAMS[operation].map(
    (name): Pair => [name, (params as Record<string, string | number>)[name] as string | number],
  );
  if (PROFILE_OPERATIONS.has(operation)) return [['uuid', uuid], ...own];
  return [...own, ['uuid', uuid], ['v', CLIENT_VERSION]];
}

/** The world request: the current time, then the common parameters. */
export function worldPairs(ts: number, uuid: string): Pair[] {
  return [
    ['ts', ts],
    ['uuid', uuid],
    ['v', CLIENT_VERSION],
  ];
}

// Reply members.

/** Replies wrap single records in a member "1". */
export interface One<T> {
  '1': T;
}

/** The player's status as the server writes it (lower-case names). */
export interface PlayerStatus {
  teamname: string;
  level: number;
  points: number;
  startpoints: number;
  endpoints: number;
  vireru: number;
}

export const UNLOCKED = 'UNLOCKED';
export const ACTIVE = 'ACTIVE';
export const COMPLETED = 'COMPLETED';

export interface StatusEntry {
  status: string;
}

export interface StageStatusEntry extends StatusEntry {
  size: number;
  badges: number;
}

export interface PrizeValue {
  value: number;
}

/** A sticker given: `value` is the sticker's identifier. */
export interface StickerPrize {
  value: string;
}

export type StatusMap<T extends StatusEntry = StatusEntry> = Record<string, T>;

/** Every member a reply may hold; each reply holds only some of them. */
export interface ServerReply {
  PlayerPreferences?: One<PlayerStatus>;
  WorldVersion?: One<{ version: number }>;
  MissionStatus?: StatusMap;
  GameStatus?: StatusMap;
  GameSectionStatus?: StatusMap;
  GameStageStatus?: StatusMap<StageStatusEntry>;
  GameItemStatus?: StatusMap;
  PointsPrize?: One<PrizeValue>;
  LevelPrize?: One<PrizeValue>;
  VIreruPrize?: One<PrizeValue>;
  GameItemPrize?: Record<string, StickerPrize>;
}

/**
 * Reads a reply body into the members callers rely on: a member that does not have its form is
 * left out (a status entry or sticker of a map alone), unknown members are dropped, and the members
 * keep the body's order, which the gifts follow. Numbers must be numbers: a text is never read as one.
 * Anything but a JSON object is no reply.
 */
export function decodeReply(body: unknown): ServerReply | undefined {
  if (!isRecord(body)) return undefined;
  const reply: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(body)) {
    const decode = MEMBER_DECODERS[member as keyof ServerReply];
    const decoded = decode?.(value);
    if (decoded !== undefined) reply[member] = decoded;
  }
  return reply as ServerReply;
}

type Decoder<T> = (value: unknown) => T | undefined;

const MEMBER_DECODERS: { [K in keyof ServerReply]-?: Decoder<NonNullable<ServerReply[K]>> } = {
  PlayerPreferences: one(playerStatus),
  WorldVersion: one((value) => (isRecord(value) && isNumber(value.version) ? { version: value.version } : undefined)),
  MissionStatus: mapOf(statusEntry),
  GameStatus: mapOf(statusEntry),
  GameSectionStatus: mapOf(statusEntry),
  GameStageStatus: mapOf(stageStatusEntry),
  GameItemStatus: mapOf(statusEntry),
  PointsPrize: one(prizeValue),
  LevelPrize: one(prizeValue),
  VIreruPrize: one(prizeValue),
  GameItemPrize: mapOf((value) => (isRecord(value) && typeof value.value === 'string' ? { value: value.value } : undefined)),
};

function playerStatus(value: unknown): PlayerStatus | undefined {
  if (!isRecord(value) || typeof value.teamname !== 'string') return undefined;
  const { teamname, level, points, startpoints, endpoints, vireru } = value;
  if (![level, points, startpoints, endpoints, vireru].every(isNumber)) return undefined;
  return { teamname, level, points, startpoints, endpoints, vireru } as PlayerStatus;
}

function statusEntry(value: unknown): StatusEntry | undefined {
  return isRecord(value) && typeof value.status === 'string' ? { status: value.status } : undefined;
}

function stageStatusEntry(value: unknown): StageStatusEntry | undefined {
  const entry = statusEntry(value);
  const { size, badges } = value as Record<string, unknown>;
  return entry && isNumber(size) && isNumber(badges) ? { ...entry, size, badges } : undefined;
}

function prizeValue(value: unknown): PrizeValue | undefined {
  return isRecord(value) && isNumber(value.value) ? { value: value.value } : undefined;
}

function one<T>(decode: Decoder<T>): Decoder<One<T>> {
  return (value) => {
    const first = isRecord(value) ? decode(value['1']) : undefined;
    return first === undefined ? undefined : { '1': first };
  };
}

function mapOf<T>(decode: Decoder<T>): Decoder<Record<string, T>> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const map: Record<string, T> = {};
    for (const [key, entry] of Object.entries(value)) {
      const decoded = decode(entry);
      if (decoded !== undefined) map[key] = decoded;
    }
    return map;
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// Failures as the client's callers receive them.

/** A fault the client found itself; exactly one member (or the profile's several) names it. */
export interface ErrorRecord {
  teamname?: string;
  email?: string;
  pass?: string;
  missionId?: '$required';
  missionexpired?: true;
  gamelocked?: '$error.gamelocked';
  sectionlocked?: '$error.sectionlocked';
  vIreru?: '$error.vireru';
}

/** No connection (`status` 0), an HTTP error status, or a reply that is not JSON. */
export interface TransportFailure {
  status: number;
}

export type Failure = ErrorRecord | TransportFailure;

export function isTransportFailure(failure: Failure): failure is TransportFailure {
  return typeof (failure as TransportFailure).status === 'number';
}
