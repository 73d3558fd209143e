import { join } from 'node:path';
import { defineConfig } from 'vite';

const gameServer = process.env.GAME_SERVER ?? 'http://127.0.0.1:8888';

// The organisers' page is built apart from the phone's: its own entry and chunk (Leaflet), served
// under /organise/, and never in the phone's offline copy or its service worker's reach.
// `npx vite -c vite.organise.config.ts` serves it with hot reload beside a running game server.
export default defineConfig({
  root: join(import.meta.dirname, 'src', 'organise'),
  base: '/organise/',
  build: {
    outDir: join(import.meta.dirname, 'dist', 'organise'),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/organise/api': gameServer, '/organise/sheet': gameServer, '/organise/tiles': gameServer, '/zembo/img': gameServer },
  },
});
