/*
 * Checks the small page widgets and the number formatter against DOM elements that each test
 * builds for itself, with taps simulated through the shared test UI. The popup tests steer that UI
 * through one module variable, orientation, which is put back before every test. The scroll bar
 * runs against a hand-written scroller whose pages and movement the test sets directly. The window
 * pan gets plain objects with logging callbacks, so the order of leaving and entering can be
 * compared as a list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LANDSCAPE_ORIENTATION, type Orientation, PORTRAIT_ORIENTATION } from './orientation';
import { numToString } from './Formatting';
import { Popup } from './Popup';
import { ScrollBar } from './ScrollBar';
import type { PagedScroller } from './scroller';
import { ProgressBar, StatusBar } from './StatusBar';
import { tap, testUi } from './testing';
import { WindowPan } from './WindowPan';

/**
 * Overwrites the whole body, so elements of an earlier test are detached and cannot answer the
 * queries below. The spinner starts outside the popup, which lets a test see that it was moved in.
 */
function popupElement() {
  document.body.innerHTML = `
    <div class="popup" hidden><div class="clickzone"><div class="character"></div><div class="content"></div><div class="popupButton">OK</div></div></div>
    <div class="spinnerReward"><span tag="$contactingheadquarters">$contactingheadquarters</span></div>`;
  return {
    element: document.querySelector<HTMLElement>('.popup')!,
    spinner: document.querySelector<HTMLElement>('.spinnerReward')!,
  };
}

let orientation: Orientation = PORTRAIT_ORIENTATION;
/**
 * Passes a function and not the value, so a later assignment to orientation is seen the next time
 * the UI asks.
 */
const ui = testUi({ orientation: () => orientation });
beforeEach(() => {
  orientation = PORTRAIT_ORIENTATION;
});

