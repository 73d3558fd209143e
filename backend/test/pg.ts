import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** Debian keeps each version's programs under /usr/lib/postgresql/<version>/bin. */
function findBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(base, version, 'bin');
    if (existsSync(join(bin, 'initdb'))) return bin;
  }
  return undefined;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Cluster {
  url(database: string): string;
  /** A new empty database on the cluster. */
  createDatabase(): Promise<string>;
  stop(): void;
}

/** Why PostgreSQL cannot be used here, or undefined when it can. */
export function pgUnavailable(): string | undefined {
  return findBin() ? undefined : 'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb)';
}

/** One more address to listen on, and the network let in through it (test hosts in network namespaces). */
export interface Reach {
  address: string;
  network: string;
}

/**
 * A throwaway cluster in a temporary folder: initdb (as the postgres user when run as root),
 * pg_ctl on a free port on 127.0.0.1 (and `reach`'s address) with the socket in that folder;
 * stop() removes it all.
 */
export async function startCluster(maxConnections = 200, durable = false, reach?: Reach): Promise<Cluster> {
  const bin = findBin();
  if (!bin) throw new Error(pgUnavailable());
  const dir = mkdtempSync(join(tmpdir(), 'zembo-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, program);
    const full = asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args;
    const result = spawnSync(command, full, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
  };
  if (asRoot) {
    chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), Number(execFileSync('id', ['-g', 'postgres']).toString()));
    chmodSync(dir, 0o700);
  }
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  if (reach) appendFileSync(join(data, 'pg_hba.conf'), `host all all ${reach.network} trust\n`);
  const listen = reach ? `127.0.0.1,${reach.address}` : '127.0.0.1';
  const port = await freePort();
  // Tests trade durability for speed; a benchmark keeps the server's own safe settings.
  const speed = durable ? '' : ' -c fsync=off -c synchronous_commit=off';
  const settings = `-p ${port} -k ${dir} -c listen_addresses=${listen} -c max_connections=${maxConnections}${speed}`;
  run('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'log'), '-w', 'start']);
  const url = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let count = 0;
  return {
    url,
    async createDatabase() {
      const name = `zembo_${process.pid}_${++count}`;
      const client = new pg.Client({ connectionString: url('postgres') });
      await client.connect();
      await client.query(`create database ${name}`);
      await client.end();
      return url(name);
    },
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
