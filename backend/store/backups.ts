// Backups an operator can restore: SQLite's online backup (a consistent copy while the server
// writes), PostgreSQL's own pg_dump and pg_restore. Nothing here overwrites a file it did not make.
import { execFile } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';

const run = promisify(execFile);

export interface Place {
  dataDir: string;
  databaseUrl: string | undefined;
}

const SQLITE_FILE = 'zembo.sqlite';

/** A refusal an operator can act on: the command prints it and exits 1. */
export class BackupError extends Error {}

/** The SQLite file's own check, and what it holds; a file that is no game database is refused. */
function inspect(file: string): { players: number; ledger: number } {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} is damaged: ${String(check)}`);
    const count = (table: string) => (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
    return { players: count('players'), ledger: count('ledger') };
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a game database (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    db.close();
  }
}

async function pgTool(tool: 'pg_dump' | 'pg_restore', args: string[]): Promise<void> {
  try {
    // Arguments, never a shell line: neither the address nor the file can become a command.
    await run(tool, args, { maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const { code, stderr } = error as { code?: unknown; stderr?: string };
    if (code === 'ENOENT') throw new BackupError(`${tool} is not installed: install PostgreSQL's client (Debian: postgresql-client) of the server's version`);
    throw new BackupError(`${tool} failed: ${(stderr ?? String(error)).trim().split('\n')[0]}`);
  }
}

/** Writes a backup to `file`, which must not exist yet; returns what it holds. */
export async function backup(place: Place, file: string): Promise<string> {
  const target = resolve(file);
  if (existsSync(target)) throw new BackupError(`${target} exists already: name a new file (a date in its name, say)`);
  const partial = `${target}.part`;
  try {
    if (place.databaseUrl) {
      await pgTool('pg_dump', ['--format=custom', '--no-owner', `--file=${partial}`, `--dbname=${place.databaseUrl}`]);
      chmodSync(partial, 0o600);
      renameSync(partial, target);
      return `backup written: ${target} (pg_dump, custom format)`;
    }
    const source = join(place.dataDir, SQLITE_FILE);
    if (!existsSync(source)) throw new BackupError(`there is no database at ${source}`);
    const live = new SQLite(source, { readonly: true, fileMustExist: true, timeout: 10_000 });
    try {
      // The online backup copies pages while the server goes on writing, and restarts over any page
      // written meanwhile: the copy is one moment's database.
      await live.backup(partial);
    } finally {
      live.close();
    }
    const { players, ledger } = inspect(partial);
    // It holds what the database holds (e-mails, password hashes): the operator's alone.
    chmodSync(partial, 0o600);
    renameSync(partial, target);
    return `backup written: ${target} (${players} players, ${ledger} ledger rows, integrity ok)`;
  } finally {
    rmSync(partial, { force: true });
  }
}

/**
 * Puts a backup in place of the database, with the server stopped. The database it replaces is
 * kept beside it, renamed, so a mistaken restore loses nothing.
 */
export async function restore(place: Place, file: string, now = new Date()): Promise<string> {
  const source = resolve(file);
  if (!existsSync(source)) throw new BackupError(`there is no backup at ${source}`);
  if (place.databaseUrl) {
    await pgTool('pg_restore', ['--clean', '--if-exists', '--no-owner', '--single-transaction', `--dbname=${place.databaseUrl}`, source]);
    return `restored ${source} into the PostgreSQL database`;
  }
  const { players, ledger } = inspect(source);
  const target = join(place.dataDir, SQLITE_FILE);
  // A server writing or crashed leaves its log beside the file; a clean stop removes it.
  if (existsSync(`${target}-wal`)) {
    throw new BackupError(`${target}-wal exists: stop the game server first (after a crash, start and stop it once)`);
  }
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
  const incoming = join(dirname(target), `.${SQLITE_FILE}.restoring`);
  copyFileSync(source, incoming);
  chmodSync(incoming, 0o600);
  let kept = '';
  if (existsSync(target)) {
    kept = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    renameSync(target, kept);
  }
  renameSync(incoming, target);
  return `restored ${source} (${players} players, ${ledger} ledger rows)${kept ? `; the database it replaced is kept as ${kept}` : ''}`;
}
