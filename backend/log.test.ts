import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { buildApp } from './app';
import { loggableUrl } from './log';
import { openDB } from './store/db';
import { fixtureWorld } from './test/fixture';

it.each([
  ['/game/zembo/update?uuid=0123456789abcdef&v=130', '/game/zembo/update?uuid=01234567…&v=130'],
  ['/game/zembo/saveProfile?uuid=0123456789abcdef&email=a%40b.cd&pass=secret1', '/game/zembo/saveProfile'],
  ['/game/zembo/resetProfile?uuid=0123456789abcdef&email=a%40b.cd', '/game/zembo/resetProfile?uuid=01234567…'],
  ['/game/zembo/update?%65mail=a@b.cd&uuid=short', '/game/zembo/update?uuid=short'],
])('logs %s as %s', (url, logged) => {
  expect(loggableUrl(url)).toBe(logged);
});

it('keeps passwords, e-mails and whole device identifiers out of the log', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zembo-log-'));
  const db = await openDB({ dataDir: dir });
  let log = '';
  const app = await buildApp({ world: fixtureWorld(), db, limits: false, logger: { level: 'info', stream: { write: (line) => (log += line) } } });
  const uuid = '5f1e9c0d-secret-device';
  const form = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  await app.inject({ method: 'POST', url: '/game/zembo/saveProfile', headers, payload: form({ uuid, teamname: 'Tigres', email: 'Hidden@Example.com', pass: 'pw-secret1' }) });
  await app.inject({ method: 'POST', url: '/game/zembo/saveProfile', headers, payload: form({ uuid: 'other-device-1234', teamname: 'Tigres', email: 'hidden@example.com', pass: 'pw-wrong1' }) });
  await app.inject({ method: 'GET', url: `/game/zembo/saveProfile?uuid=${uuid}&email=hidden@example.com&pass=pw-secret1` });
  await app.inject({ method: 'GET', url: `/game/zembo/resetProfile?uuid=${uuid}&email=hidden%40example.com` });
  await app.inject({ method: 'GET', url: `/game/zembo/update?uuid=${uuid}&v=130` });
  await app.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
  expect(log.split('\n').filter(Boolean).length).toBeGreaterThanOrEqual(5);
  expect(log).toContain('5f1e9c0d…');
  for (const secret of ['pw-secret1', 'pw-wrong1', 'hidden', 'Hidden', uuid, 'other-device-1234']) expect(log).not.toContain(secret);
});
