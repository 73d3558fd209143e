import { defineConfig } from 'vite';
import { htmlPartials } from './tools/html-partials.ts';
import { offlinePlugins } from './tools/offline/plugin.ts';
import { precompress } from './tools/precompress.ts';

const gameServer = process.env.GAME_SERVER ?? 'http://127.0.0.1:8888';

// The game server serves the page under /zembo/, so the build's assets are relative to it; the dev
// server serves it at the same path, so that the page's relative res/ and img/ resolve as there.
export default defineConfig(({ command }) => ({
  base: command === 'serve' ? '/zembo/' : './',
  plugins: [htmlPartials(), ...offlinePlugins(), precompress()],
  build: { outDir: 'dist', target: 'es2020', assetsInlineLimit: 0 },
  server: {
    host: '127.0.0.1',
    proxy: { '/game': gameServer, '/serve': gameServer, '/maps': gameServer },
  },
}));
