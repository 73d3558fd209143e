/** Switches the toolbar windows; given to every pan by the application controller. */
import { type BackNavigation, NO_BACK } from './back';

export interface ParentHandle {
  show(name: string): void;
}

export interface SubWindow<W = unknown> {
  className: string;
  widget?: W;
  onEnter?: (pan: WindowPan) => void;
  onExit?: (pan: WindowPan) => void;
}

interface PanAware {
  setWindowPan(pan: WindowPan): void;
}

/** The sub-windows of one toolbar window, side by side; the container's style state shows one. */
export class WindowPan {
  private readonly subWindows: Map<string, SubWindow>;
  private currentName = '';
  private current: SubWindow | undefined;
  private parent: ParentHandle | undefined;
  private back: BackNavigation = NO_BACK;
  /** The moves away from a screen that back may undo, the last one at the end. */
  private readonly trail: Array<{ from: string; to: string }> = [];

  constructor(
    readonly container: HTMLElement,
    subWindows: Record<string, SubWindow>,
  ) {
    this.subWindows = new Map(Object.values(subWindows).map((sub) => [sub.className, sub]));
    for (const sub of this.subWindows.values()) {
      const widget = sub.widget as Partial<PanAware> | undefined;
      if (typeof widget?.setWindowPan === 'function') widget.setWindowPan(this);
    }
  }

  setParent(parent: ParentHandle): this {
    this.parent = parent;
    return this;
  }

  setBack(back: BackNavigation): void {
    this.back = back;
  }

  getParent(): ParentHandle | undefined {
    return this.parent;
  }

  /** Shows the named sub-window; showing the visible one runs its onExit and onEnter again. */
  show(name: string): void {
    const next = this.subWindows.get(name);
    if (!next) return;
    this.noteMove(this.currentName, name);
    if (this.currentName) this.container.classList.remove(this.currentName);
    this.container.classList.add(name);
    // Side by side, the others are only panned away: Tab and a screen reader must not reach them.
    for (const sub of this.container.querySelectorAll('.sub')) sub.toggleAttribute('inert', !sub.classList.contains(name));
    this.current?.onExit?.(this);
    next.onEnter?.(this);
    this.currentName = name;
    this.current = next;
  }

  /** A move back to the screen the last move came from undoes it; any other move is one more place back returns from. */
  private noteMove(from: string, to: string): void {
    if (!from || from === to) return;
    const last = this.trail.at(-1);
    if (last && last.to === from && last.from === to) {
      this.trail.pop();
      return;
    }
    const step = { from, to };
    this.trail.push(step);
    this.back.opened({
      isOpen: () => this.trail.at(-1) === step && this.currentName === to,
      close: () => this.back.quietly(() => this.show(from)),
    });
  }

  get<W = unknown>(name: string): W | undefined {
    return this.subWindows.get(name)?.widget as W | undefined;
  }

  getCurrentName(): string {
    return this.currentName;
  }
}

/** The base of every screen that lives in a pan. */
export class Window {
  container: WindowPan | undefined;

  constructor(pan?: WindowPan) {
    this.container = pan;
  }

  setWindowPan(pan: WindowPan): void {
    this.container = pan;
  }
}
