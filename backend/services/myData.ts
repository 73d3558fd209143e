/**
 * A parent's copy: everything the server keeps about a device's player, as one document. The password
 * hash stays out (it opens nothing to a parent and would help a guesser); every other column is there
 * as the database holds it.
 */
import type { DB } from '../store/db';

/** The status tables of a player, with the names the copy gives them. */
const STATUS = {
  games: 'game_status',
  sections: 'section_status',
  missions: 'mission_status',
  stages: 'stage_status',
  stickers: 'sticker_status',
} as const;

export interface MyData {
  player: Record<string, unknown> | null;
  devices: string[];
  games: Array<Record<string, unknown>>;
  sections: Array<Record<string, unknown>>;
  missions: Array<Record<string, unknown>>;
  stages: Array<Record<string, unknown>>;
  stickers: Array<Record<string, unknown>>;
  ledger: Array<Record<string, unknown>>;
  passwordFailures: Array<Record<string, unknown>>;
  /** A code to move the player to another phone, while one holds: when it ends (the code is kept as a digest only). */
  transferCodes: Array<Record<string, unknown>>;
  /** The classes the player's devices joined: the class's name and end, the nickname drawn, and what counted for the class. */
  classes: Array<Record<string, unknown>>;
}

const NUMBERS = new Set(['expires_at', 'level', 'points', 'vireru', 'budget_ms', 'budget_at', 'last_capture_at', 'badges', 'size', 'at', 'failures', 'last_failure', 'ends_at', 'joined_at', 'redraws', 'removed']);

/** PostgreSQL answers big integers as text: the copy holds numbers, as SQLite answers them. */
function plain(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, NUMBERS.has(key) && value !== null ? Number(value) : value]));
}

export async function myData(db: DB, uuid: string): Promise<MyData> {
  const empty: MyData = { player: null, devices: [], games: [], sections: [], missions: [], stages: [], stickers: [], ledger: [], passwordFailures: [], transferCodes: [], classes: [] };
  const device = await db.db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).executeTakeFirst();
  if (!device) return empty;
  const id = device.player_id;
  const row = await db.db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return empty;
  const { pass_hash: _hash, ...player } = row;
  const copy: MyData = { ...empty, player: plain(player) };
  copy.devices = (await db.db.selectFrom('devices').select('uuid').where('player_id', '=', id).orderBy('uuid').execute()).map((d) => d.uuid);
  for (const [name, table] of Object.entries(STATUS) as Array<[keyof typeof STATUS, (typeof STATUS)[keyof typeof STATUS]]>) {
    const rows = await db.db.selectFrom(table).selectAll().where('player_id', '=', id).execute();
    copy[name] = rows.map((r) => {
      const { player_id: _player, ...rest } = r as Record<string, unknown>;
      return plain(rest);
    }).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  copy.ledger = (await db.db.selectFrom('ledger').select(['operation', 'vireru', 'points', 'reason', 'at']).where('player_id', '=', id).orderBy('at').execute()).map((r) => plain(r));
  copy.transferCodes = (await db.db.selectFrom('transfer_codes').select('expires_at').where('player_id', '=', id).execute()).map((r) => plain(r));
  copy.classes = await classesOf(db, copy.devices);
  if (row.email !== null) {
    copy.passwordFailures = (await db.db.selectFrom('password_failures').select(['failures', 'last_failure']).where('email', '=', row.email).execute()).map((r) => plain(r));
  }
  return copy;
}

/** A device's class memberships with their results, as the class tables hold them. */
export async function classesOf(db: DB, devices: string[]): Promise<Array<Record<string, unknown>>> {
  if (devices.length === 0) return [];
  const members = await db.db.selectFrom('class_members').innerJoin('classes', 'classes.id', 'class_members.class_id')
    .select(['class_members.id', 'classes.name as class', 'classes.ends_at', 'class_members.uuid', 'class_members.nickname', 'class_members.lang', 'class_members.redraws', 'class_members.removed', 'class_members.joined_at'])
    .where('class_members.uuid', 'in', devices).orderBy('class_members.joined_at').orderBy('class_members.id').execute();
  const copies = [];
  for (const { id, ...member } of members) {
    const results = await db.db.selectFrom('class_results').select(['kind', 'item', 'at']).where('member_id', '=', id).orderBy('at').orderBy('kind').orderBy('item').execute();
    copies.push({ ...plain(member), results: results.map((r) => plain(r)) });
  }
  return copies;
}
