import { spawn, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { freePort } from './pg';

// Test hosts on this machine: one network namespace each, joined by a bridge in the root namespace
// on a private /24 that exists only here, and HAProxy in front of them. Free of the test runner.

const HAPROXY = ['/usr/sbin/haproxy', '/usr/bin/haproxy'].find((path) => existsSync(path));
/** Names carry this process's id, so two runs on one machine never meet; links stay within 15 characters. */
const NAMESPACE = `zembo-sc${process.pid}`;
const LINK = `zsc${process.pid % 10_000_000}`;

function ip(...args: string[]): string {
  const result = spawnSync('ip', args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ip ${args.join(' ')}: ${result.stderr || result.error?.message}`);
  return result.stdout;
}

/** Why test hosts cannot be made here, or undefined when they can. */
export function topologyUnavailable(): string | undefined {
  if (process.platform !== 'linux') return 'network namespaces need Linux';
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  if (!HAPROXY) return 'HAProxy is not installed (no /usr/sbin/haproxy)';
  const probe = `${NAMESPACE}-probe`;
  try {
    ip('netns', 'add', probe);
    ip('netns', 'del', probe);
    return undefined;
  } catch (error) {
    return `cannot make a network namespace: ${error instanceof Error ? error.message : String(error)}`;
  }
}

export interface TestHost {
  namespace: string;
  address: string;
}

/** A bridge and its hosts; close() removes everything made, in reverse order, even after a failure. */
export class Network {
  readonly gateway: string;
  readonly network: string;
  private readonly prefix: string;
  private readonly bridge = `${LINK}b`;
  private readonly undo: Array<() => void> = [];

  constructor() {
    this.prefix = freeSubnet();
    this.gateway = `${this.prefix}.1`;
    this.network = `${this.prefix}.0/24`;
    ip('link', 'add', this.bridge, 'type', 'bridge');
    this.undo.push(() => ip('link', 'del', this.bridge));
    ip('addr', 'add', `${this.gateway}/24`, 'dev', this.bridge);
    ip('link', 'set', this.bridge, 'up');
  }

  /** Host `index` (1, 2, …) at .10 + index, its namespace's only link a veth pair to the bridge. */
  addHost(index: number): TestHost {
    const namespace = `${NAMESPACE}-h${index}`;
    const address = `${this.prefix}.${10 + index}`;
    const veth = `${LINK}h${index}`;
    ip('netns', 'add', namespace);
    this.undo.push(() => ip('netns', 'del', namespace));
    ip('link', 'add', veth, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', namespace);
    // Destroyed with the namespace as a rule; removed here too in case a process still holds it.
    this.undo.push(() => spawnSync('ip', ['link', 'del', veth]));
    ip('link', 'set', veth, 'master', this.bridge, 'up');
    ip('-n', namespace, 'addr', 'add', `${address}/24`, 'dev', 'eth0');
    ip('-n', namespace, 'link', 'set', 'eth0', 'up');
    ip('-n', namespace, 'link', 'set', 'lo', 'up');
    return { namespace, address };
  }

  close(): void {
    const errors: string[] = [];
    for (const step of this.undo.splice(0).reverse()) {
      try {
        step();
      } catch (error) {
        errors.push(error instanceof Error ? error.message : String(error));
      }
    }
    if (errors.length > 0) throw new Error(`test network not fully removed: ${errors.join('; ')}`);
  }
}

/** A 10.231.N.0/24 that no interface of this machine uses yet. */
function freeSubnet(): string {
  const used = ip('-4', '-o', 'addr');
  for (let step = 0; step < 250; step++) {
    const prefix = `10.231.${(process.pid + step) % 250}`;
    if (!used.includes(` ${prefix}.`)) return prefix;
  }
  throw new Error('no free 10.231.N.0/24 for the test network');
}

export interface HealthCheck {
  /** Milliseconds between checks. */
  inter: number;
  /** Failed checks in a row that take a host out. */
  fall: number;
  /** Passed checks in a row that bring it back. */
  rise: number;
}

export interface Balancer {
  /** The address players connect to. */
  base: string;
  /** Each host's state as HAProxy sees it ("UP", "DOWN", "UP 1/2", …), by server name. */
  states(): Promise<Map<string, string>>;
  /** Sends one command to HAProxy's admin socket. */
  command(line: string): Promise<string>;
  stop(): Promise<void>;
}

/** HAProxy's configuration for game hosts: health checks on /health, retries only of connections never made. */
export function haproxyConfig(port: number, socket: string, hosts: Array<{ name: string; address: string; port: number }>, check: HealthCheck): string {
  return `global
  stats socket ${socket} mode 600 level admin
  maxconn 4096

defaults
  mode http
  option forwardfor
  timeout connect 500ms
  timeout client 10s
  timeout server 10s
  timeout check ${check.inter}ms
  # Only a connection that failed before the request was sent is tried again, on another host
  # (redispatch): a request that reached a host is never sent twice, since a purchase is not idempotent.
  retry-on conn-failure
  retries 3
  option redispatch 1

frontend players
  bind 127.0.0.1:${port}
  default_backend game

backend game
  balance roundrobin
  option httpchk GET /health
  http-check expect status 200
  default-server check inter ${check.inter}ms fall ${check.fall} rise ${check.rise}
${hosts.map((host) => `  server ${host.name} ${host.address}:${host.port}`).join('\n')}
`;
}

/**
 * HAProxy in the root namespace, in the foreground, with its configuration and admin socket in `dir`;
 * given `cores` (a CPU list such as "4-5"), it runs on those alone, one thread each.
 */
export async function startHaproxy(dir: string, hosts: Array<{ name: string; address: string; port: number }>, check: HealthCheck, cores?: string): Promise<Balancer> {
  if (!HAPROXY) throw new Error(topologyUnavailable());
  const port = await freePort();
  const socket = join(dir, 'haproxy.sock');
  const config = join(dir, 'haproxy.cfg');
  writeFileSync(config, haproxyConfig(port, socket, hosts, check));
  const [program = HAPROXY, ...args] = [...(cores ? ['taskset', '-c', cores] : []), HAPROXY, '-db', '-f', config];
  const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4096)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const command = (line: string) => adminCommand(socket, line);
  const deadline = Date.now() + 10_000;
  while (!(await command('show info').then(() => true, () => false))) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`HAProxy did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    base: `http://127.0.0.1:${port}`,
    command,
    async states() {
      const [header = '', ...rows] = (await command('show stat')).trim().split('\n');
      const columns = header.replace(/^# /, '').split(',');
      const name = columns.indexOf('svname');
      const status = columns.indexOf('status');
      return new Map(rows.map((row) => row.split(',')).map((cells) => [cells[name] ?? '', cells[status] ?? '']));
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

function adminCommand(socket: string, line: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const connection = connect(socket, () => connection.end(`${line}\n`));
    let text = '';
    connection.on('data', (chunk: Buffer) => (text += chunk.toString()));
    connection.on('end', () => resolve(text));
    connection.on('error', reject);
  });
}
