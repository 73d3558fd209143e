/** Map tiles kept on disk, under a bound on their total size: the oldest go first. */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface TileKey {
  z: number;
  x: number;
  y: number;
}

const DAY = 24 * 60 * 60 * 1000;

/** A file name from the numbers alone, after checking they name a tile at all. */
export function tileFileName(source: string, { z, x, y }: TileKey): string {
  const count = 2 ** z;
  const ok = /^[0-9a-f]{1,64}$/.test(source) && Number.isInteger(z) && z >= 0 && z <= 30 && [x, y].every((n) => Number.isInteger(n) && n >= 0 && n < count);
  if (!ok) throw new Error(`not a tile: ${source} ${z}/${x}/${y}`);
  return `${source}-${z}-${x}-${y}.tile`;
}

export interface TileCacheOptions {
  dir: string;
  maxBytes: number;
  /** A tile older than this is fetched again: maps change. */
  maxAgeMs?: number;
  now?: () => number;
}

export class TileCache {
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  /** This process's count of the folder's bytes: the last scan plus its own writes since. */
  private bytes = 0;
  private scanned: Promise<void> | undefined;
  private evicting: Promise<void> | undefined;

  constructor(private readonly options: TileCacheOptions) {
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY;
    this.now = options.now ?? Date.now;
  }

  async get(source: string, key: TileKey): Promise<Buffer | undefined> {
    const path = join(this.options.dir, tileFileName(source, key));
    try {
      const info = await stat(path);
      if (this.now() - info.mtimeMs > this.maxAgeMs) return undefined;
      return await readFile(path);
    } catch {
      return undefined;
    }
  }

  /** Written aside and renamed, so a reader (another worker too) never sees half a tile. */
  async put(source: string, key: TileKey, bytes: Buffer): Promise<void> {
    const name = tileFileName(source, key);
    await (this.scanned ??= this.scan());
    const temporary = join(this.options.dir, `${name}.${randomBytes(6).toString('hex')}.part`);
    await writeFile(temporary, bytes);
    await rename(temporary, join(this.options.dir, name));
    this.bytes += bytes.length;
    if (this.bytes > this.options.maxBytes) await (this.evicting ??= this.evict().finally(() => (this.evicting = undefined)));
  }

  /** Every file, oldest first; other workers write here too, so the folder is the truth. */
  private async files(): Promise<{ path: string; size: number; mtimeMs: number }[]> {
    const names = await readdir(this.options.dir);
    const found = await Promise.all(
      names.map(async (name) => {
        const path = join(this.options.dir, name);
        const info = await stat(path).catch(() => undefined);
        return info?.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : undefined;
      }),
    );
    return found.filter((file) => file !== undefined).sort((a, b) => a.mtimeMs - b.mtimeMs);
  }

  private async scan(): Promise<void> {
    await mkdir(this.options.dir, { recursive: true });
    this.bytes = (await this.files()).reduce((sum, file) => sum + file.size, 0);
  }

  /** Down to most of the bound, so the next few tiles do not each start a scan. */
  private async evict(): Promise<void> {
    const files = await this.files();
    let total = files.reduce((sum, file) => sum + file.size, 0);
    const goal = this.options.maxBytes * 0.8;
    for (const file of files) {
      if (total <= goal) break;
      await unlink(file.path).catch(() => undefined);
      total -= file.size;
    }
    this.bytes = total;
  }
}