describe('Popup', () => {
  it('waits with the spinner and no way to close, then closes on any tap and runs its handler each close', () => {
    const { element, spinner } = popupElement();
    const popup = new Popup({ ui, window: element, spinner });
    const onClose = vi.fn();
    popup.setOnClose(onClose);
    popup.show();
    expect(popup.isOpen()).toBe(true);
    expect(element.hidden).toBe(false);
    expect(element.querySelector('.content .spinnerReward')).not.toBeNull();
    expect(element.querySelector('.popupButton')!.classList.contains('disabled')).toBe(true);
    // Nothing has been set as content yet, so this tap must leave the popup open and the handler
    // silent.
    tap(element.querySelector('.clickzone')!);
    expect(onClose).not.toHaveBeenCalled();

    popup.setContent('<p class="message">Well done</p>');
    expect(element.querySelector('.popupButton')!.classList.contains('active')).toBe(true);
    // The tap lands on the message inside the content, not on the button, to show that the button
    // is not the only way to close.
    tap(element.querySelector('.message')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(popup.isOpen()).toBe(false);
    expect(element.hidden).toBe(true);
    // The popup is already closed here, yet an explicit close() still runs the handler, so a
    // handler must tolerate being run more than once for a single opening.
    popup.close();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('follows the orientation when it opens and loses its style when it closes', () => {
    const { element, spinner } = popupElement();
    const popup = new Popup({ ui, window: element, spinner });
    // Changed after the popup was built and before it opens, so the landscape class can only come
    // from reading the orientation at show().
    orientation = LANDSCAPE_ORIENTATION;
    popup.addStyle('splash');
    popup.show();
    expect([...element.classList]).toEqual(expect.arrayContaining(['landscape', 'splash']));
    popup.setContent('x');
    popup.close();
    expect(element.classList.contains('splash')).toBe(false);
    // The second opening must replace the class of the first one; merely adding portrait would
    // leave both on the element.
    orientation = PORTRAIT_ORIENTATION;
    popup.show();
    expect(element.classList.contains('portrait')).toBe(true);
    expect(element.classList.contains('landscape')).toBe(false);
  });

  it('on a shared element runs only the handler of the popup that set the content last', () => {
    const { element, spinner } = popupElement();
    const a = new Popup({ ui, window: element, spinner });
    const b = new Popup({ ui, window: element, spinner });
    const closedA = vi.fn();
    const closedB = vi.fn();
    a.setOnClose(closedA);
    b.setOnClose(closedB);
    a.show();
    a.setContent('from A');
    b.show();
    b.setContent('from B');
    // Both popups were opened on this element and neither was closed, so one tap could reach both.
    // B set its content last, so A's handler has to stay silent.
    tap(element.querySelector('.clickzone')!);
    expect(closedA).not.toHaveBeenCalled();
    expect(closedB).toHaveBeenCalledTimes(1);
  });
});

describe('numToString', () => {
  // The rows cover the language differences: French groups with a narrow no-break space (U+202F),
  // and Italian leaves four digits ungrouped, so -1234 stays as it is while -12345 becomes
  // -12.345.
  it.each([
    [0, 'en', '0'],
    [999, 'en', '999'],
    [1000, 'en', '1,000'],
    [5380, 'de', '5.380'],
    [1234567, 'en', '1,234,567'],
    [1234567, 'nl', '1.234.567'],
    [1234567, 'fr', '1\u202f234\u202f567'],
    [12345.5, 'en', '12,345.5'],
    [-1234, 'it', '-1234'],
    [-12345, 'it', '-12.345'],
  ])('%s in %s gives %s', (value, language, text) => expect(numToString(value, language)).toBe(text));
});

describe('ProgressBar and StatusBar', () => {
  // One block of markup serves both widgets: StatusBar takes the outer element, ProgressBar the
  // inner one.
  const bar = () => {
    document.body.innerHTML = `<div class="statusBar"><span class="level"></span><span class="pCell"></span>
      <div class="progressBar"><div class="expBar"></div><span class="cuExpText"></span><span class="maxExpText"></span></div></div>`;
    return document.querySelector<HTMLElement>('.statusBar')!;
  };

  // The percentage is measured from min: (200 - 100) / (300 - 100) gives 50. It is not capped, so
  // 400 in the same range gives 150, and an empty range of 0 to 0 counts as 100.
  it.each([
    [100, 300, 200, 50, '200', '300', 'en'],
    [100, 300, 400, 150, '400', '300', 'en'],
    [0, 0, 0, 100, '0', '0', 'en'],
    [0, 2000, 1500, 75, '1,500', '2,000', 'en'],
    [0, 2000, 1500, 75, '1.500', '2.000', 'de'],
  ])('min %s max %s current %s is %s percent', (min, max, current, pct, currentText, maxText, language) => {
    // The number format follows the language of the document root. It is not put back afterwards,
    // so the StatusBar test that follows the last row runs under German and still expects 1500
    // without a separator.
    document.documentElement.lang = language;
    const element = bar();
    const progress = new ProgressBar(element.querySelector('.progressBar')!);
    progress.setMin(min);
    progress.setMax(max);
    progress.setCurrent(current);
    expect(progress.getPct()).toBe(pct);
    expect(element.querySelector<HTMLElement>('.expBar')!.style.width).toBe(`${pct}%`);
    expect(element.querySelector('.cuExpText')!.textContent).toBe(currentText);
    expect(element.querySelector('.maxExpText')!.textContent).toBe(maxText);
    // A range of 0 is not known yet: the bar shows no "0 / 0".
    expect(element.querySelector('.progressBar')!.classList.contains('unknownRange')).toBe(max === 0);
  });

  it('writes level and VIreru as plain numbers and 0 for absent fields', () => {
    const element = bar();
    const status = new StatusBar(0, element, 0);
    status.setValues({ level: 12, power: 1500, currentPoints: 1200 });
    expect(element.querySelector('.level')!.textContent).toBe('12');
    expect(element.querySelector('.pCell')!.textContent).toBe('1500');
    // An absent field means 0 and does not keep the earlier value: the level falls from 12 to 0.
    status.setValues({});
    expect(element.querySelector('.level')!.textContent).toBe('0');
  });
});

describe('ScrollBar', () => {
  // A scroller without layout or animation. The tests write pages, page and isMoving directly, and
  // the getters compute from them at each read, so a change is visible to the scroll bar at once.
  function fakeScroller(pages: number) {
    const scroller: PagedScroller & { pages: number; page: number; isMoving: boolean; end?: () => void } = {
      pages,
      page: 0,
      get currentPage() { return this.page; },
      get maxPage() { return this.pages - 1; },
      isMoving: false,
      // Clamps like a list with ends: with 3 pages, a request for page 3 stays at 2 and one for -1
      // stays at 0.
      scrollToPage(page) { this.page = Math.max(0, Math.min(page, this.pages - 1)); },
      // Only stores the handler; the test calls end() itself to play the moment a scroll finishes.
      setScrollEndHandler(handler) { this.end = handler; },
      refresh() {},
    };
    return scroller;
  }
  // Starts with a single dot, so any further dots must have been made by show().
  const widget = () => {
    const element = document.createElement('div');
    element.innerHTML = '<div class="scrollItems"><div class="scrollItem active"></div></div><div class="left"></div><div class="right"></div>';
    return element;
  };
  const active = (element: HTMLElement) => Array.from(element.querySelectorAll('.scrollItem'), (dot) => dot.classList.contains('active'));

  it('shows a dot per page, follows the page, and keeps the first active when shown again for fewer pages', () => {
    const element = widget();
    const scroller = fakeScroller(4);
    const indicator = new ScrollBar(element, scroller, ui.touch);
    indicator.show();
    expect(active(element)).toEqual([true, false, false, false]);
    scroller.page = 2;
    // Setting page alone tells nobody. The dots move only once the scroll end is reported.
    scroller.end?.();
    expect(active(element)).toEqual([false, false, true, false]);
    // The scroller still stands on page 2, which no longer exists with 2 pages. The first dot must
    // then be the active one instead of none.
    scroller.pages = 2;
    indicator.show();
    expect(active(element)).toEqual([true, false]);
  });

  it('steps a page with the tap zones unless the list is moving', () => {
    const element = widget();
    const scroller = fakeScroller(3);
    new ScrollBar(element, scroller, ui.touch).show();
    tap(element.querySelector('.right')!);
    expect(scroller.page).toBe(1);
    scroller.isMoving = true;
    // Without the check for movement this tap would go on to page 2.
    tap(element.querySelector('.right')!);
    expect(scroller.page).toBe(1);
  });
});

describe('WindowPan', () => {
  it('shows a sub-window by name, runs exit then enter (also for the visible one), and ignores unknown names', () => {
    const container = document.createElement('div');
    const calls: string[] = [];
    const widget = { setWindowPan: vi.fn() };
    const pan = new WindowPan(container, {
      news: { className: 'news', widget, onEnter: () => calls.push('enter news'), onExit: () => calls.push('exit news') },
      config: { className: 'config', onEnter: () => calls.push('enter config') },
    });
    // The pan hands itself to the widget while being constructed, before any sub-window is shown.
    expect(widget.setWindowPan).toHaveBeenCalledWith(pan);
    pan.show('news');
    pan.show('news');
    // Must change nothing: news stays current, which is why its exit is logged only when config is
    // shown.
    pan.show('nowhere');
    pan.show('config');
    expect(calls).toEqual(['enter news', 'exit news', 'enter news', 'exit news', 'enter config']);
    expect([...container.classList]).toEqual(['config']);
    expect(pan.get('news')).toBe(widget);
    expect(pan.get('nowhere')).toBeUndefined();
  });

  it('keeps the sub-windows out of sight out of the tab order and the spoken page', () => {
    const container = document.createElement('div');
    // Here the sub-windows exist as elements, matched to their entries by class name. The input in
    // config is something the tab key could reach if its sub-window were not inert.
    container.innerHTML = '<div class="pan"><div class="sub news"></div><div class="sub config"><input /></div></div>';
    const pan = new WindowPan(container, { news: { className: 'news' }, config: { className: 'config' } });
    const inert = () => Array.from(container.querySelectorAll('.sub'), (sub) => sub.hasAttribute('inert'));
    pan.show('news');
    expect(inert()).toEqual([false, true]);
    pan.show('config');
    expect(inert()).toEqual([true, false]);
  });
});
