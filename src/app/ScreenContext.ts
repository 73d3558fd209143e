import type { Localisation } from '../i18n/Localisation';
import type { GameModel } from '../model/GameModel';
import type { Platform } from '../platform';
import type { Server } from '../server/Server';
import type { Popup } from '../ui/Popup';
import type { Ui } from '../ui/Ui';
import type { WindowPan } from '../ui/WindowPan';
import type { Cues } from './cues';
import type { Settings } from './settings';
import type { UIApp, WindowRow } from './UIApp';

/** What every subsystem's screens are built from: the run's single objects and the page. */
export interface ScreenContext {
  platform: Platform;
  settings: Settings;
  i18n: Localisation;
  model: GameModel<Popup>;
  server: Server;
  app: UIApp;
  ui: Ui;
  /** Sounds and vibrations, muted as the player chose. */
  cues: Cues;
  /** The first start's welcome, which the Lab opens again. */
  welcome: { open(): void };
  /** Keeps the whole game for offline play now, telling the share kept; true once it is. */
  keepForOffline(progress: (share: number) => void): Promise<boolean>;
  /** The template repository `repo`. */
  repo: HTMLElement;
  /** An element of the page by its identifier. */
  byId(id: string): HTMLElement;
}

export type ToolbarWindow = WindowRow<WindowPan>;
