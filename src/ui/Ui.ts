import type { PictureLoader } from '../platform/pictures';
import { type BackNavigation, NO_BACK } from './back';
import { drawObject, imageLoader, type LoadImage } from './fragment';
import { Popup, type PopupConfig } from './Popup';
import type { Orientation } from './orientation';
import { type ElementSet, type TapBinder, tapBinder, type TouchMode } from './touch';

/**
 * What every screen and widget needs of the running page: its templates, the translation of its
 * texts, popups, pictures, the orientation popups follow and the taps of the device's mode.
 * The entry builds the one Ui; tests build their own.
 */
export interface Ui {
  translate(key: string): string;
  /** Translates every tagged element inside the set. */
  translateTree(set: ParentNode | ArrayLike<ParentNode>): void;
  orientation(): Orientation;
  /** A deep copy of the repository's template with that style name (or identifier), or an empty block. */
  template(name: string): HTMLElement;
  /** A deep copy of a screen's own repository template, or of the shared repository's when it has none. */
  templateIn(repository: ParentNode | null | undefined, name: string): HTMLElement;
  /** A Popup of its own on the shared popup element, waiting with the `spinnerReward` template unless told not to. */
  newPopup(withSpinner?: boolean): Popup;
  /** A Popup on another element of the page. */
  popupOn(config: Omit<PopupConfig, 'ui'>): Popup;
  /** Fills a copied template from a record (see `drawObject`). */
  drawObject<T extends ElementSet>(set: T, record: unknown): T;
  loadImage: LoadImage;
  touch: TapBinder;
  readonly touchMode: TouchMode;
  /** Where each screen that opens tells the back button. */
  readonly back: BackNavigation;
}

export interface UiOptions {
  /** The template repository `repo`. */
  repository: HTMLElement;
  /** The shared popup element every Popup of the game opens on. */
  sharedPopup: HTMLElement;
  pictures: PictureLoader;
  /** Prefixes a picture address is tried with, in turn. */
  assets?: readonly string[];
  touchMode: TouchMode;
  translate(key: string): string;
  translateTree(set: ParentNode | ArrayLike<ParentNode>): void;
  orientation(): Orientation;
  back?: BackNavigation;
}

export function createUi(options: UiOptions): Ui {
  const { repository, sharedPopup, touchMode } = options;
  const loadImage = imageLoader(options.pictures, options.assets);
  const touch = tapBinder(touchMode);
  const template = (name: string): HTMLElement => {
    const found = repository.querySelector<HTMLElement>(`:scope > .${name}, :scope > #${name}, .${name}`);
    if (!found) {
      console.warn(`[UI] no template ${name}`);
      return document.createElement('div');
    }
    const copy = found.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    return copy;
  };
  const ui: Ui = {
    translate: (key) => options.translate(key),
    translateTree: (set) => options.translateTree(set),
    orientation: () => options.orientation(),
    template,
    templateIn(own, name) {
      const found = own?.querySelector<HTMLElement>(`.${name}`);
      return found ? (found.cloneNode(true) as HTMLElement) : template(name);
    },
    newPopup: (withSpinner = true) =>
      new Popup({ ui, window: sharedPopup, spinner: withSpinner ? repository.querySelector<HTMLElement>('.spinnerReward') : null }),
    popupOn: (config) => new Popup({ ...config, ui }),
    drawObject: (set, record) => drawObject(set, record, loadImage),
    loadImage,
    touch,
    touchMode,
    back: options.back ?? NO_BACK,
  };
  return ui;
}
