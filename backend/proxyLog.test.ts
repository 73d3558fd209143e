/*
 * Starts a real HAProxy on the shipped configuration, moved to loopback ports in front of a stub
 * server, and checks what it logs for one map request. The request carries coordinates in its
 * query string, so the log must show the path and status but none of the query.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

/**
 * Undefined when neither path exists; the test is then skipped, which is what makes the `HAPROXY!`
 * below hold.
 */
const HAPROXY = ['/usr/sbin/haproxy', '/usr/bin/haproxy'].find((path) => existsSync(path));
const SHIPPED = join(import.meta.dirname, '..', 'deploy', 'haproxy', 'zembo.cfg');

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only once the probe has closed, because HAProxy could not bind a port still being
      // listened on.
      probe.close(() => resolve(port));
    });
  });

it.skipIf(!HAPROXY)("ships an HAProxy example whose log line keeps the path and leaves the query string out", async () => {
  const upstream = createServer((_request, response) => response.end('ok')).listen(0, '127.0.0.1');
  await new Promise((resolve) => upstream.once('listening', resolve));
  const front = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'zembo-haproxy-'));
  let proxy: ChildProcess | undefined;
  try {
    const shipped = readFileSync(SHIPPED, 'utf8');
    const local = shipped
      .replace('log /dev/log local0', 'log stdout format raw local0')
      .replace('bind :80', `bind 127.0.0.1:${front}`)
      .replace(/ {2}server h1 .*\n {2}server h2 .*\n/, `  server h1 127.0.0.1:${(upstream.address() as AddressInfo).port}\n`);
    // `replace` returns the text unchanged when its pattern is absent, so an edited configuration
    // would otherwise start with its own log socket or server addresses.
    if (local.includes('10.0.1.') || local.includes('/dev/log')) throw new Error('the shipped file changed: the test no longer puts it on this machine');
    writeFileSync(join(dir, 'haproxy.cfg'), local);
    let out = '';
    // `-db` keeps HAProxy in the foreground, so its log reaches these pipes and `kill` below ends
    // the process itself.
    proxy = spawn(HAPROXY!, ['-db', '-f', join(dir, 'haproxy.cfg')], { stdio: ['ignore', 'pipe', 'pipe'] });
    proxy.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    proxy.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const address = `http://127.0.0.1:${front}/maps/api/staticmap?markers=color:blue|41.403612,2.174423&size=480x673`;
    // Until the proxy listens, `fetch` rejects and the status is undefined, which keeps the poll
    // going.
    await expect.poll(async () => (await fetch(address).catch(() => undefined))?.status, { timeout: 10_000, interval: 200 }).toBe(200);
    await expect.poll(() => out, { timeout: 5000 }).toMatch(/GET \/maps\/api\/staticmap HTTP\/1\.1 200/);
    // Runs after the log line has been seen, since empty output would pass this check too. The
    // loopback address covers the client's address as well as the query.
    expect(out).not.toMatch(/41\.403612|markers|127\.0\.0\.1/);
  } finally {
    proxy?.kill();
    upstream.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
