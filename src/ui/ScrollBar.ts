/*
 * Keeps a row of dots in step with a paged scroller and turns taps on two zones into page moves.
 * The scroller decides the page: a tap asks it to scroll, and update then moves the active mark to
 * the dot of the page it reports. Calling show connects the two, since it registers the scroll-end
 * handler and sizes the row.
 */
import type { PagedScroller } from './scroller';
import type { TapBinder } from './touch';

/** The page indicator of a paged list: one dot per page, the current one active, and two tap zones. */
export class ScrollBar {
  private currentPage = 0;
  private readonly dots: HTMLElement;
  private readonly dotTemplate: HTMLElement;

  constructor(
    readonly widget: HTMLElement,
    private readonly scroller: PagedScroller,
    touch: TapBinder,
  ) {
    this.dots = widget.querySelector<HTMLElement>('.scrollItems') ?? widget;
    const first = this.dots.querySelector<HTMLElement>('.scrollItem') ?? document.createElement('div');
    this.dotTemplate = first.cloneNode(true) as HTMLElement;
    // Dots added later are copies of this one and must start unmarked, even if the first dot was
    // active.
    this.dotTemplate.classList.remove('active');
    this.dotTemplate.classList.add('scrollItem');
    if (!first.parentNode) this.dots.append(first);
    touch(widget.querySelector('.left'), () => this.step(-1));
    touch(widget.querySelector('.right'), () => this.step(1));
  }

  private get pages(): HTMLElement[] {
    return Array.from(this.dots.querySelectorAll<HTMLElement>('.scrollItem'));
  }

  private step(delta: number): void {
    // Taps during a running scroll are dropped, not queued.
    if (this.scroller.isMoving) return;
    this.scroller.scrollToPage(this.currentPage + delta, 1000);
    this.update();
  }

  /** Follows the scroller's current page. */
  update(): void {
    const page = this.scroller.currentPage;
    // Without a usable page number the old mark stays.
    if (typeof page !== 'number' || Number.isNaN(page) || page === this.currentPage) return;
    this.pages[this.currentPage]?.classList.remove('active');
    this.currentPage = page;
    this.pages[page]?.classList.add('active');
  }

  setSize(size: number): void {
    let dots = this.pages;
    while (dots.length < size) {
      this.dots.append(this.dotTemplate.cloneNode(true));
      dots = this.pages;
    }
    // Dots leave from the end, so the remaining ones keep their page index.
    while (dots.length > size && dots.length > 0) {
      dots[dots.length - 1]!.remove();
      dots = this.pages;
    }
  }

  show(): void {
    this.scroller.setScrollEndHandler(() => this.update());
    this.scroller.scrollToPage(0, 0);
    this.update();
    // Pages count from zero: a maxPage of 4 gives five dots.
    this.setSize(this.scroller.maxPage + 1);
    this.widget.hidden = false;
  }

  hide(): void {
    this.widget.hidden = true;
  }
}
