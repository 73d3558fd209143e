import type { ScreenContext, ToolbarWindow } from '../app/ScreenContext';
import { WindowPan } from '../ui/WindowPan';
import { WinNews } from './WinNews';

/** The Lab toolbar window: the profile form, the news and the credits. */
export function labWindow(ctx: ScreenContext): ToolbarWindow {
  const news = new WinNews(ctx.byId('news'), ctx.model);
  const pan = new WindowPan(ctx.byId('lab'), {
    config: { className: 'config' },
    news: { className: 'news', widget: news, onEnter: () => news.refresh() },
    credits: { className: 'credits' },
  });
  return { window: ctx.byId('lab'), button: ctx.byId('configBtnLab'), widget: pan, onEnter: (w) => w.show('news') };
}
