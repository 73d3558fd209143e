import { join } from 'node:path';
import { build } from 'vite';

export const FIXTURES_OUT = join(process.cwd(), '.test-results', 'fixtures');

/** Builds the game (dist/, which the game server serves) and the test fixture pages once for the browser suites. */
export default async function setup(): Promise<void> {
  await build({ logLevel: 'warn' });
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
