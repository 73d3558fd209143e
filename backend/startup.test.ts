import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { type Server, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDB } from './store/db';
import { openAddresses } from './startup';

const dir = mkdtempSync(join(tmpdir(), 'zembo-startup-'));
const dataDir = join(dir, 'data');
const aFile = join(dir, 'a-file');
const newerDir = join(dir, 'newer');
let taken: Server;
let takenPort = 0;

beforeAll(async () => {
  const db = await openDB({ dataDir });
  await db.close();
  const newer = await openDB({ dataDir: newerDir });
  await sql`insert into kysely_migration (name, timestamp) values ('999_later', ${new Date().toISOString()})`.execute(newer.db);
  await newer.close();
  writeFileSync(aFile, 'not a folder');
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const address = taken.address();
  takenPort = typeof address === 'object' && address ? address.port : 0;
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** Every file of the data folder and its bytes' digest. */
function checksum(folder: string): string {
  const hash = createHash('sha256');
  for (const name of readdirSync(folder).sort()) hash.update(name).update(readFileSync(join(folder, name)));
  return hash.digest('hex');
}

function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string; ms: number }> {
  const began = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // A start that hangs is ended here; the test then sees no exit code of its own.
  const guard = setTimeout(() => child.kill('SIGKILL'), 15_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(guard);
      resolve({ code, out, err, ms: Date.now() - began });
    }),
  );
}

describe('a start with a bad setting', () => {
  const cases: Array<[string, Record<string, string> | (() => Record<string, string>), RegExp]> = [
    ['PORT', { PORT: 'abc' }, /PORT="abc": must be a whole number from 0 to 65535/],
    ['PORT (taken)', () => ({ PORT: String(takenPort) }), /PORT="\d+": 127\.0\.0\.1:\d+ is already in use/],
    ['PORT (taken, two workers)', () => ({ PORT: String(takenPort), WORKERS: '2' }), /PORT="\d+": 127\.0\.0\.1:\d+ is already in use/],
    ['WORKERS', { WORKERS: '0' }, /WORKERS="0": must be a whole number from 1 to 256/],
    ['LIMITS', { LIMITS: 'maybe' }, /LIMITS="maybe": must be on or off/],
    ['SHUTDOWN_SECONDS', { SHUTDOWN_SECONDS: '-1' }, /SHUTDOWN_SECONDS="-1": must be a whole number/],
    ['MAP_CACHE_MB', { MAP_CACHE_MB: 'x' }, /MAP_CACHE_MB="x": must be a whole number/],
    ['MAP_TILES', { MAP_TILES: 'https://tiles.example/{z}/{x}.png' }, /MAP_TILES=".*": must be an http\(s\) address holding \{z\}, \{x\} and \{y\}/],
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }, /TRUST_PROXY="true": must list the proxies' addresses/],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/99' }, /TRUST_PROXY="10\.0\.0\.0\/99": must list/],
    ['LOG_LEVEL', { LOG_LEVEL: 'verbose' }, /LOG_LEVEL="verbose": must be one of fatal, error, warn, info, debug, trace, silent/],
    ['DATA_DIR', { DATA_DIR: aFile }, /DATA_DIR=".*a-file": cannot hold the game's data: .*a-file is a file, not a folder/],
    ['DATA_DIR', { DATA_DIR: join(aFile, 'sub') }, /DATA_DIR=".*sub": cannot hold the game's data: .*a-file is a file, not a folder/],
    ['DATA_DIR', { DATA_DIR: '/proc/zembo' }, /DATA_DIR="\/proc\/zembo": cannot hold the game's data: it is a system folder/],
    ['DATABASE_URL', { DATABASE_URL: 'notaurl' }, /DATABASE_URL="notaurl": must be a PostgreSQL address/],
    ['DATABASE_URL', { DATABASE_URL: 'postgres://agent:s3cret-word@127.0.0.1:1/zembo' }, /DATABASE_URL="postgres:\/\/agent:\*\*\*\*@127\.0\.0\.1:1\/zembo": cannot be reached \(ECONNREFUSED\)/],
    ['HOST', { HOST: '192.0.2.77' }, /HOST="192\.0\.2\.77": is no address of this machine/],
    ['DATA_DIR (a newer release\'s database)', () => ({ DATA_DIR: newerDir }), /DATA_DIR=".*newer": holds a database that was written by a newer release of the game server \(its migration 999_later is unknown here\)/],
  ];

  it.each(cases)('names %s in one line, exits 1 within 5 s and leaves the data as it was', async (_setting, env, message) => {
    const before = checksum(dataDir);
    const { code, out, err, ms } = await start(typeof env === 'function' ? env() : env);
    expect({ code, lines: err.trim().split('\n').length, out }).toEqual({ code: 1, lines: 1, out: '' });
    expect(err).toMatch(new RegExp(`^Zembo game server could not start: ${message.source}`));
    expect(err).not.toContain('s3cret');
    expect(ms).toBeLessThan(5000);
    expect(checksum(dataDir)).toBe(before);
  });
});

describe('the addresses a start prints', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4' }, { address: '::1', family: 'IPv6' }],
    eth0: [{ address: '192.168.1.20', family: 'IPv4' }, { address: 'fe80::1', family: 'IPv6' }, { address: '2001:db8::20', family: 'IPv6' }],
  } as unknown as ReturnType<typeof import('node:os').networkInterfaces>;

  it.each([
    ['127.0.0.1', ['http://127.0.0.1:8888/zembo/']],
    ['0.0.0.0', ['http://127.0.0.1:8888/zembo/', 'http://192.168.1.20:8888/zembo/']],
    ['::', ['http://127.0.0.1:8888/zembo/', 'http://[::1]:8888/zembo/', 'http://192.168.1.20:8888/zembo/', 'http://[2001:db8::20]:8888/zembo/']],
  ])('HOST=%s opens at %j', (host, addresses) => {
    expect(openAddresses(host, 8888, interfaces)).toEqual(addresses);
  });
});
