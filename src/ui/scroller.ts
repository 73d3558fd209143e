import { SCROLLER_CLASS } from './touch';

/**
 * A vertical list scroller over the browser's own scrolling: it moves on the compositor, follows
 * the finger with the platform's own feel, and paged lists stop at each entry (scroll snapping with
 * `scroll-snap-stop: always`, one entry per page). Screens see only this small contract.
 */
export interface ScrollerOptions {
  /** One entry per page, stopping at each. */
  paged?: boolean;
  /** The element whose children are the pages (paged lists); the scroller's first child by default. */
  pages?: HTMLElement;
}

const SETTLE_MS = 120;

/** What the page indicator and the screens need of a scroller. */
export interface PagedScroller {
  readonly currentPage: number;
  readonly maxPage: number;
  readonly isMoving: boolean;
  scrollToPage(page: number, durationMs: number): void;
  setScrollEndHandler(handler: (() => void) | undefined): void;
  refresh(): void;
}

export class Scroller implements PagedScroller {
  private moving = false;
  private endHandler: (() => void) | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onScroll = () => this.scrolled();
  private readonly onScrollEnd = () => this.settled();
  private readonly hasScrollEnd: boolean;

  constructor(
    readonly element: HTMLElement,
    private readonly options: ScrollerOptions = {},
  ) {
    this.hasScrollEnd = 'onscrollend' in element;
    element.classList.add(SCROLLER_CLASS, options.paged ? 'paged' : 'free');
    element.addEventListener('scroll', this.onScroll, { passive: true });
    element.addEventListener('scrollend', this.onScrollEnd);
    this.refresh();
  }

  /** The page now at the top of the viewport. */
  get currentPage(): number {
    const height = this.pageHeight;
    return height > 0 ? Math.round(this.element.scrollTop / height) : 0;
  }

  /** The highest page index (0 for a list that fits). */
  get maxPage(): number {
    if (this.options.paged) return Math.max(0, this.pageContainer.children.length - 1);
    const height = this.pageHeight;
    return height > 0 ? Math.max(0, Math.ceil(this.element.scrollHeight / height) - 1) : 0;
  }

  get isMoving(): boolean {
    return this.moving;
  }

  /** Scrolls to a page, smoothly when a duration is given, at once for 0. */
  scrollToPage(page: number, durationMs: number): void {
    const target = Math.min(Math.max(0, Math.round(page)), this.maxPage) * this.pageHeight;
    if (Math.abs(this.element.scrollTop - target) < 1) return;
    this.element.scrollTo({ top: target, behavior: durationMs > 0 ? 'smooth' : 'instant' });
  }

  setScrollEndHandler(handler: (() => void) | undefined): void {
    this.endHandler = handler;
  }

  /** Re-measures after the content changed: marks the pages and keeps the position within bounds. */
  refresh(): void {
    if (this.options.paged) {
      for (const page of Array.from(this.pageContainer.children)) page.classList.add('page');
    }
    const maxTop = Math.max(0, this.element.scrollHeight - this.element.clientHeight);
    if (this.element.scrollTop > maxTop) this.element.scrollTop = maxTop;
  }

  destroy(): void {
    this.element.removeEventListener('scroll', this.onScroll);
    this.element.removeEventListener('scrollend', this.onScrollEnd);
    clearTimeout(this.settleTimer);
  }

  private get pageHeight(): number {
    return this.element.clientHeight;
  }

  private get pageContainer(): HTMLElement {
    return this.options.pages ?? (this.element.firstElementChild as HTMLElement | null) ?? this.element;
  }

  private scrolled(): void {
    this.moving = true;
    if (this.hasScrollEnd) return;
    // Browsers without a scrollend event: the scroll has ended when no scroll event came for a while.
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settled(), SETTLE_MS);
  }

  private settled(): void {
    clearTimeout(this.settleTimer);
    if (!this.moving) return;
    this.moving = false;
    this.endHandler?.();
  }
}
