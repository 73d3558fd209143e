// Page entry: detects the device, builds the run's single objects and every screen, and starts the controller.
import { readSettings } from './app/settings';
import { applyDevice, detectDevice } from './app/device';
import { UIApp } from './app/UIApp';
import { Localisation } from './i18n/Localisation';
import { WinNews } from './lab/WinNews';
import { GameModel } from './model/GameModel';
import { browserPlatform } from './platform';
import { Server, setServer } from './server/Server';
import { configureUi } from './ui/context';
import { builderConfig } from './ui/fragment';
import { lockPageScrolling } from './ui/touch';
import { type SubWindow, WindowPan } from './ui/WindowPan';
import langDe from './styles/style_de.css?url';
import langIt from './styles/style_it.css?url';
import langNl from './styles/style_nl.css?url';

console.log('[Zembo] page entered', Math.round(performance.now()), 'ms');
const device = detectDevice(navigator.userAgent, location.href, 'ontouchstart' in window || navigator.maxTouchPoints > 0);
applyDevice(device);

const LANGUAGE_SHEETS: Record<string, string> = { de: langDe, it: langIt, nl: langNl };
const byId = (id: string) => document.getElementById(id) as HTMLElement;

function start(): void {
  const platform = browserPlatform();
  const settings = readSettings(location.origin);
  const i18n = new Localisation(platform.resources);
  const server = new Server(platform, settings.gameBase, settings.worldBase);
  setServer(server);
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => i18n.getLocale(), server: () => server, resources: platform.resources });
  const app = new UIApp({
    i18n,
    model,
    bridge: platform.bridge,
    clock: platform.clock,
    addLanguageStyle: (language) => {
      const href = LANGUAGE_SHEETS[language];
      if (!href || document.getElementById('langStyle')) return;
      const link = Object.assign(document.createElement('link'), { id: 'langStyle', rel: 'stylesheet', href });
      document.head.append(link);
    },
  });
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

  const pan = (id: string, subs: Record<string, SubWindow>) => new WindowPan(byId(id), subs);
  const news = new WinNews(byId('news'), model);
  const windows = {
    games: { window: byId('training'), button: byId('placesBtnTraining'), selected: true, widget: pan('training', { games: { className: 'games' }, gameInfo: { className: 'gameInfo' } }), onEnter: (w: WindowPan) => w.show('games') },
    radar: { window: byId('radar'), button: byId('placesBtnRadar'), widget: pan('radar', { capture: { className: 'capture' }, radar: { className: 'radar' }, map: { className: 'map' } }), onEnter: (w: WindowPan) => w.show('radar') },
    missions: { window: byId('missions'), button: byId('placesBtnMissions'), widget: pan('missions', { cities: { className: 'cities' }, missions: { className: 'missions' } }), onEnter: (w: WindowPan) => w.show('cities') },
    lab: {
      window: byId('lab'),
      button: byId('configBtnLab'),
      widget: pan('lab', { config: { className: 'config' }, news: { className: 'news', widget: news, onEnter: () => news.refresh() }, credits: { className: 'credits' } }),
      onEnter: (w: WindowPan) => w.show('news'),
    },
  };
  app.configure({ splash: byId('loading'), popup: byId('popup'), webapp: byId('webApp'), templates: byId('repo'), windows });
  Object.assign(window, { zembo: { app, model, i18n, server } });
}

// A module script runs once the document is parsed: every element the screens need is there.
start();
