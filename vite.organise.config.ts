import { join } from 'node:path';
import { defineConfig } from 'vite';

// The organisers' page is built apart from the phone's: its own entry and chunk (Leaflet), served
// under /organise/, and never in the phone's offline copy or its service worker's reach.
export default defineConfig({
  root: join(import.meta.dirname, 'src', 'organise'),
  base: '/organise/',
  build: {
    outDir: join(import.meta.dirname, 'dist', 'organise'),
    emptyOutDir: true,
    target: 'es2020',
  },
});
