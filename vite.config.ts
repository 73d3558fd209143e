import { defineConfig } from 'vite';
import { htmlPartials } from './tools/html-partials.ts';
import { offlinePlugins } from './tools/offline/plugin.ts';
import { precompress } from './tools/precompress.ts';

const gameServer = process.env.GAME_SERVER ?? 'http://127.0.0.1:8888';

// The page is served under /zembo/ by the game server, so every asset is relative to it.
export default defineConfig({
  base: './',
  plugins: [htmlPartials(), ...offlinePlugins(), precompress()],
  build: { outDir: 'dist', target: 'es2020', assetsInlineLimit: 0 },
  server: {
    host: '127.0.0.1',
    proxy: { '/game': gameServer, '/serve': gameServer, '/maps': gameServer },
  },
});
