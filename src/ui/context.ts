/**
 * What every widget needs of the running application: the translation of its texts and the
 * orientation that popups follow. The entry wires the real ones; tests give their own.
 */
export const PORTRAIT_ORIENTATION = 'PORTRAIT_ORIENTATION';
export const LANDSCAPE_ORIENTATION = 'LANDSCAPE_ORIENTATION';
export type Orientation = typeof PORTRAIT_ORIENTATION | typeof LANDSCAPE_ORIENTATION;

export interface UiContext {
  /** Translates every tagged element inside the set. */
  translateTree(set: ParentNode | ArrayLike<ParentNode>): void;
  translate(key: string): string;
  orientation(): Orientation;
  /** The template repository `repo`. */
  repository(): HTMLElement;
  /** The shared popup element every Popup of the game opens on. */
  sharedPopup(): HTMLElement;
}

const defaults: UiContext = {
  translateTree: () => {},
  translate: (key) => key,
  orientation: () => PORTRAIT_ORIENTATION,
  repository: () => document.getElementById('repo') as HTMLElement,
  sharedPopup: () => document.getElementById('popup') as HTMLElement,
};

let current: UiContext = { ...defaults };

export function configureUi(context: Partial<UiContext>): void {
  current = { ...current, ...context };
}

export function resetUi(): void {
  current = { ...defaults };
}

export function ui(): UiContext {
  return current;
}

/** A deep copy of a screen's own repository template, or of the shared repository's when it has none. */
export function templateIn(repository: ParentNode | null | undefined, name: string): HTMLElement {
  const found = repository?.querySelector<HTMLElement>(`.${name}`);
  return found ? (found.cloneNode(true) as HTMLElement) : template(name);
}

/** A deep copy of the repository's template with that style name (or identifier), or an empty block. */
export function template(name: string): HTMLElement {
  const repo = current.repository();
  const found = repo?.querySelector<HTMLElement>(`:scope > .${name}, :scope > #${name}, .${name}`);
  if (!found) {
    console.warn(`[UI] no template ${name}`);
    return document.createElement('div');
  }
  const copy = found.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  return copy;
}

/** A Popup-ready record for the shared element: its waiting content is the `spinnerReward` template. */
export function sharedPopupConfig(withSpinner = true): { window: HTMLElement; spinner: HTMLElement | null } {
  const repo = current.repository();
  return { window: current.sharedPopup(), spinner: withSpinner ? (repo?.querySelector<HTMLElement>('.spinnerReward') ?? null) : null };
}
