import type { Localisation } from '../i18n/Localisation';
import type { GameModel } from '../model/GameModel';
import type { Platform } from '../platform';
import type { Server } from '../server/Server';
import type { Popup } from '../ui/Popup';
import type { Ui } from '../ui/Ui';
import type { WindowPan } from '../ui/WindowPan';
import type { Orientation } from '../ui/orientation';
import type { Cues } from './cues';

/** A toolbar window as the controller keeps it: its page element, its button and its screen. */
export interface WindowRow<W = unknown> {
  window: HTMLElement;
  button: HTMLElement;
  selected?: boolean;
  widget?: W;
  onEnter?: (widget: W) => void;
  onExit?: (widget: W) => void;
}

/** What the screens ask of the application controller. */
export interface ScreenApp {
  show(name: string): void;
  setOrientation(orientation: Orientation): void;
}

/** Where the map service and the alien's map marker live. */
export interface ScreenSettings {
  mapBase: string;
  /** The game server's operations, for the Lab's own requests (a parent's copy, moving to another phone). */
  gameBase: string;
  alienIcon: string;
}

/** What every subsystem's screens are built from: the run's single objects and the page. */
export interface ScreenContext {
  platform: Platform;
  settings: ScreenSettings;
  i18n: Localisation;
  model: GameModel<Popup>;
  server: Server;
  app: ScreenApp;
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
