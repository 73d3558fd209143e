/** Map tiles from an XYZ tile server, through the disk cache, a few at a time. */
import { createHash } from 'node:crypto';
import type { TileCache, TileKey } from './tileCache';

export interface Tile {
  type: 'image/png' | 'image/jpeg';
  bytes: Buffer;
}

/** A tile server's address with {z}, {x} and {y}; nothing else may vary. */
export function checkTileTemplate(template: string): string | undefined {
  const rest = template.replace(/\{[zxy]\}/g, '0');
  const ok = ['{z}', '{x}', '{y}'].every((part) => template.includes(part)) && !/[{}]/.test(rest);
  let url: URL | undefined;
  try {
    url = new URL(rest);
  } catch {
    url = undefined;
  }
  return ok && url && (url.protocol === 'https:' || url.protocol === 'http:') ? undefined : 'MAP_TILES must be an http(s) address holding {z}, {x} and {y}';
}

export function tileAddress(template: string, { z, x, y }: TileKey): string {
  return template.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));
}

/** What the bytes are, by their signature: a server's error page or a truncated file is no tile. */
export function tileType(bytes: Buffer): Tile['type'] | undefined {
  if (bytes.length > 24 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9) return 'image/jpeg';
  return undefined;
}

/** At most `size` tasks run; the others wait their turn, or give up with their signal. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(signal: AbortSignal, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          signal.removeEventListener('abort', quit);
          resolve();
        };
        const quit = () => {
          this.waiting.splice(this.waiting.indexOf(turn), 1);
          reject(signal.reason);
        };
        this.waiting.push(turn);
        signal.addEventListener('abort', quit, { once: true });
      });
    } else {
      this.running++;
    }
    try {
      signal.throwIfAborted();
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** A tile not in the cache, and the budgets allow no download now. */
export class OverBudget extends Error {
  constructor() {
    super('the tile budget is spent');
  }
}

export interface TileSourceOptions {
  template: string;
  cache?: TileCache;
  /** The longest a tile may take, waiting its turn included. */
  timeoutMs: number;
  /** Tiles fetched at once by this process: tile servers ask for few. */
  concurrency?: number;
  userAgent: string;
  fetch?: typeof fetch;
  /** Told where each tile came from. */
  counted?: (source: 'upstream' | 'cache') => void;
}

/** A tile is at most this large: a street tile is tens of kilobytes. */
const MAX_TILE_BYTES = 1024 * 1024;

export class TileSource {
  /** Names the cached files of this server apart from those of a server set before. */
  readonly id: string;
  private readonly gate: Gate;
  private readonly pending = new Map<string, Promise<Tile>>();
  private readonly fetch: typeof fetch;

  constructor(private readonly options: TileSourceOptions) {
    this.id = createHash('sha256').update(options.template).digest('hex').slice(0, 12);
    this.gate = new Gate(options.concurrency ?? 4);
    this.fetch = options.fetch ?? fetch;
  }

  /**
   * One download per tile however many maps want it at once. A tile missing from the cache is
   * fetched only when `mayFetch` allows it (the upstream budgets), else the call fails.
   */
  tile(key: TileKey, mayFetch: () => boolean = () => true): Promise<Tile> {
    const name = `${key.z}/${key.x}/${key.y}`;
    let tile = this.pending.get(name);
    if (!tile) {
      tile = this.load(key, mayFetch).finally(() => this.pending.delete(name));
      this.pending.set(name, tile);
    }
    return tile;
  }

  private async load(key: TileKey, mayFetch: () => boolean): Promise<Tile> {
    const kept = await this.options.cache?.get(this.id, key);
    const keptType = kept && tileType(kept);
    if (kept && keptType) {
      this.options.counted?.('cache');
      return { type: keptType, bytes: kept };
    }
    if (!mayFetch()) throw new OverBudget();
    const signal = AbortSignal.timeout(this.options.timeoutMs);
    const bytes = await this.gate.run(signal, () => this.download(tileAddress(this.options.template, key), signal));
    const type = tileType(bytes);
    // No tile address in the message: it would tell where a player stands.
    if (!type) throw new Error('a tile was not a PNG or JPEG picture');
    this.options.counted?.('upstream');
    // A full disk costs the cache, not the map.
    await this.options.cache?.put(this.id, key, bytes).catch(() => undefined);
    return { type, bytes };
  }

  private async download(address: string, signal: AbortSignal): Promise<Buffer> {
    const response = await this.fetch(address, { signal, headers: { 'User-Agent': this.options.userAgent, Accept: 'image/png,image/jpeg' } });
    if (!response.ok || !response.body) throw new Error(`tile server answered ${response.status}`);
    const reader = response.body.getReader();
    const chunks: Buffer[] = [];
    let size = 0;
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      size += part.value.length;
      if (size > MAX_TILE_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw new Error('tile too large');
      }
      chunks.push(Buffer.from(part.value));
    }
    return Buffer.concat(chunks);
  }
}
