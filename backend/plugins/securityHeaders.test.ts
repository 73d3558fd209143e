/*
 * Builds the whole app over a temporary folder, which holds both the client build and the
 * database, and checks that the same headers come back however a request ends. Requests go through
 * Fastify's `inject`, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDB } from '../store/db';
import { deviceId } from '../test/devices';
import { fixtureWorld } from '../test/fixture';

const dir = mkdtempSync(join(tmpdir(), 'zembo-headers-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('puts the security headers on every reply: page, file, operation, refusal, error and HEAD', async () => {
  const clientDir = join(dir, 'client');
  // The folder has to exist before the app is built: `staticRoutes` registers the `/zembo/` files
  // only if it finds `clientDir` when it runs.
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zembo</title>');
  writeFileSync(join(clientDir, 'assets', 'index.js'), 'export {};');
  const db = await openDB({ dataDir: join(dir, 'data') });
  const app = await buildApp({ world: fixtureWorld(), db, clientDir });
  const uuid = deviceId('headers');
  const requests = [
    { url: '/zembo/' }, { url: '/zembo/assets/index.js' }, { url: '/' }, { url: `/game/zembo/update?uuid=${uuid}` },
    { url: '/game/zembo/update?uuid=0' }, { url: '/nowhere' }, { url: '/serve/zembo/' }, { url: '/health' },
    { url: '/maps/api/staticmap?size=480x673&markers=color:blue%7C41.4,2.17' }, { method: 'HEAD' as const, url: `/game/zembo/update?uuid=${uuid}` },
  ];
  for (const request of requests) {
    const { headers } = await app.inject(request);
    // Compared by fragments, not as a whole: the map picture replaces the policy with one that
    // also admits `data:` images.
    const csp = String(headers['content-security-policy']);
    expect([csp.includes("frame-ancestors 'none'"), csp.includes("script-src 'self'"), headers['x-content-type-options'], headers['referrer-policy']], request.url)
      .toEqual([true, true, 'nosniff', 'no-referrer']);
  }
  await app.close();
  await db.close();
});
