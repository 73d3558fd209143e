import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, renderIcon } from './icons.ts';
import { PACKED_FOLDERS, PACKS_SCRIPT, picturePacks, picturesCache, picturesVersion } from './packs.ts';

/** The game server's answers are never kept: progress, the served world and the map are live. */
export const LIVE_PATHS = /^\/(game|serve|maps)\//;

/** The app icons, drawn at build from the game's own picture. */
function appIcons(): Plugin {
  return {
    name: 'zembo-app-icons',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: 'icons/apple-touch-icon.png' }, injectTo: 'head' }],
    generateBundle() {
      for (const icon of APP_ICONS) this.emitFile({ type: 'asset', fileName: icon.fileName, source: renderIcon(icon) });
    },
  };
}

/**
 * Installable and playable offline: a manifest, and a service worker that keeps the page, scripts,
 * styles, string tables, the world and every picture. The first screens' pictures are kept file by
 * file; the other screens' come in a few packs. A new version waits until the game is closed and
 * takes over on the next start, so a running game never changes under the player.
 */
export function offlinePlugins(publicDir = 'public'): Plugin[] {
  const version = picturesVersion(publicDir);
  return [
    appIcons(),
    picturePacks(publicDir, version),
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Zembo',
        short_name: 'Zembo',
        description: 'Catch the aliens hiding in your city, then train with picture puzzles and stickers.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1b2a6b',
        background_color: '#0d1640',
        icons: APP_ICONS.filter((icon) => !icon.fileName.includes('apple')).map((icon) => ({
          src: icon.fileName,
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose: icon.purpose,
        })),
      },
      workbox: {
        // The string tables have no file ending; the packed pictures are the packs' script's.
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,webmanifest}', 'res/**/*'],
        globIgnores: ['**/node_modules/**', ...PACKED_FOLDERS.map((folder) => `img/${folder}/**`)],
        importScripts: [PACKS_SCRIPT],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [LIVE_PATHS],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        // A first visit is taken over once the game is kept, so its pictures show offline in that same session;
        // a new version still waits for the next start (no skipWaiting), so a running game keeps its own.
        clientsClaim: true,
        // A packed picture is served from its pack's cache; one added since is kept when first shown.
        runtimeCaching: [{ urlPattern: new RegExp(`/img/(${PACKED_FOLDERS.join('|')})/`), handler: 'CacheFirst', options: { cacheName: picturesCache(version) } }],
      },
    }),
  ];
}
