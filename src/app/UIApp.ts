import { type Localisation, tableFor } from '../i18n/Localisation';
import type { DeviceBridge } from '../platform/bridge';
import type { Clock, TimerHandle } from '../platform/clock';
import type { StatusHold } from '../model/gifts';
import type { WindowRow } from '../services/ScreenContext';
import type { Log } from '../platform/store';
import { animate } from '../ui/animate';
import { LANDSCAPE_ORIENTATION, type Orientation, OrientationState, PORTRAIT_ORIENTATION } from '../ui/orientation';
import { StatusBar } from '../ui/StatusBar';
import { StatusDisplay } from './statusDisplay';
import { dropTaps } from '../ui/touch';
import type { Ui } from '../ui/Ui';
import type { ParentHandle } from '../ui/WindowPan';

export const DAY = 86_400_000;
export const DAILY_CHECK_MS = 300_000;
export const DEVICE_READY_FALLBACK_MS = 4000;
/** The locale tables beside the default one; English comes from the default table. */
export const STARTUP_LOCALES = ['ca_ES', 'es_ES', 'pt_PT', 'fr_FR', 'nl_NL', 'de_DE', 'it_IT'];
const LANGUAGE_STYLES = new Set(['de', 'it', 'nl']);

export type { WindowRow };

export interface AppConfig {
  splash: HTMLElement;
  popup: HTMLElement;
  webapp: HTMLElement;
  templates: HTMLElement;
  windows: Record<string, WindowRow<any>>;
  ui: Ui;
}

/** The player record as the controller sees it. */
export interface StatusSource {
  lang: string | null;
  level: number;
  vIreru: number;
  points: number;
  startPoints: number;
  endPoints: number;
  onChange<R>(receiver: R, handler: (this: R, player: any) => void): void;
}

export interface AppModel {
  getPlayerPreferences(): StatusSource;
  updater(done?: () => void): void;
  synchronize(onSuccess?: unknown, onError?: unknown): void;
}

export interface AppServices {
  i18n: Localisation;
  model: AppModel;
  bridge: DeviceBridge;
  clock: Clock;
  /** Adds the per-language style sheet (smaller type for long words). */
  addLanguageStyle: (language: string) => void;
  /** What the status bar shows; the model takes its holds. */
  status?: StatusDisplay;
  /** The page's orientation, which the popups follow. */
  orientation?: OrientationState;
  /** Reached once the loading screen has gone; what need not delay the first screen waits for it. */
  firstScreen?: Moment;
  log?: Log;
}

/** A callback that runs `then` at its `count`-th call. */
function afterCalls(count: number, then: () => void): () => void {
  let left = count;
  return () => {
    left -= 1;
    if (left === 0) then();
  };
}

interface WindowRecord extends WindowRow {
  name: string;
}

/** A moment of start-up that comes once: callbacks wait for it, or run at once after it. */
export class Moment {
  private reached = false;
  private readonly waiting: Array<() => void> = [];

  reach(): void {
    if (this.reached) return;
    this.reached = true;
    for (const callback of this.waiting.splice(0)) callback();
  }

  then(callback: () => void): void {
    if (this.reached) callback();
    else this.waiting.push(callback);
  }
}

/** The application controller: start-up, the toolbar and its windows, the status bar, the daily update. */
export class UIApp {
  private config: AppConfig | undefined;
  private readonly windows = new Map<string, WindowRecord>();
  private current: WindowRecord | undefined;
  private loadingCount = 0;
  private readonly status: StatusDisplay;
  private readonly orientation: OrientationState;
  private nextUpdate = 0;
  private dailyTimer: TimerHandle | undefined;
  private languageStyled = false;
  private readonly loaded = new Moment();
  private readonly firstScreenShown: Moment;
  private readonly log: Log;
  readonly parentHandle: ParentHandle = { show: (name) => this.show(name) };

