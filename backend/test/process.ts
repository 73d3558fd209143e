import { spawn } from 'node:child_process';
import { type IncomingHttpHeaders, get as httpGet } from 'node:http';
import { join } from 'node:path';
import { type Operation, type OperationParams, type ServerReply, requestPairs } from '../../common/protocol';

// Starting the game server as its own process, and speaking to it one connection at a time.
// Free of the test runner, so the benchmarks use it too.

export interface Spawned {
  base: string;
  pid: number;
  /** Everything the process printed so far. */
  output(): string;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * `backend/main.ts` as its own process (with its workers), on a free port; `prefix` runs it through
 * another command (`ip netns exec NAME` puts it on a test host).
 */
export async function spawnServer(env: Record<string, string>, prefix: string[] = []): Promise<Spawned> {
  const [command = process.execPath, ...args] = [...prefix, process.execPath, '--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')];
  const child = spawn(command, args, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // The start-up lines and the first errors are what a test reads; a long run's access log is not kept.
  const keep = (chunk: Buffer) => {
    if (output.length < 65_536) output += chunk.toString();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 30_000);
    const look = () => {
      const match = /open (http:\/\/[\d.]+:\d+)\/zembo\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', look);
    child.once('exit', () => reject(new Error(`server exited: ${output}`)));
  });
  return {
    base,
    pid: child.pid ?? 0,
    output: () => output,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** A GET on a connection of its own (no keep-alive, no shared pool). */
export function getAlone(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: ServerReply & { error?: string } }> {
  return new Promise((resolve, reject) => {
    const request = httpGet(url, { agent: false, headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        try {
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as ServerReply });
        } catch (error) {
          reject(error);
        }
      });
    });
    request.on('error', reject);
  });
}

/** A GET with exactly these headers, its body as the bytes sent (nothing decompressed). */
export function getRaw(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = httpGet(url, { agent: false, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

export function gameUrl<K extends Operation>(base: string, operation: K, params: OperationParams[K], uuid: string): string {
  const pairs = requestPairs(operation, params, uuid).map(([name, value]) => [name, String(value)]);
  return `${base}/game/zembo/${operation}?${new URLSearchParams(pairs).toString()}`;
}
