import type { PlayersTable } from './schema';

/** Devices whose player row a process keeps at most (a row is some 300 bytes). */
export const CACHED_DEVICES = 50_000;

/**
 * Whether another process may have committed to the file since the last call: 'same', 'changed',
 * or 'unknown' when it cannot tell at this moment (then the cache answers nothing).
 */
export type ChangedElsewhere = () => 'same' | 'changed' | 'unknown';

/**
 * The device → player rows this process has read or written, so that a request that only reads the
 * player's row (most `update`s) costs no statement. Every change of a row this process commits is
 * written through after its commit; a change of a device's player or of a profile, and an erasure,
 * drops the rows concerned. Where several processes share the database, `changedElsewhere` is asked
 * before each answer and a change anywhere else empties the cache.
 *
 * A read that missed fills the cache only if nothing was written through or dropped while it read
 * (`ticket`): otherwise a row read just before a commit could outlive it.
 */
export function createPlayerCache(max = CACHED_DEVICES, changedElsewhere?: ChangedElsewhere) {
  const rows = new Map<string, PlayersTable>();
  const devicesOf = new Map<string, Set<string>>();
  let epoch = 0;

  function drop(uuid: string): void {
    const row = rows.get(uuid);
    if (!row) return;
    rows.delete(uuid);
    const devices = devicesOf.get(row.id);
    devices?.delete(uuid);
    if (devices?.size === 0) devicesOf.delete(row.id);
  }

  function put(uuid: string, row: PlayersTable): void {
    drop(uuid);
    // The oldest entry makes way (a Map keeps insertion order).
    if (rows.size >= max) {
      const oldest = rows.keys().next().value;
      if (oldest !== undefined) drop(oldest);
    }
    rows.set(uuid, row);
    let devices = devicesOf.get(row.id);
    if (!devices) devicesOf.set(row.id, (devices = new Set()));
    devices.add(uuid);
  }

  function clear(): void {
    epoch++;
    rows.clear();
    devicesOf.clear();
  }

  return {
    /** The device's player row as last committed, none when it is not known here. */
    get(uuid: string): PlayersTable | undefined {
      if (changedElsewhere) {
        const seen = changedElsewhere();
        if (seen === 'unknown') return undefined;
        if (seen === 'changed') clear();
      }
      return rows.get(uuid);
    },
    /** Taken before a read whose row `fill` may keep. */
    ticket: () => epoch,
    /** Keeps a row read from the database, unless anything was committed here since its ticket. */
    fill(uuid: string, row: PlayersTable, ticket: number): void {
      if (ticket === epoch) put(uuid, row);
    },
    /** A player's row as a commit left it, for the device that wrote it and for every other device of that player kept here. */
    written(uuid: string, row: PlayersTable): void {
      epoch++;
      for (const device of [...(devicesOf.get(row.id) ?? [])]) put(device, row);
      put(uuid, row);
    },
    /** Forgets these players (every device of theirs) and these devices; called after the commit that changed them. */
    forget(playerIds: readonly string[], uuids: readonly string[] = []): void {
      epoch++;
      for (const id of playerIds) for (const device of [...(devicesOf.get(id) ?? [])]) drop(device);
      for (const uuid of uuids) drop(uuid);
    },
    clear,
    size: () => rows.size,
  };
}

export type PlayerCache = ReturnType<typeof createPlayerCache>;