  constructor(private readonly services: AppServices) {
    this.log = services.log ?? console.log;
    this.status = services.status ?? new StatusDisplay();
    this.orientation = services.orientation ?? new OrientationState();
    this.firstScreenShown = services.firstScreen ?? new Moment();
  }

  configure(config: AppConfig): void {
    this.config = config;
    this.orientation.current = PORTRAIT_ORIENTATION;
    for (const [name, row] of Object.entries(config.windows)) {
      const record: WindowRecord = { ...row, name };
      this.windows.set(name, record);
      const widget = row.widget as { setParent?: (parent: ParentHandle) => void } | undefined;
      if (typeof widget?.setParent === 'function') widget.setParent(this.parentHandle);
      (widget as { setBack?: (back: Ui['back']) => void } | undefined)?.setBack?.(config.ui.back);
      if (row.selected) this.current = record;
      config.ui.touch(row.button, record, () => this.toolbarButtonClick(record));
    }

    this.loadingCount = 0;
    const { i18n, model, bridge, clock } = this.services;
    const finishLoad = () => {
      this.loadingCount -= 1;
      if (this.loadingCount <= 0) {
        this.log('finish loading');
        this.finishLoading();
      }
    };

    // Only the player's language crosses the network before the first screen; a device locale brings its own table.
    const storedTable = tableFor(model.getPlayerPreferences().lang, STARTUP_LOCALES);
    this.loadingCount += 1;
    i18n.load('strings', storedTable ? [storedTable] : [], () => {
      const lang = model.getPlayerPreferences().lang;
      if (lang) i18n.setLocale(lang);
      finishLoad();
    });

    this.loadingCount += 1;
    const fallback = clock.setTimeout(() => model.updater(finishLoad), DEVICE_READY_FALLBACK_MS);

    bridge.onReady(() => {
      this.loadingCount += 1;
      if (!model.getPlayerPreferences().lang) {
        this.log('Getting locale...');
        bridge.getLocale(
          (locale) => {
            this.log('locale', locale.value);
            // The locale's table and the updater run side by side as the one task of the updater.
            const tableAndUpdater = afterCalls(2, finishLoad);
            i18n.useLocale('strings', locale.value, STARTUP_LOCALES, tableAndUpdater);
            model.updater(tableAndUpdater);
          },
          (error) => {
            this.log('locale error', error);
            model.updater(finishLoad);
          },
        );
      } else {
        model.updater(finishLoad);
      }
      clock.clearTimeout(fallback);
      finishLoad();
    });

    this.startDailyCheck();
    const repository = config.templates;
    const popup = config.ui.popupOn({ window: config.popup, spinner: repository.querySelector<HTMLElement>('.spinnerReward') });
    const statusElement = config.webapp.querySelector<HTMLElement>('#statusBar') ?? config.webapp;
    this.status.attach(new StatusBar(0, statusElement, 0, popup, repository.querySelector<HTMLElement>('.playerstatsmsg')));
    this.log('[UIApp] configured.');
  }

  /** Ends start-up; runs again each time the loading count falls to zero or below. */
  finishLoading(): void {
    const config = this.config;
    if (!config) return;
    performance.mark?.('zembo:finishLoading');
    this.loaded.reach();
    const { i18n, model } = this.services;
    const language = i18n.getLocale().split('_')[0] ?? '';
    // Screen readers, hyphenation and the numbers read the page in the language it is shown in.
    config.webapp.ownerDocument.documentElement.lang = language || 'en';
    const player = model.getPlayerPreferences();
    player.onChange(this, (record: StatusSource) => this.updateStatusBar(record));
    this.updateStatusBar(player);
    // The windows not shown wait until the loading screen has gone: its slide-out starts sooner.
    const { shown, hidden } = splitHiddenWindows(config.webapp);
    i18n.translateTree(shown);
    this.afterFirstScreen(() => i18n.translateTree(hidden));
    const splash = config.splash;
    animate(splash, () => splash.classList.add('hide'), 500, () => {
      config.webapp.hidden = false;
      dropTaps(splash);
      splash.hidden = true;
      this.firstScreenShown.reach();
    });
    i18n.translateTree(config.popup);
    if (this.current?.onEnter) this.current.onEnter(this.current.widget);
    model.synchronize();
    if (LANGUAGE_STYLES.has(language) && !this.languageStyled) {
      // A second end of start-up would add the same sheet again: once is enough.
      this.languageStyled = true;
      this.services.addLanguageStyle(language);
    }
  }

