import type { NewsFeed } from '../model/news';
import { Scroller } from '../ui/scroller';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';

export const NEWS_SHOWN = 20;

export interface NewsSource {
  getNewsFeed(max?: number): NewsFeed[];
  onNewsFeed(listener: (entry: NewsFeed) => void): void;
}

/** The lab's news screen: the gifts received, newest first, at most 20, with the profile and credits buttons. */
export class WinNews extends Window {
  private readonly listElement: HTMLElement;
  private readonly scroller: Scroller;
  private list: NewsFeed[];
  private empty = true;

  constructor(
    readonly element: HTMLElement,
    model: NewsSource,
    private readonly ui: Ui,
  ) {
    super();
    const scrollerElement = element.querySelector<HTMLElement>('.newsScroller') ?? element;
    this.listElement = scrollerElement.querySelector<HTMLElement>('.newsList') ?? scrollerElement;
    this.scroller = new Scroller(scrollerElement);
    this.list = model.getNewsFeed(NEWS_SHOWN);
    ui.touch(element.querySelector('.labButton.config'), () => this.container?.show('config'));
    ui.touch(element.querySelector('.labButton.credits'), () => this.container?.show('credits'));
    model.onNewsFeed((entry) => this.added(entry));
  }

  /** Draws the list the first time, re-measures the scroller every time. */
  refresh(): void {
    if (this.empty) {
      this.listElement.replaceChildren(
        ...this.list.map((entry) => drawEntry(this.ui, { ...entry, title: entry.title || '$labtitle', message: entry.message || '$labmessage' })),
      );
      this.empty = false;
    }
    this.scroller.refresh();
  }

  private added(entry: NewsFeed): void {
    this.listElement.prepend(drawEntry(this.ui, entry));
    this.list.unshift(entry);
    if (this.list.length > NEWS_SHOWN) this.list.pop();
    while (this.listElement.children.length > NEWS_SHOWN) this.listElement.lastElementChild?.remove();
  }
}

function drawEntry(ui: Ui, entry: NewsFeed): HTMLElement {
  const { translate, translateTree } = ui;
  const item = ui.template(entry.type);
  // Plain text: a title may be a game's or a gift's own text from a server reply.
  ui.drawObject(item, { title: translate(entry.title), count: entry.count, message: translate(entry.message) });
  translateTree(item);
  const custom = item.querySelector('.custom');
  if (entry.custom && custom) custom.innerHTML = entry.custom;
  return item;
}
