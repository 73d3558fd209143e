/*
 * Puts nginx and a real game server on loopback, then sends a browser and bare HTTPS requests
 * through them. Set-up runs in a fixed order: certificate, game server, free port, site file,
 * nginx, then a poll of /health, since each step needs what the earlier ones made. The single test
 * shares the temporary folder, the origin and the parsed log lines with that set-up, and reads its
 * results from the page, from the game server's log and from nginx's access log.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../backend/app';
import { openDB } from '../backend/store/db';
import { World } from '../backend/world';
import { describeBrowser } from './harness/chromium';
import { popupChain, startPlaying, tapCentre } from './harness/game';
import { CLIENT_DIR, WORLD_FILE } from './harness/game-server';
import { METRE } from './harness/outdoors';
import { phoneAt, radarSub, tapMission } from './harness/radar';

// The deploy folder's nginx site in front of a game server, with a throwaway certificate: the page
// must be a secure context (the radar needs one), the game must play through it, and the game
// server must count the player's own address, not the proxy's.
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const PROXY_ADDRESS = '127.0.0.2';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves after the probe
 * has closed, because nginx could not bind the port while the probe held it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** The shipped site with this machine's ports, paths and certificate; nginx run by this user, in a folder of its own. */
function siteFor(dir: string, httpsPort: number, gamePort: number): string {
  const site = readFileSync(join(process.cwd(), 'deploy', 'nginx', 'zembo.conf'), 'utf8');
  const local = site
    .replace(/listen 80;\n\s*listen \[::\]:80;/, `listen 127.0.0.1:${httpsPort + 1};`)
    .replace(/listen 443 ssl http2;\n\s*listen \[::\]:443 ssl http2;/, `listen 127.0.0.1:${httpsPort} ssl http2;`)
    .replaceAll('/etc/letsencrypt/live/zembo.example.org/fullchain.pem', join(dir, 'cert.pem'))
    .replaceAll('/etc/letsencrypt/live/zembo.example.org/privkey.pem', join(dir, 'key.pem'))
    .replaceAll('/var/log/nginx/zembo.access.log', join(dir, 'access.log'))
    .replace('server 127.0.0.1:8888;', `server 127.0.0.1:${gamePort};`)
    // The game server tells the proxy from the player by address: on one machine, the proxy speaks from another.
    .replace('proxy_pass http://zembo_game;', `proxy_pass http://zembo_game;\n        proxy_bind ${PROXY_ADDRESS};`);
  // Comment lines are left out of the check, so a port or path merely mentioned in one does not
  // fail it.
  const directives = local.split('\n').filter((line) => !line.trim().startsWith('#')).join('\n');
  // A replace that matches nothing returns its text unchanged without an error, so a reworded site
  // would slip through to nginx with its real ports and paths if this did not throw.
  if (/:443|:8888|letsencrypt|\/var\/log/.test(directives)) throw new Error('the shipped site changed: the test no longer puts every address and path of it on this machine');
  // nginx's built-in temporary folders may not be writable by an ordinary user. beforeAll creates
  // folders of the same five names.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `${name}_temp_path ${join(dir, name)};`).join('\n  ');
  // Started as root, nginx would hand its workers to a less privileged user, who cannot enter a
  // folder made by mkdtemp, as that is open to its owner alone.
  const asRoot = process.getuid?.() === 0 ? 'user root;' : '';
  // The site file holds blocks that are valid only inside http, so the process-wide settings and
  // the http wrapper are supplied here.
  return `${asRoot}\nworker_processes 1;\nerror_log ${join(dir, 'error.log')} warn;\npid ${join(dir, 'nginx.pid')};\nevents {}\nhttp {\n  ${temp}\n${local}\n}\n`;
}

