import { ScrollBar } from '../ui/ScrollBar';
import { Scroller } from '../ui/scroller';
import type { Ui } from '../ui/Ui';

/**
 * The paged list of a game layer: one entry per page with its page indicator, and the change
 * listeners of the entries on show, dropped when the list is emptied so old entries never redraw.
 */
export class PagedList {
  private static readonly made = new WeakMap<HTMLElement, PagedList>();

  /** The one list of a layer: every stages screen bound to the same element shares it. */
  static of(window: HTMLElement, ui: Ui): PagedList {
    let list = PagedList.made.get(window);
    if (!list) {
      list = new PagedList(window, ui);
      PagedList.made.set(window, list);
    }
    return list;
  }

  readonly list: HTMLElement;
  readonly scroller: Scroller;
  readonly scrollBar: ScrollBar;
  private removers: Array<() => void> = [];

  private constructor(window: HTMLElement, private readonly ui: Ui) {
    const scrollerElement = window.querySelector<HTMLElement>('.entryScroller') ?? window;
    this.list = scrollerElement.querySelector<HTMLElement>('.entryList') ?? scrollerElement;
    this.scroller = new Scroller(scrollerElement, { paged: true, pages: this.list });
    const bar = ui.template('scrollBar');
    bar.hidden = true;
    ui.translateTree(bar);
    window.append(bar);
    this.scrollBar = new ScrollBar(bar, this.scroller, ui.touch);
  }

  empty(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.list.replaceChildren();
  }

  add(entry: HTMLElement, remover?: () => void): void {
    this.list.append(entry);
    if (remover) this.removers.push(remover);
  }

  /** Re-measures the pages and shows the indicator from the first page. */
  show(): void {
    // The list may be made before the string tables arrive: the arrows take their names when shown.
    this.ui.translateTree(this.scrollBar.widget);
    this.scroller.refresh();
    this.scrollBar.show();
  }

  hide(): void {
    this.scrollBar.hide();
  }
}

/** Adds or removes the per-game style states of a layer: the game's type and `game` + its id. */
export function gameStates(element: HTMLElement, game: { getType(): string; getId(): string }, on: boolean): void {
  for (const state of [game.getType(), `game${game.getId()}`]) if (state) element.classList.toggle(state, on);
}
