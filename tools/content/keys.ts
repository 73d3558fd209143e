// The record of every key ever published and what it names. A key keeps its meaning for good: a
// player's progress is stored by key on the server and on the phone, so a key that came to name
// another place, stage or sticker would hand a child someone else's capture or take theirs away. New
// things take new keys; keys of things dropped are never given out again. The record also keeps the
// last published world's version and hash, so the version rises whenever the world changes, and each
// mission's last published point with its note.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Spot } from './places';

export const KEY_RECORD = join(import.meta.dirname, 'keys.json');

/** The collections whose keys the record keeps. */
export const KEYED = ['Mission', 'Game', 'GameSection', 'GameStage', 'GameItem', 'RewardItem', 'RewardSequence'] as const;
export type Keyed = (typeof KEYED)[number];

export interface KeyRecord {
  /** The version and content hash of the last published world. */
  version: number;
  hash: string;
  /** The day (UTC, YYYY-MM-DD) the last world was generated: its seasonal occurrences are made from it. */
  generated: string;
  /** Per collection: key → what it names ("place bcn Parc Güell", "event bcn winter 2026", …). */
  keys: Record<Keyed, Record<string, string>>;
  /** Per mission key: the point last published and its note. */
  points: Record<string, Spot>;
}

export const emptyRecord = (): KeyRecord => ({ version: 0, hash: '', generated: '1970-01-01', keys: Object.fromEntries(KEYED.map((c) => [c, {}])) as KeyRecord['keys'], points: {} });

export function readKeyRecord(file = KEY_RECORD): KeyRecord {
  return JSON.parse(readFileSync(file, 'utf8')) as KeyRecord;
}

/** The record as committed: one key a line, so a review sees each new key and each moved point. */
export function formatKeyRecord(record: KeyRecord): string {
  const block = (entries: Record<string, unknown>) => {
    const lines = Object.entries(entries)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([key, value]) => `   ${JSON.stringify(key)}: ${JSON.stringify(value)}`);
    return lines.length ? `{\n${lines.join(',\n')}\n  }` : '{}';
  };
  const keys = KEYED.map((c) => `  ${JSON.stringify(c)}: ${block(record.keys[c])}`).join(',\n');
  return `{\n "version": ${record.version},\n "hash": ${JSON.stringify(record.hash)},\n "generated": ${JSON.stringify(record.generated)},\n "keys": {\n${keys}\n },\n "points": ${block(record.points).replace(/\n {2}\}$/, '\n }')}\n}\n`;
}

/** The hash of a world's content, its version left out. */
export function worldHash(world: object): string {
  return createHash('sha256').update(JSON.stringify({ ...world, version: 0 })).digest('hex');
}

/**
 * Hands out keys while a world is built, by what each thing is, and collects every fault against the
 * record: a published key asked to name something else, a thing that moved to another key, a note
 * rewritten while its point stayed.
 */
export class KeyBook {
  readonly faults: string[] = [];
  private readonly keys: KeyRecord['keys'];
  private readonly byName = new Map<string, string>();
  private readonly used = new Map<string, string>();
  private readonly points: Record<string, Spot>;

  constructor(private readonly record: KeyRecord) {
    this.keys = structuredClone(record.keys);
    this.points = { ...record.points };
    for (const c of KEYED) for (const [key, name] of Object.entries(this.keys[c] ?? {})) this.byName.set(`${c} ${name}`, key);
  }

  /** The key of `name` in `collection`: its published one, the one the data asks for, or a new one. */
  key(collection: Keyed, name: string, wanted?: number): string {
    const published = this.byName.get(`${collection} ${name}`);
    let key = wanted !== undefined ? String(wanted) : (published ?? this.nextFree(collection));
    const holder = this.keys[collection][key];
    if (holder !== undefined && holder !== name) {
      this.faults.push(`${collection} ${key} was published as "${holder}" and cannot name "${name}": give it a new key (${this.nextFree(collection)} is free)`);
      key = this.nextFree(collection);
    } else if (published !== undefined && published !== key) {
      this.faults.push(`${collection} ${published} names "${name}", which may not move to key ${key}`);
    }
    const twice = this.used.get(`${collection} ${key}`);
    if (twice !== undefined) this.faults.push(`${collection} ${key} is asked to name both "${twice}" and "${name}"`);
    this.used.set(`${collection} ${key}`, name);
    this.keys[collection][key] = name;
    this.byName.set(`${collection} ${name}`, key);
    return key;
  }

  /** Records a mission's point; a note rewritten while the point stayed is a fault. */
  point(key: string, spot: Spot): void {
    const before = this.points[key];
    if (before && before.ground !== spot.ground && before.lat === spot.lat && before.lon === spot.lon) {
      this.faults.push(`Mission ${key}: its note changed ("${before.ground}" → "${spot.ground}") but its point did not; move the point to the ground the note names`);
    }
    this.points[key] = { lat: spot.lat, lon: spot.lon, ground: spot.ground };
  }

  /** The record after this world: the version rises when the world differs from the last published one. */
  publish(world: object, generated: string): KeyRecord {
    const hash = worldHash(world);
    const version = hash === this.record.hash ? this.record.version : this.record.version + 1;
    return { version, hash, generated, keys: this.keys, points: this.points };
  }

  private nextFree(collection: Keyed): string {
    let highest = 0;
    for (const key of Object.keys(this.keys[collection])) highest = Math.max(highest, Number(key));
    return String(highest + 1);
  }
}
