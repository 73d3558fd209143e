/*
 * Runs groupCommit against a real SQLite file and checks when requests share a commit, and what a
 * failing request or commit does to the others. The runner passes statements to one connection,
 * counts the commits and can refuse them, while a second, read-only connection shows what was
 * really committed. The tests share these connections and the counter, so each starts from an
 * emptied table and reset state.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeEach, expect, it } from 'vitest';
import type { Runner } from './db';
import { groupCommit } from './groupCommit';

const dir = mkdtempSync(join(tmpdir(), 'zembo-group-'));
const file = join(dir, 'group.sqlite');
const database = new SQLite(file);
database.pragma('journal_mode = WAL');
database.exec('create table t (k text primary key)');
// Another connection sees only what was committed.
const other = new SQLite(file, { readonly: true });
const committed = () => (other.prepare('select k from t order by k').all() as Array<{ k: string }>).map((row) => row.k);
afterAll(() => {
  database.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

let commits = 0;
let failCommit = false;
const runner: Runner = {
  async executeQuery({ sql, parameters }) {
    // Thrown before SQLite sees the commit, so the transaction is still open and the group has to
    // roll it back.
    if (sql === 'commit' && failCommit) throw Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' });
    if (sql === 'commit') commits++;
    const statement = database.prepare(sql);
    if (statement.reader) return { rows: statement.all(...parameters) };
    return { rows: [], numAffectedRows: BigInt(statement.run(...parameters).changes) };
  },
};
let held = Promise.resolve();
/**
 * Work runs one piece at a time, each starting once the one before has resolved; a rejected piece
 * would keep all later ones from starting.
 */
const hold = (work: () => Promise<void>) => (held = held.then(work));
const run = groupCommit(hold, runner, () => database.inTransaction);
const insert = (k: string) => run(async (tx) => {
  await tx.executeQuery({ sql: 'insert into t (k) values (?)', parameters: [k] } as never);
  return k;
});

beforeEach(() => {
  database.exec('delete from t');
  commits = 0;
  failCommit = false;
});

it('stores requests that arrive together in one commit, and hands each back only once it is committed', async () => {
  const keys = Array.from({ length: 20 }, (_, i) => `k${String(i).padStart(2, '0')}`);
  // The lookup runs as each insert resolves, so a promise resolved before its commit would find
  // its key missing and give false.
  const seen = await Promise.all(keys.map((k) => insert(k).then((value) => ({ value, stored: committed().includes(k) }))));
  expect(seen).toEqual(keys.map((value) => ({ value, stored: true })));
  expect(commits).toBe(1);
});

it('undoes a failing request alone: it fails at once, the others are stored', async () => {
  // The second 'a' breaks the primary key; the first 'a' and 'b' must still be stored.
  const results = await Promise.allSettled([insert('a'), insert('a'), insert('b')]);
  expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(committed()).toEqual(['a', 'b']);
});

it('fails every request of a transaction whose commit fails, and stores none of them', async () => {
  failCommit = true;
  const results = await Promise.allSettled([insert('a'), insert('b')]);
  expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
  expect([committed(), database.inTransaction]).toEqual([[], false]);
  failCommit = false;
  // The next request starts a transaction of its own.
  expect(await insert('c')).toBe('c');
  expect(committed()).toEqual(['c']);
});
