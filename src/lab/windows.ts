/*
 * Builds the Lab window once, wiring the page's existing elements to their services, and returns
 * what the toolbar needs to show it. Personal-data actions share one grown-up gate, given a
 * purpose for each. The pan switches between four panels and refreshes three of them on entry,
 * while the class panel also feeds the goal line shown among the news. A class code in the page's
 * address decides which panel the first entry opens.
 */
import { type GatePurpose, askGrownUp } from '../services/parentalGate';
import type { ScreenContext, ToolbarWindow } from '../services/ScreenContext';
import { WindowPan } from '../ui/WindowPan';
import { Config } from './Config';
import { bindDeletion } from './deletion';
import { applySchoolMode, bindMyData } from './myData';
import { bindMoving } from './moving';
import { bindOfflineDownload } from './offlineDownload';
import { DEVICE_KEY } from '../model/statusStore';
import { WinCredits } from './WinCredits';
import { WinNews } from './WinNews';
import { ClassMembership, goalText, linkedClassCode } from '../model/classMembership';
import { WinClass } from './WinClass';

/** The Lab toolbar window: the profile form, the news and the credits. */
export function labWindow(ctx: ScreenContext): ToolbarWindow {
  const news = new WinNews(ctx.byId('news'), ctx.model, ctx.ui);
  // Takes the purpose first and returns the gate itself, so each binding gets a function that
  // needs only `onPass`.
  const grownUp = (purpose: GatePurpose) => (onPass: () => void) => askGrownUp({ ui: ctx.ui, random: ctx.platform.random }, onPass, { purpose });
  const config = Config({ form: ctx.byId('formConfig') as HTMLFormElement, player: ctx.model.getPlayerPreferences(), ui: ctx.ui, store: ctx.platform.store, gate: grownUp('profile') });
  const credits = new WinCredits(ctx.byId('credits'), ctx.ui, { model: ctx.model, browser: ctx.platform.browser, random: ctx.platform.random });
  ctx.ui.touch(ctx.byId('news').querySelector('.labTutorial'), () => ctx.welcome.open());
  const password = ctx.byId('inPassword') as HTMLInputElement;
  const { store, browser } = ctx.platform;
  // The password is passed as a function, so a call yields what the field holds at that moment,
  // not at build time.
  bindDeletion(ctx.byId('formConfig').querySelector('.deletePlayer'), () => password.value, { server: ctx.server, store, browser, ui: ctx.ui, gate: grownUp('delete') });
  const form = ctx.byId('formConfig');
  bindMyData(form.querySelector('.myData'), { http: ctx.platform.http, ui: ctx.ui, gameBase: ctx.settings.gameBase, uuid: () => ctx.server.getUUID(), gate: grownUp('data') });
  bindMoving(form, {
    http: ctx.platform.http, ui: ctx.ui, gameBase: ctx.settings.gameBase, uuid: () => ctx.server.getUUID(), gate: grownUp('profile'),
    restart: () => {
      // The moved player's progress comes from the server at start-up; this phone's own is forgotten, its identifier kept.
      const device = store.load(DEVICE_KEY);
      // The device record has to be loaded before this, as clearing the store would take it too.
      store.clear();
      store.save(DEVICE_KEY, device);
      browser.restart();
    },
  });
  bindOfflineDownload(form.querySelector<HTMLButtonElement>('.offlineDownload'), form.querySelector<HTMLElement>('.offlineStatus'), ctx.keepForOffline, ctx.ui);
  const classGoal = ctx.byId('news').querySelector<HTMLElement>('.labClassGoal');
  const classes = new ClassMembership({ http: ctx.platform.http, gameBase: ctx.settings.gameBase, uuid: () => ctx.server.getUUID(), locale: () => ctx.i18n.getLocale() });
  // Runs with the membership or null: null hides the goal line, and a goal of 3 caught out of 10
  // reads "3 / 10", with the full sentence as tooltip and spoken label.
  const winClass = new WinClass(ctx.byId('classJoin'), classes, ctx.ui, (membership) => {
    if (!classGoal) return;
    classGoal.hidden = membership === null;
    if (!membership) return;
    classGoal.textContent = `${membership.goal.caught} / ${membership.goal.total}`;
    classGoal.title = goalText(ctx.ui.translate('$class.goal'), membership.goal);
    classGoal.setAttribute('aria-label', classGoal.title);
  });
  // `pan` is declared further down; this works because the handler reads it only on a tap, after
  // the function has finished.
  ctx.ui.touch(ctx.byId('news').querySelector('.labButton.classes'), () => pan.show('classJoin'));
  // The classroom's QR code opens the game at ?class=CODE: the Lab joins with it once.
  let linked = linkedClassCode(location.search);
  const pan = new WindowPan(ctx.byId('lab'), {
    config: { className: 'config', widget: config, onEnter: () => {
        config.refresh();
        // Asked again on each entry; a reply other than 200, or one that is not JSON, counts as no
        // school mode and leaves the profile fields visible.
        void applySchoolMode(form, ctx.platform.http, ctx.settings.gameBase);
      } },
    news: { className: 'news', widget: news, onEnter: () => news.refresh() },
    credits: { className: 'credits', widget: credits },
    classJoin: { className: 'classJoin', widget: winClass, onEnter: () => void winClass.refresh() },
  });
  return {
    window: ctx.byId('lab'), button: ctx.byId('configBtnLab'), widget: pan,
    onEnter: (w) => {
      // Without a code to use, the news opens and the membership is refreshed as well, since the
      // goal line there depends on it.
      if (linked === undefined) {
        w.show('news');
        void winClass.refresh();
        return;
      }
      w.show('classJoin');
      winClass.joinWith(linked);
      // Cleared after use, so later entries open the news instead of joining again.
      linked = undefined;
    },
  };
}
