import { defineConfig } from 'vite';
import { htmlPartials } from './tools/html-partials.ts';
import { offlinePlugins } from './tools/offline/plugin.ts';
import { precompress } from './tools/precompress.ts';
import { scriptAhead } from './tools/scriptAhead.ts';

const gameServer = process.env.GAME_SERVER ?? 'http://127.0.0.1:8888';

// The game server serves the page under /zembo/, so the build's assets are relative to it; the dev
// server serves it at the same path, so that the page's relative res/ and img/ resolve as there.
export default defineConfig(({ command }) => ({
  base: command === 'serve' ? '/zembo/' : './',
  plugins: [htmlPartials(), scriptAhead('startUp'), ...offlinePlugins(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    // The game server's client comes as a script of its own, so start-up's requests leave before the main script has arrived.
    rollupOptions: { input: { index: 'index.html', startUp: 'src/app/startUpServer.ts' } },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/game': gameServer, '/serve': gameServer, '/maps': gameServer },
  },
}));