describe('the HTTPS front', () => {
  if (!NGINX) {
    // A CI run must not pass by quietly skipping this suite, so there a missing nginx is a
    // failure; elsewhere it is a skip.
    if (process.env.CI) it('needs nginx', () => expect.fail('nginx is missing on a CI run'));
    else it.skip('skipped: nginx not installed (Debian: apt-get install nginx)', () => undefined);
    return;
  }

  describeBrowser('nginx from deploy/ in front of the game server', ({ open }) => {
    const dir = mkdtempSync(join(tmpdir(), 'zembo-https-'));
    const lines: Array<Record<string, unknown>> = [];
    let nginx: ChildProcess | undefined;
    // Does nothing until set-up has finished, so afterAll can call it even when beforeAll threw
    // early.
    let close = async () => undefined;
    let origin = '';

    beforeAll(async () => {
      // -nodes leaves the key without a passphrase, which nginx would otherwise need at start. The
      // certificate is self-signed, so the browser and fetchable both turn off certificate checks.
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
      const db = await openDB({ dataDir: join(dir, 'data') });
      const logger = { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line) as Record<string, unknown>) } };
      // Three new players an address is what makes the fourth request at the end of the test come
      // back as 429.
      const app = await buildApp({ world: World.fromFile(WORLD_FILE), db, clientDir: CLIENT_DIR, logger, refusalsLogMs: 200, trustProxy: [PROXY_ADDRESS], limits: { newPlayers: 3 } });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const httpsPort = await freePort();
      for (const name of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, name));
      writeFileSync(join(dir, 'nginx.conf'), siteFor(dir, httpsPort, (app.server.address() as AddressInfo).port));
      // Checks the written configuration first: a mistake throws here with nginx's own message
      // instead of showing up as a server that does not answer.
      execFileSync(NGINX, ['-t', '-q', '-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'pipe' });
      // With the daemon off, nginx stays a child of this process, so the handle refers to its
      // master and the signal in afterAll reaches it.
      nginx = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
      origin = `https://127.0.0.1:${httpsPort}`;
      // A refused connection gives 0, not an exception, so the loop simply tries again: 51 pauses
      // of 100 ms, about five seconds, before it gives up and shows nginx's error log.
      for (let tries = 0; (await fetchable(`${origin}/health`)) !== 200; tries++) {
        if (tries > 50) throw new Error(`nginx did not answer: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      close = async () => {
        await app.close();
        await db.close();
      };
    });
    afterAll(async () => {
      // SIGQUIT asks nginx for a graceful stop, letting open requests finish.
      nginx?.kill('SIGQUIT');
      await close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('plays a start-up and a capture over HTTP/2 in a secure context, and the game server counts the player\'s own address', async () => {
      const world = JSON.parse(readFileSync(WORLD_FILE, 'utf8')) as { Mission: Record<string, { title: string; city: string; lat: number; lon: number; startdate?: string }> };
      // Takes the first Barcelona mission without a start date, so the choice does not hang on the
      // day the test runs. The empty array turns "none found" into an undefined target, caught on
      // the next line.
      const [, target] = Object.entries(world.Mission).find(([, mission]) => mission.city === 'bcn' && !mission.startdate) ?? [];
      if (!target) throw new Error('no Barcelona mission in the world');
      const { page, context } = await open({ ...phoneAt(target.lat - 150 * METRE, target.lon), ignoreHTTPSErrors: true });
      await startPlaying(page, `${origin}/zembo/`);
      expect(await page.evaluate(() => [window.isSecureContext, (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol])).toEqual([true, 'h2']);
      await tapMission(page, 'Barcelona', target.title);
      await page.locator('#radar.show').waitFor();
      // From 150 m south the phone goes to 120 m, then 10 m nearer each time, down to the target
      // itself. The loop also ends when the steps run out, so the screen is checked again after
      // it.
      for (let metres = 120; metres >= 0 && (await radarSub(page)) !== 'capture'; metres -= 10) {
        await context.setGeolocation({ latitude: target.lat - metres * METRE, longitude: target.lon });
        await page.waitForTimeout(250);
      }
      expect(await radarSub(page)).toBe('capture');
      await tapCentre(page, '#captureWrapper .catchButton');
      const chain = await popupChain(page);
      expect([chain.startsWith('Well done'), chain.includes(target.title)]).toEqual([true, true]);
      const session = lines.filter((line) => line.msg === 'request');
      // The extra one stands for the newline that ends each line in a log file.
      const bytes = session.reduce((sum, line) => sum + JSON.stringify(line).length + 1, 0);
      console.log(`https: a first visit's start-up and one capture wrote ${session.length} access lines (${bytes} bytes) to the game server's log`);

      // Four new players from one address where its rule allows three: the refusal names that address.
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push(await fetchable(`${origin}/game/zembo/update?uuid=${randomUUID()}`, '127.0.0.9'));
      expect(statuses).toEqual([200, 200, 200, 429]);
      // The log line may come after the response, hence the poll. The exact list also demands a
      // single refusal line.
      await expect.poll(() => lines.filter((line) => line.msg === 'refused').map((line) => line.client), { timeout: 3000 }).toEqual(['127.0.0.9']);
      const access = readFileSync(join(dir, 'access.log'), 'utf8');
      // The path must be logged without its query: player ids, markers and the requesting address
      // stay out of nginx's log.
      expect(access).toMatch(/"GET \/game\/zembo\/update HTTP\/2\.0" 200/);
      expect(access).not.toMatch(/uuid=|markers=|127\.0\.0\.9/);
    });
  });
});

/** A GET through the proxy from a local address of its choosing; its status, 0 when it failed. */
function fetchable(url: string, localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve) => {
    const sent = request(url, { rejectUnauthorized: false, localAddress }, (response) => {
      // The body is not needed but must be drained, or the end event would not fire and the
      // promise would stay pending.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    sent.on('error', () => resolve(0));
    sent.end();
  });
}
