import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { SCREENSHOTS } from './chromium';

export const FIXTURES_OUT = join(process.cwd(), '.test-results', 'fixtures');

/** Builds the game (dist/, which the game server serves) and the test fixture pages once for the browser suites. */
export default async function setup(): Promise<void> {
  // Screenshots are kept for people to look at after a run; each run starts afresh.
  rmSync(SCREENSHOTS, { recursive: true, force: true });
  await build({ logLevel: 'warn' });
  // The organisers' page, into dist/organise once the game's build has emptied dist/.
  await build({ configFile: join(process.cwd(), 'vite.organise.config.ts'), logLevel: 'warn' });
  await build({
    root: join(process.cwd(), 'e2e', 'fixtures'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: {
      outDir: FIXTURES_OUT,
      emptyOutDir: true,
      rollupOptions: { input: { scroller: join(process.cwd(), 'e2e', 'fixtures', 'scroller.html') } },
    },
  });
}
