// What start-up checks before it touches anything, and how it tells an operator what is wrong: one
// line that names the setting, in a few seconds, never a stack trace.
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { type Config, SettingError, maskedDatabaseUrl } from './config';

const PSEUDO = /^\/(proc|sys|dev)(\/|$)/;

const WHY: Record<string, string> = {
  EACCES: 'this user may not write there',
  EPERM: 'the folder may not be written (immutable, or not permitted)',
  EROFS: 'it is on a read-only file system',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'a part of the path is a file, not a folder',
  ENOENT: 'the folder cannot be made there',
};

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? 'unknown');

/**
 * The data folder exists (made if missing) and takes a file. Missing folders are made one at a
 * time: a recursive mkdir under /proc never returns.
 */
export function checkDataDir(dir: string): void {
  const refuse = (why: string) => new SettingError('DATA_DIR', dir, `cannot hold the game's data: ${why}`);
  if (PSEUDO.test(dir)) throw refuse('it is a system folder, not a place for files');
  const missing: string[] = [];
  let at = dir;
  while (!existsSync(at) && dirname(at) !== at) {
    missing.unshift(at);
    at = dirname(at);
  }
  if (!statSync(at).isDirectory()) throw refuse(`${at} is a file, not a folder`);
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    for (const folder of missing) mkdirSync(folder, { mode: 0o700 });
    writeFileSync(probe, '');
  } catch (error) {
    throw refuse(`${WHY[codeOf(error)] ?? 'it cannot be written'} (${codeOf(error)})`);
  } finally {
    rmSync(probe, { force: true });
  }
}

/** The database answers within a few seconds; else the setting is named, its password masked. */
export async function checkDatabase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 4000 });
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch (error) {
    const code = codeOf(error) === 'unknown' ? (error instanceof Error ? error.message.slice(0, 80) : 'no answer') : codeOf(error);
    throw new SettingError('DATABASE_URL', maskedDatabaseUrl(url), `cannot be reached (${code})`);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** A listen that failed, as the setting to change. */
export function listenFault(error: unknown, config: Pick<Config, 'host' | 'port'>): Error {
  const code = codeOf(error);
  const where = `${config.host}:${config.port}`;
  if (code === 'EADDRINUSE') return new SettingError('PORT', String(config.port), `${where} is already in use: stop what holds it or choose another PORT`);
  if (code === 'EACCES') return new SettingError('PORT', String(config.port), `this user may not listen on ${where}: use a PORT above 1023`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return new SettingError('HOST', config.host, 'is no address of this machine');
  return error instanceof Error ? error : new Error(String(error));
}

/** The port can be listened on: the primary of several workers asks before it starts any. */
export async function checkPort(config: Pick<Config, 'host' | 'port'>): Promise<void> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(config.port, config.host, () => resolve())).catch((error: unknown) => {
    throw listenFault(error, config);
  });
  await new Promise((resolve) => server.close(resolve));
}

/** The addresses to open the game at: for a wildcard host, each of this machine's (what a phone on the network opens). */
export function openAddresses(host: string, port: number, interfaces = networkInterfaces()): string[] {
  const url = (address: string) => `http://${address.includes(':') ? `[${address}]` : address}:${port}/zembo/`;
  if (host !== '0.0.0.0' && host !== '::') return [url(host)];
  const addresses = Object.values(interfaces)
    .flat()
    .filter((entry) => entry !== undefined && (entry.family === 'IPv4' || (host === '::' && !entry.address.startsWith('fe80'))))
    .map((entry) => entry!.address);
  return (addresses.length > 0 ? addresses : ['127.0.0.1']).map(url);
}
