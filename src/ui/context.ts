/**
 * A stand-in locator kept only for `src/model/gifts.ts` and `src/model/spending.ts`, which still
 * build their popups themselves; it goes once they take them from their services.
 */
import { browserPictures } from '../platform/pictures';
import { PORTRAIT_ORIENTATION } from './orientation';
import type { PopupConfig } from './Popup';
import { detectTouchMode } from './touch';
import { createUi, type Ui, type UiOptions } from './Ui';

let configured: UiOptions | undefined;

export function configureUi(options: UiOptions): void {
  configured = options;
}

export function resetUi(): void {
  configured = undefined;
}

/** The entry's options, or the document's repository and popup with no translation. */
function options(): UiOptions {
  return configured ?? {
    repository: document.getElementById('repo') as HTMLElement,
    sharedPopup: document.getElementById('popup') as HTMLElement,
    pictures: browserPictures,
    touchMode: detectTouchMode(document.body),
    translate: (key) => key,
    translateTree: () => {},
    orientation: () => PORTRAIT_ORIENTATION,
  };
}

export function ui(): Ui {
  return createUi(options());
}

export function template(name: string): HTMLElement {
  return ui().template(name);
}

export function sharedPopupConfig(withSpinner = true): PopupConfig {
  const { repository, sharedPopup } = options();
  return { ui: ui(), window: sharedPopup, spinner: withSpinner ? repository.querySelector<HTMLElement>('.spinnerReward') : null };
}
