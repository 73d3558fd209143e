// Page entry: detects the device, builds the run's single objects and every screen, and starts the controller.
import { applyDevice, detectDevice } from './app/device';
import { giftChain, waitingPopup } from './app/giftChain';
import type { ScreenContext } from './app/ScreenContext';
import { readSettings } from './app/settings';
import { UIApp } from './app/UIApp';
import { gamesWindow } from './games/windows';
import { Localisation } from './i18n/Localisation';
import { labWindow } from './lab/windows';
import { GameModel } from './model/GameModel';
import { browserPlatform } from './platform';
import { withPreviewPosition } from './radar/preview';
import { missionsWindow, radarWindow } from './radar/windows';
import { Server } from './server/Server';
import { configureUi } from './ui/context';
import { builderConfig } from './ui/fragment';
import { lockPageScrolling } from './ui/touch';
import langDe from './styles/style_de.css?url';
import langIt from './styles/style_it.css?url';
import langNl from './styles/style_nl.css?url';

console.log('[Zembo] page entered', Math.round(performance.now()), 'ms');
const device = detectDevice(navigator.userAgent, location.href, 'ontouchstart' in window || navigator.maxTouchPoints > 0);
applyDevice(device);

const LANGUAGE_SHEETS: Record<string, string> = { de: langDe, it: langIt, nl: langNl };
const byId = (id: string) => document.getElementById(id) as HTMLElement;

function addLanguageStyle(language: string): void {
  const href = LANGUAGE_SHEETS[language];
  if (!href || document.getElementById('langStyle')) return;
  document.head.append(Object.assign(document.createElement('link'), { id: 'langStyle', rel: 'stylesheet', href }));
}

function start(): void {
  const platform = withPreviewPosition(browserPlatform(), location.search);
  const settings = readSettings(location.origin);
  const i18n = new Localisation(platform.resources);
  const server = new Server(platform, settings.gameBase, settings.worldBase);
  const model = new GameModel({
    store: platform.store, clock: platform.clock, locale: () => i18n.getLocale(), server: () => server, resources: platform.resources, gifts: giftChain, waitingPopup,
  });
  const app = new UIApp({ i18n, model, bridge: platform.bridge, clock: platform.clock, addLanguageStyle });
  configureUi({
    translateTree: (set) => i18n.translateTree(set),
    translate: (key) => i18n.translate(key),
    orientation: () => app.getOrientation(),
    repository: () => byId('repo'),
    sharedPopup: () => byId('popup'),
  });
  builderConfig({ pictures: platform.pictures });

  if (!device.iPhone) setTimeout(() => window.scrollTo(0, 1), 1);
  lockPageScrolling(document);

  const ctx: ScreenContext = { platform, settings, i18n, model, server, app, repo: byId('repo'), byId };
  const windows = { games: gamesWindow(ctx), radar: radarWindow(ctx), missions: missionsWindow(ctx), lab: labWindow(ctx) };
  app.configure({ splash: byId('loading'), popup: byId('popup'), webapp: byId('webApp'), templates: byId('repo'), windows });
  Object.assign(window, { zembo: { app, model, i18n, server, radar: windows.radar.radar } });
}

// A module script runs once the document is parsed: every element the screens need is there.
start();
void import('./app/offline').then(({ registerOffline }) => registerOffline());