  /** Runs `callback` once start-up has what the first screen needs (as the loading screen starts to go), at once when it has. */
  afterLoading(callback: () => void): void {
    this.loaded.then(callback);
  }

  /** Runs `callback` once the loading screen has gone, at once when it has. */
  afterFirstScreen(callback: () => void): void {
    this.firstScreenShown.then(callback);
  }

  /** Keeps the status bar at the record's present values while a chain of gifts shows. */
  holdStatusBar(): StatusHold {
    return this.status.hold(this.services.model.getPlayerPreferences());
  }

  updateStatusBar(player: StatusSource): void {
    this.status.show(player);
  }

  setOrientation(orientation: Orientation): void {
    this.orientation.current = orientation;
  }

  getOrientation(): Orientation {
    return this.orientation.current;
  }

  isLandscape(): boolean {
    return this.orientation.current === LANDSCAPE_ORIENTATION;
  }

  getStatusBar(): StatusBar | undefined {
    return this.status.getBar();
  }

  getCurrentWindow(): string | undefined {
    return this.current?.name;
  }

  /** Switches the toolbar window as a tap on its button does. */
  show(name: string): void {
    const target = this.windows.get(name);
    if (target) this.toolbarButtonClick(target);
  }

  private toolbarButtonClick(target: WindowRecord): void {
    const current = this.current;
    const back = this.config?.ui.back;
    if (current && target !== current) {
      // Back returns to the window this one was opened from, as it was left.
      back?.opened({ isOpen: () => this.current === target, close: () => back.quietly(() => this.toolbarButtonClick(current)) });
    }
    if (back) back.quietly(() => this.switchWindow(current, target));
    else this.switchWindow(current, target);
  }

  /** Entering a window shows its first screen: no place to go back from. */
  private switchWindow(current: WindowRecord | undefined, target: WindowRecord): void {
    if (target !== current) {
      target.button.classList.add('active');
      target.button.classList.remove('inactive');
      current?.button.classList.add('inactive');
      current?.button.classList.remove('active');
    }
    current?.onExit?.(current.widget);
    showWindow(target.window);
    if (current && target !== current) hideWindow(current.window);
    target.onEnter?.(target.widget);
    this.current = target;
  }

  private startDailyCheck(): void {
    const { clock, model } = this.services;
    this.nextUpdate = clock.now() + DAY;
    const check = () => {
      if (clock.now() >= this.nextUpdate) {
        model.updater();
        this.nextUpdate += DAY;
      }
      this.dailyTimer = clock.setTimeout(check, DAILY_CHECK_MS);
    };
    check();
  }

  stop(): void {
    this.services.clock.clearTimeout(this.dailyTimer);
  }
}

/** The page's parts on show, and the toolbar windows it hides. */
function splitHiddenWindows(webapp: HTMLElement): { shown: Element[]; hidden: Element[] } {
  const content = Array.from(webapp.children).find((child) => child.querySelector(':scope > .window'));
  if (!content) return { shown: [webapp], hidden: [] };
  const windows = Array.from(content.children);
  const hidden = windows.filter((element) => element.classList.contains('hide'));
  const shown = Array.from(webapp.children).filter((child) => child !== content).concat(windows.filter((element) => !hidden.includes(element)));
  return { shown, hidden };
}

function showWindow(element: HTMLElement): void {
  element.classList.remove('hide');
  element.classList.add('show');
}

function hideWindow(element: HTMLElement): void {
  element.classList.remove('show');
  element.classList.add('hide');
}
