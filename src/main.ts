// Page entry: detects the device, builds the run's single objects and every screen, and starts the controller.
import { applyDevice, detectDevice } from './app/device';
import { giftChain, waitingPopup } from './services/giftChain';
import { followConnection } from './app/offlineMark';
import type { ScreenContext } from './services/ScreenContext';
import { DeviceCues, followPage } from './services/sounds';
import { Moment, UIApp } from './app/UIApp';
import { afterWelcome, Agreement, Welcome } from './app/welcome';
import { gamesWindow, preloadEngines } from './games/windows';
import { lazyWindow } from './app/lazyWindow';
import { Localisation } from './i18n/Localisation';
import { GameModel } from './model/GameModel';
import { loadDeviceChoices } from './model/statusStore';
import { browserPlatform } from './platform';
import { withPreviewPosition } from './radar/preview';
import { startUpServer, startUpSettings, startUpStore } from './app/startUpServer';
import { trackKeyboardUse } from './ui/keyboardUse';
import { keepFocusInTopLayer } from './ui/modal';
import { detectTouchMode, lockPageScrolling } from './ui/touch';
import { createUi } from './ui/Ui';
import { OrientationState } from './ui/orientation';
import type { Popup } from './ui/Popup';
import { StatusDisplay } from './app/statusDisplay';
import { BackStack } from './app/history';
import { browserHistory } from './platform/history';
// Every screen's style comes with the page: some rules reach beyond their own window, and a sheet
// arriving with its window's code would restyle the screen on show.
import './radar/radar.css';
import './radar/missions.css';
import './radar/capture.css';
import './lab/profile.css';
import './games/album/album.css';
import './games/puzzle/puzzle.css';
import './games/puzzle2/puzzle2.css';
import './games/upright.css';
import './styles/wide.css';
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

/** The code of the toolbar windows not on the first screen. */
const WINDOW_CODE = { radar: () => import('./radar/windows'), lab: () => import('./lab/windows') };

/** Runs `task` when the page has nothing else to do (within a second at the latest). */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 200);
}

function start() {
  // Each object is made once what it needs is made. The server client, its store and settings were
  // made, with start-up's requests sent, by a script of its own that ran before this one.
  const platform = withPreviewPosition(browserPlatform(startUpStore), location.search);
  const settings = startUpSettings;
  const server = startUpServer;
  const i18n = new Localisation(platform.resources);
  const orientation = new OrientationState();
  const status = new StatusDisplay();
  const ui = createUi({
    translateTree: (set) => i18n.translateTree(set),
    translate: (key) => i18n.translate(key),
    orientation: () => orientation.current,
    repository: byId('repo'),
    sharedPopup: byId('popup'),
    pictures: platform.pictures,
    touchMode: detectTouchMode(document.body),
    back: new BackStack(browserHistory()),
  });
  const cues = new DeviceCues({ speaker: platform.speaker, vibrator: platform.vibrator, muted: () => loadDeviceChoices(platform.store).muted });
  followPage(cues, document);
  const agreement = new Agreement();
  const firstScreen = new Moment();
  const model = new GameModel<Popup>({
    store: platform.store, clock: platform.clock, locale: () => i18n.getLocale(), server, resources: platform.resources,
    gifts: afterWelcome(giftChain(ui, cues), agreement), waitingPopup: waitingPopup(ui), connection: platform.connection,
    holdStatus: (player) => status.hold(player),
    later: (task) => firstScreen.then(() => whenIdle(task)),
  });
  const welcome = new Welcome(byId('welcome'), ui, model.getPlayerPreferences(), agreement);
  const app = new UIApp({ i18n, model, bridge: platform.bridge, clock: platform.clock, addLanguageStyle, status, orientation, firstScreen });

  if (!device.iPhone) setTimeout(() => window.scrollTo(0, 1), 1);
  lockPageScrolling(document);
  keepFocusInTopLayer(document);
  trackKeyboardUse(document);

  const keepForOffline = (progress: (share: number) => void) => offline.then(({ keep, download }) => keep(download, progress));
  const ctx: ScreenContext = { platform, settings, i18n, model, server, app, ui, cues, welcome, keepForOffline, repo: byId('repo'), byId };
  // Only the first screen's window is built now; the others once the loading screen has gone.
  const failed = (error: unknown) => {
    console.log('[Zembo] a window could not be loaded', error);
    const popup = ui.newPopup();
    popup.show();
    popup.setContent(ui.template('commError'));
  };
  const radar = lazyWindow({ window: byId('radar'), button: byId('placesBtnRadar') }, () => WINDOW_CODE.radar().then((m) => m.radarWindow(ctx)), failed);
  const missions = lazyWindow({ window: byId('missions'), button: byId('placesBtnMissions') }, () => WINDOW_CODE.radar().then((m) => m.missionsWindow(ctx)), failed);
  const lab = lazyWindow({ window: byId('lab'), button: byId('configBtnLab') }, () => WINDOW_CODE.lab().then((m) => m.labWindow(ctx)), failed);
  const windows = { games: gamesWindow(ctx), radar, missions, lab };
  app.configure({ splash: byId('loading'), popup: byId('popup'), webapp: byId('webApp'), templates: byId('repo'), windows, ui });
  welcome.showIfNew();
  followConnection(byId('offlineMark'), platform.connection);
  followConnection(byId('gameOfflineMark'), platform.connection);
  Object.assign(window, { zembo: { app, model, i18n, server, ui, cues, get radar() { return radar.loaded()?.radar; } } });
  return { app, model, lazyWindows: [radar, missions, lab] };
}

// The offline download: on its own once the child has settled, on a connection that allows it; at once when asked.
const offline = import('./app/offline').then(({ registerOffline, keepForOffline }) => ({ download: registerOffline(), keep: keepForOffline }));
// A module script runs once the document is parsed: every element the screens need is there.
const { app, model, lazyWindows } = start();
void offline.then(({ download }) => Object.assign((window as unknown as { zembo: object }).zembo, { offline: download }));

// The other windows' code comes as the loading screen slides away (before, it would share a slow
// line with the world and the game server's reply), and they are built once it has gone; the game
// engines' code comes once the page is idle.
app.afterLoading(() => {
  for (const code of Object.values(WINDOW_CODE)) void code().catch(() => undefined);
});
app.afterFirstScreen(() => {
  // A printed trail's code opens the game tracking its mission.
  void import('./radar/missionLink').then(({ followMissionLink }) => followMissionLink(location.search, model, () => app.parentHandle.show('radar')));
  // The classroom's QR code opens the Lab, which joins the class.
  if (new URLSearchParams(location.search).has('class')) app.parentHandle.show('lab');
  for (const row of lazyWindows) void row.load().catch(() => undefined);
  whenIdle(() => void preloadEngines().catch(() => undefined));
});
