/*
 * Drives the tap bindings with synthetic events on real DOM elements and reads the results from
 * handler calls, inline transforms and defaultPrevented. Touch and pointer modes are bound
 * explicitly through tapBinder, so no device detection takes part. The keyboard path is tested in
 * both modes because bind adds the same keydown listener to either, and the page lock is tested
 * apart as a listener on the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropTaps, lockPageScrolling, tapBinder, type TapEvent } from './touch';

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false; it is
 * returned so that a test can read that flag.
 */
const fire = (element: Element, type: string) => {
  const event = new Event(type, { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
};

/**
 * The transform is set before binding because tapBinder reads it once, at bind time, as the
 * resting look.
 */
function button(transform = '') {
  const element = document.createElement('div');
  element.style.transform = transform;
  document.body.append(element);
  return element;
}

describe('touch mode', () => {
  const touch = tapBinder('touch');
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('calls the handler once on a tap, with the binding data, and cancels the end', () => {
    const element = button();
    const handler = vi.fn();
    touch(element, { id: 7 }, handler);
    fire(element, 'touchstart');
    const end = fire(element, 'touchend');
    expect(handler).toHaveBeenCalledTimes(1);
    expect((handler.mock.calls[0]![0] as TapEvent).data).toEqual({ id: 7 });
    expect(end.defaultPrevented).toBe(true);
  });

  it('does not tap after any move, and does not cancel the start (a list around the row must scroll)', () => {
    const element = button();
    const handler = vi.fn();
    touch(element, handler);
    const start = fire(element, 'touchstart');
    // The move clears the started flag, so touchend returns before it cancels the event or calls
    // the handler.
    fire(element, 'touchmove');
    const end = fire(element, 'touchend');
    expect(handler).not.toHaveBeenCalled();
    expect(start.defaultPrevented).toBe(false);
    expect(end.defaultPrevented).toBe(false);
  });

  it('gives a handler-only binding no data', () => {
    const element = button();
    const handler = vi.fn();
    touch(element, handler);
    fire(element, 'touchstart');
    fire(element, 'touchend');
    expect((handler.mock.calls[0]![0] as TapEvent).data).toBeUndefined();
  });

  it('shows the pressed look combined with the resting transform, and restores it', () => {
    const element = button('translate(10px, 20px)');
    touch(element, () => {});
    fire(element, 'touchstart');
    expect(element.style.transform).toBe('translate(10px, 20px) scale(0.95)');
    // A move leaves the pressed look in place. It goes at touchend, where release runs ahead of
    // the started check, so a finger that scrolled away still restores the element.
    fire(element, 'touchmove');
    fire(element, 'touchend');
    expect(element.style.transform).toBe('translate(10px, 20px)');
  });

  it('never scales with the pressed look off, yet still taps', () => {
    const element = button();
    const handler = vi.fn();
    // With more than one argument the first is the data, so null holds that place and the handler
    // comes second.
    touch(element, null, handler, true);
    fire(element, 'touchstart');
    // With the look on, an empty resting transform would become "translate(0px,0px) scale(0.95)";
    // an empty string shows that press changed nothing.
    expect(element.style.transform).toBe('');
    fire(element, 'touchend');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('adds bindings up and drops them all', () => {
    const element = button();
    const first = vi.fn();
    const second = vi.fn();
    touch(element, first);
    touch(element, second);
    fire(element, 'touchstart');
    fire(element, 'touchend');
    // Both bindings put their listeners in the element's one list, which is why a single call
    // removes the two.
    dropTaps(element);
    fire(element, 'touchstart');
    fire(element, 'touchend');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('removes one binding by its remover, the others staying', () => {
    const element = button();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = touch(element, first);
    touch(element, second);
    removeFirst();
    // A second call is harmless: the listeners are already gone from the element and from its
    // list.
    removeFirst();
    fire(element, 'touchstart');
    fire(element, 'touchend');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // The remover takes the keydown listener away as well, so Enter reaches only the second
    // handler.
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 2]);
  });

  it('does nothing on an empty set', () => {
    expect(() => touch([], () => {})).not.toThrow();
    // An empty set returns early with a remover that does nothing, before the first element's
    // style is read.
    expect(() => touch(null, () => {})).not.toThrow();
  });
});

describe('pointer mode', () => {
  const touch = tapBinder('pointer');

  it('taps on click and shows the pressed look while the pointer is over', () => {
    const element = button();
    const handler = vi.fn();
    touch(element, 'data', handler);
    fire(element, 'mouseenter');
    expect(element.style.transform).toContain('scale(0.95)');
    // Click releases the look before it calls the handler, so no mouseleave is needed to restore
    // the transform.
    fire(element, 'click');
    expect(element.style.transform).toBe('');
    expect((handler.mock.calls[0]![0] as TapEvent).data).toBe('data');
  });
});

describe('page lock', () => {
  it('cancels moves on the page but lets moves inside a scroller through', () => {
    const release = lockPageScrolling(document);
    const list = document.createElement('div');
    list.className = 'scroller';
    const row = document.createElement('div');
    list.append(row);
    const page = document.createElement('div');
    document.body.append(list, page);
    expect(fire(page, 'touchmove').defaultPrevented).toBe(true);
    // The row has no scroller class itself; closest finds it on the list around the row.
    expect(fire(row, 'touchmove').defaultPrevented).toBe(false);
    // Two fingers are a pinch: the browser zooms.
    const pinch = Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), { touches: [{}, {}] });
    // Built by hand because fire sends a plain Event without touches, which the lock counts as
    // zero fingers.
    page.dispatchEvent(pinch);
    expect(pinch.defaultPrevented).toBe(false);
    release();
    expect(fire(page, 'touchmove').defaultPrevented).toBe(false);
  });
});

describe('the keyboard', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });
  // The event bubbles as a real key press does, so a binding on an outer block also sees keys
  // pressed on a control inside it.
  const key = (element: Element, name: string, repeat = false) => {
    const event = new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event;
  };

  it.each(['touch', 'pointer'] as const)('in %s mode, makes a bound block a focusable button that Enter and Space activate once each', (mode) => {
    const element = button();
    const handler = vi.fn();
    tapBinder(mode)(element, { id: 3 }, handler);
    expect([element.tabIndex, element.getAttribute('role')]).toEqual([0, 'button']);
    expect(key(element, 'Enter').defaultPrevented).toBe(true);
    key(element, ' ');
    key(element, ' ', true);
    key(element, 'a');
    // Enter and the first Space count. The repeated Space is cancelled but not passed on, and "a"
    // is ignored.
    expect(handler).toHaveBeenCalledTimes(2);
    expect((handler.mock.calls[0]![0] as TapEvent).data).toEqual({ id: 3 });
  });

  it('keeps a role and a place in the tab order that the markup gives', () => {
    const element = button();
    element.setAttribute('role', 'link');
    // Assigning tabIndex writes the attribute, and binding adds its own tabindex only where that
    // attribute is missing.
    element.tabIndex = -1;
    tapBinder('touch')(element, () => {});
    expect([element.tabIndex, element.getAttribute('role')]).toEqual([-1, 'link']);
  });

  it('activates a native button by its key with its default cancelled, and leaves a block around a control unfocusable', () => {
    const zone = button();
    const ok = document.createElement('button');
    // The button must be inside before the zone is bound, since the search for a control within
    // happens once, at binding.
    zone.append(ok);
    const onZone = vi.fn();
    const onOk = vi.fn();
    const touch = tapBinder('touch');
    touch(zone, onZone);
    touch(ok, onOk);
    expect(key(ok, ' ').defaultPrevented).toBe(true);
    // The key bubbles up to the zone's listener too, which ignores it because the event's target
    // is the button.
    expect([onOk.mock.calls.length, onZone.mock.calls.length]).toEqual([1, 0]);
    expect([zone.hasAttribute('tabindex'), zone.hasAttribute('role'), ok.hasAttribute('role')]).toEqual([false, false, false]);
  });
});
