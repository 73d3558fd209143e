import { CompiledQuery } from 'kysely';
import type { Runner } from './db';

interface Waiting {
  fn: (tx: Runner) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** How long one transaction takes in requests before it commits, and how many it takes at most. */
export const GROUP_MS = 5;
export const GROUP_MAX = 128;

const SAVEPOINT = CompiledQuery.raw('savepoint request');
const RELEASE = CompiledQuery.raw('release request');
const UNDO = CompiledQuery.raw('rollback to request');
const BEGIN = CompiledQuery.raw('begin');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * SQLite's requests share transactions: those that reach the server while one is open join it, each
 * in a savepoint of its own, and it commits once none is waiting (or after GROUP_MS, GROUP_MAX), so
 * one commit writes the log's pages for many. A request's result is handed back only after the
 * commit: nothing is acknowledged before it is stored. A request that fails is undone alone and
 * fails at once; a failure that ends the transaction fails every request in it, none acknowledged.
 *
 * `hold` runs work while it holds the database's one connection; `inTransaction` tells whether
 * SQLite still has the transaction open.
 */
export function groupCommit(
  hold: (work: () => Promise<void>) => Promise<void>,
  runner: Runner,
  inTransaction: () => boolean,
  now: () => number = Date.now,
  committed: (requests: number) => void = () => undefined,
) {
  let queue: Waiting[] = [];
  let running = false;

  async function runOne(entry: Waiting, done: Array<() => void>): Promise<void> {
    await runner.executeQuery(SAVEPOINT);
    let value: unknown;
    try {
      value = await entry.fn(runner);
    } catch (error) {
      // An error that ended the whole transaction takes the others with it.
      if (!inTransaction()) throw error;
      await runner.executeQuery(UNDO);
      await runner.executeQuery(RELEASE);
      entry.reject(error);
      return;
    }
    await runner.executeQuery(RELEASE);
    done.push(() => entry.resolve(value));
  }

  async function runGroup(): Promise<void> {
    const done: Array<() => void> = [];
    const taken: Waiting[] = [];
    try {
      await runner.executeQuery(BEGIN);
      const started = now();
      // Requests that reach the server while these run join before the commit, within the bounds.
      while (queue.length > 0 && taken.length < GROUP_MAX && now() - started <= GROUP_MS) {
        const batch = queue.splice(0, GROUP_MAX - taken.length);
        for (const entry of batch) {
          taken.push(entry);
          await runOne(entry, done);
        }
        if (queue.length === 0) await nextTurn();
      }
      await runner.executeQuery(COMMIT);
      committed(taken.length);
    } catch (error) {
      if (inTransaction()) await runner.executeQuery(ROLLBACK).catch(() => undefined);
      // Those that had not failed by themselves fail with the transaction (a second reject is a no-op).
      for (const entry of taken) entry.reject(error);
      return;
    }
    for (const resolve of done) resolve();
  }

  async function drain(): Promise<void> {
    running = true;
    try {
      while (queue.length > 0) await hold(runGroup);
    } catch (error) {
      // The connection could not be had: nothing of these ran.
      for (const entry of queue.splice(0)) entry.reject(error);
    } finally {
      running = false;
    }
  }

  return function run<T>(fn: (tx: Runner) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (!running) void drain();
    });
  };
}
