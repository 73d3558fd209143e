import { NO_BACK } from './back';
import { holdFocusInTopLayer } from './modal';
import { PORTRAIT_ORIENTATION } from './orientation';
import { dropTaps } from './touch';
import type { Ui } from './Ui';

export type PopupContent = Node | ArrayLike<Node> | string | null | undefined;

/** What a popup needs of the page. */
export type PopupUi = Pick<Ui, 'orientation' | 'translateTree' | 'touch'> & Partial<Pick<Ui, 'back'>>;

export interface PopupConfig {
  ui: PopupUi;
  /** The shared popup element (`popup`, or `popupGps` for the radar's position message). */
  window: HTMLElement;
  /** Copied into the content area while the popup waits; usually the repository's `spinnerReward`. */
  spinner?: HTMLElement | null;
  content?: HTMLElement | null;
  button?: HTMLElement | null;
}

/**
 * A modal message on a shared element. It first waits (spinner, no way to close it), then shows its
 * content, which any tap closes; closing runs the close handler, which is how chains of popups go on.
 * Several Popup objects share one element: the last `show` takes it over.
 */
export class Popup {
  readonly ui: PopupUi;
  readonly element: HTMLElement;
  private readonly spinner: HTMLElement | null;
  private readonly content: HTMLElement;
  private readonly button: HTMLElement;
  private readonly clickzone: HTMLElement;
  private open = false;
  private style: string | undefined;
  private onClose: (() => void) | undefined;
  private opener: HTMLElement | undefined;

  constructor(config: PopupConfig) {
    this.ui = config.ui;
    this.element = config.window;
    this.spinner = config.spinner ?? null;
    this.content = config.content ?? this.part('content');
    this.button = config.button ?? this.part('popupButton');
    this.clickzone = this.part('clickzone');
  }

  isOpen(): boolean {
    return this.open;
  }

  addStyle(style: string): void {
    this.style = style;
    this.element.classList.add(style);
  }

  quitStyle(): void {
    if (this.style) this.element.classList.remove(this.style);
    this.style = undefined;
  }

  /** Opens the popup in its waiting state: the spinner shows and no tap closes it. */
  show(): void {
    const portrait = this.ui.orientation() === PORTRAIT_ORIENTATION;
    if (!this.isShown()) this.openedForBack();
    this.open = true;
    this.element.classList.remove('portrait', 'landscape');
    this.element.classList.add(portrait ? 'portrait' : 'landscape');
    dropTaps([this.button, this.clickzone]);
    this.button.classList.add('disabled');
    this.button.classList.remove('active');
    this.opener ??= document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    this.content.replaceChildren();
    if (this.spinner) this.content.append(this.spinner.cloneNode(true));
    this.ui.translateTree(this.element);
    this.element.hidden = false;
  }

  /** Shows the content and lets a tap anywhere close the popup (each call binds one more close). */
  setContent(content?: PopupContent): void {
    this.content.replaceChildren();
    if (typeof content === 'string') this.content.innerHTML = content;
    else if (content instanceof Node) this.content.append(content);
    else if (content) this.content.append(...Array.from(content));
    this.ui.translateTree(this.content);
    // A tap anywhere closes through the zone; the keyboard closes on the focused OK.
    this.ui.touch(this.button, (event) => event.type === 'keydown' && this.close());
    this.ui.touch(this.clickzone, null, () => this.close(), true);
    this.button.classList.add('active');
    this.button.classList.remove('disabled');
    this.button.focus({ preventScroll: true });
  }

  setOnClose(handler: (() => void) | null | undefined): void {
    this.onClose = handler ?? undefined;
  }

  /** Closes and runs the close handler, which stays set for a later close. */
  close(): void {
    this.element.hidden = true;
    this.quitStyle();
    this.open = false;
    dropTaps([this.button, this.clickzone]);
    // The keyboard goes on where it was before the popup, which must be free to take it at once.
    holdFocusInTopLayer(this.element.ownerDocument);
    if (this.opener?.isConnected) this.opener.focus({ preventScroll: true });
    this.opener = undefined;
    this.onClose?.();
  }

  /** Open and on the element: another popup may have taken the shared element over. */
  private isShown(): boolean {
    return this.open && !this.element.hidden;
  }

  /** Back closes a popup that shows its content; one still waiting keeps its place in the history. */
  private openedForBack(): void {
    const back = this.ui.back ?? NO_BACK;
    const entry = {
      isOpen: () => this.isShown(),
      close: () => (this.button.classList.contains('active') ? this.close() : back.popupOpened(entry)),
    };
    back.popupOpened(entry);
  }

  private part(name: string): HTMLElement {
    const found = this.element.querySelector<HTMLElement>(`.${name}`);
    if (!found) throw new Error(`popup element has no ${name}`);
    return found;
  }
}

/** An information popup: a tap on the zone shows the repository's own message element. */
export function bindInformation(zone: Element | null | undefined, popup: Popup, message: HTMLElement | null | undefined): void {
  popup.ui.touch(zone, null, () => {
    popup.addStyle('blank');
    popup.show();
    popup.setContent(message);
  }, true);
}
