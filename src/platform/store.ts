/** Text storage the way the device offers it (localStorage in a browser). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export type Log = (...parts: unknown[]) => void;

/**
 * The persistent key-value store of the client. Every value is JSON text; a value that is absent,
 * empty or not JSON reads as undefined, and a write the storage refuses (quota) is logged, never thrown,
 * so a full or broken store can never stop the game.
 */
export class JsonStore {
  constructor(
    private readonly storage: TextStorage,
    private readonly log: Log = console.warn,
  ) {}

  load<T = unknown>(key: string): T | undefined {
    let text: string | null;
    try {
      text = this.storage.getItem(key);
    } catch (error) {
      this.log(`[Store] cannot read ${key}:`, error);
      return undefined;
    }
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      this.log(`[Store] ${key} holds no JSON value; read as absent.`);
      return undefined;
    }
  }

  save(key: string, value: unknown): void {
    try {
      this.storage.setItem(key, JSON.stringify(value));
    } catch (error) {
      this.log(`[Store] cannot write ${key}:`, error);
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (error) {
      this.log(`[Store] cannot remove ${key}:`, error);
    }
  }

  /** Forgets every key: the device is as on its first run. */
  clear(): void {
    try {
      this.storage.clear();
    } catch (error) {
      this.log('[Store] cannot clear:', error);
    }
  }
}

/** Storage kept in memory: the test fake, and the fallback when the browser's storage is unusable. */
export class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  /** Set to make every write fail as a full storage does. */
  full = false;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** localStorage when the browser lets us use it (private modes may refuse), else memory. */
export function browserStorage(): TextStorage {
  try {
    const storage = window.localStorage;
    const probe = '__zembo_probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    console.warn('[Store] localStorage is unusable; progress is kept in memory for this run.');
    return new MemoryStorage();
  }
}
