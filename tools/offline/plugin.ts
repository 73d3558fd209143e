import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, renderIcon } from './icons.ts';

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
 * styles, string tables, the world and every picture. A new version waits until the game is closed
 * and takes over on the next start, so a running game never changes under the player.
 */
export function offlinePlugins(): Plugin[] {
  return [
    appIcons(),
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
        // The string tables have no file ending; every picture and the world are kept.
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,webmanifest}', 'res/**/*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [LIVE_PATHS],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [],
      },
    }),
  ];
}
