import { availableParallelism } from 'node:os';
import { type Options, hash, verify } from '@node-rs/argon2';

// argon2id, 19 MiB, two passes, one lane; the salt is random per hash and kept in the hash text.
const OPTIONS = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as Options;

/** Lets at most `limit` tasks run at once; the others wait their turn. */
export class Semaphore {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/** Password hashing with a bound on how many hashes run at once, so a burst cannot take every core. */
export class Passwords {
  private readonly gate: Semaphore;

  constructor(concurrency = Math.max(1, Math.floor(availableParallelism() / 2))) {
    this.gate = new Semaphore(concurrency);
  }

  hash(password: string): Promise<string> {
    return this.gate.run(() => hash(password, OPTIONS));
  }

  async verify(stored: string | null, password: string): Promise<boolean> {
    if (!stored) return false;
    return this.gate.run(() => verify(stored, password).catch(() => false));
  }
}
