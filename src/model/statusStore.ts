/**
 * Every key the client keeps in the device's store, and the form of each value. Stored values are
 * JSON text (`JsonStore`); the readers here supply the default of a value that is absent or odd.
 */
import type { JsonStore } from '../platform/store';

/** The world document, and its version apart so the updater compares without reading the world. */
export const WORLD_KEY = 'World';
export const WORLD_VERSION_KEY = 'WorldVersion';
/** The news list: an array of news entries. */
export const NEWS_KEY = 'NewsFeed';
/** The player record (`PlayerRecord`). */
export const PLAYER_KEY = 'PlayerPreferences';
/** The device's identity, `{ uuid }`. */
export const DEVICE_KEY = 'UUID';
/** The radar's last good fix, and the desktop preview's position. */
export const LAST_GOOD_POSITION = 'LastGoodPosition';
export const PREVIEW_POSITION = 'PreviewPosition';

/** The device's identifier: the stored one, or a new one made and stored on the first run. */
export function deviceIdOf(store: JsonStore, uuid: () => string): string {
  const stored = store.load<{ uuid?: unknown }>(DEVICE_KEY);
  if (stored && typeof stored.uuid === 'string' && stored.uuid !== '') return stored.uuid;
  const made = uuid();
  store.save(DEVICE_KEY, { uuid: made });
  return made;
}

const STATUS_PREFIX = {
  mission: 'MissionStatus_',
  game: 'GameStatus_',
  section: 'GameSectionStatus_',
  stage: 'GameStageStatus_',
  item: 'GameItemStatus_',
} as const;

export type StatusKind = keyof typeof STATUS_PREFIX;

/** The key of one entity's status: the kind's prefix and the entity's identifier. */
export function statusKey(kind: StatusKind, id: string): string {
  return STATUS_PREFIX[kind] + id;
}

// A mission's status is its state word.

export type MissionState = 'inactive' | 'active' | 'completed';
const MISSION_STATES: ReadonlySet<string> = new Set<MissionState>(['inactive', 'active', 'completed']);

export function loadMissionState(store: JsonStore, id: string): MissionState {
  const stored = store.load(statusKey('mission', id));
  return typeof stored === 'string' && MISSION_STATES.has(stored) ? (stored as MissionState) : 'inactive';
}

export function saveMissionState(store: JsonStore, id: string, state: MissionState): void {
  store.save(statusKey('mission', id), state);
}

// A game's status is the word "unlocked", or nothing while locked.

export function loadGameUnlocked(store: JsonStore, id: string): boolean {
  return store.load(statusKey('game', id)) === 'unlocked';
}

export function saveGameUnlocked(store: JsonStore, id: string, flag: boolean): void {
  if (flag) store.save(statusKey('game', id), 'unlocked');
  else store.remove(statusKey('game', id));
}

// A section's, a stage's and a sticker's status is an object whose members change one at a time:
// `unlocked`, and for a stage `badges`, `size` and `totalPoints`.

export type EntityKind = 'section' | 'stage' | 'item';

/** The stored status object, or an empty one when absent or not an object. */
export function loadStatus(store: JsonStore, kind: EntityKind, id: string): Record<string, unknown> {
  const value = store.load(statusKey(kind, id));
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Changes the members named, keeping the others. */
export function mergeStatus(store: JsonStore, kind: EntityKind, id: string, changes: Record<string, unknown>): void {
  store.save(statusKey(kind, id), { ...loadStatus(store, kind, id), ...changes });
}

/** Replaces the whole status object. */
export function saveStatus(store: JsonStore, kind: EntityKind, id: string, status: Record<string, unknown>): void {
  store.save(statusKey(kind, id), status);
}

// The outbox: the stage completions not yet reported, oldest first, each as the request would carry it.

export const OUTBOX_KEY = 'StageOutbox';

/** One stage completion: the parameters of its `completeStage` request. */
export interface StageCompletion {
  stageId: string;
  sectionId: string;
  gameId: string;
  badges: number;
  size: number;
}

function isCompletion(value: unknown): value is StageCompletion {
  const entry = value as Partial<StageCompletion> | null;
  return typeof entry === 'object' && entry !== null
    && typeof entry.stageId === 'string' && typeof entry.sectionId === 'string' && typeof entry.gameId === 'string'
    && typeof entry.badges === 'number' && typeof entry.size === 'number';
}

/** The kept completions; an entry of another form is dropped. */
export function loadOutbox(store: JsonStore): StageCompletion[] {
  const stored = store.load(OUTBOX_KEY);
  return Array.isArray(stored) ? stored.filter(isCompletion) : [];
}

export function saveOutbox(store: JsonStore, completions: StageCompletion[]): void {
  if (completions.length === 0) store.remove(OUTBOX_KEY);
  else store.save(OUTBOX_KEY, completions);
}

// The player's choices of the Lab that belong to this device: sound and vibration, and the camera.

export const DEVICE_CHOICES_KEY = 'DeviceChoices';

export interface DeviceChoices {
  /** No sound and no vibration. */
  muted: boolean;
  /** The camera's picture behind the alien on the capture screen. */
  camera: boolean;
}

/** The choices each store holds, read once: every cue asks whether it is muted, and only the Lab changes them. */
const choicesRead = new WeakMap<JsonStore, DeviceChoices>();

/** Both off until the player chooses: sound on, the camera never asked for. */
export function loadDeviceChoices(store: JsonStore): DeviceChoices {
  const known = choicesRead.get(store);
  if (known) return { ...known };
  const stored = store.load(DEVICE_CHOICES_KEY) as Partial<DeviceChoices> | null | undefined;
  const choices = { muted: stored?.muted === true, camera: stored?.camera === true };
  choicesRead.set(store, choices);
  return { ...choices };
}

export function saveDeviceChoices(store: JsonStore, changes: Partial<DeviceChoices>): void {
  const choices = { ...loadDeviceChoices(store), ...changes };
  store.save(DEVICE_CHOICES_KEY, choices);
  choicesRead.set(store, choices);
}
