/**
 * Tap bindings: a tap (touch start then touch end with no move between) or, on a device without
 * touch events, a click calls the handler, with a pressed look while the finger is down; Enter or
 * Space on the focused element calls it too.
 *
 * The default action is cancelled at touch end, not at touch start: cancelling the start would also
 * cancel the native scrolling of the list around a bound row. Cancelling the end still stops the
 * tap's own effects (following a link, focusing a field, the synthetic click).
 */
export type TapEvent = Event & { data?: unknown };
export type TapHandler = (event: TapEvent) => void;
export type ElementSet = Element | null | undefined | ArrayLike<Element>;

export type TouchMode = 'touch' | 'pointer';

/**
 * Binds taps to a set: the handler alone, or a datum handed on the event, and no pressed look if
 * asked. Returns the remover of this binding.
 */
export interface TapBinder {
  (set: ElementSet, handler: TapHandler): () => void;
  (set: ElementSet, data: unknown, handler?: TapHandler, noPressedLook?: boolean): () => void;
}

interface Listener {
  type: string;
  fn: EventListener;
}

const bindings = new WeakMap<Element, Listener[]>();

/** Touch events where the device has them, else clicks. */
export function detectTouchMode(element: Element): TouchMode {
  return 'ontouchstart' in element || 'ontouchstart' in globalThis ? 'touch' : 'pointer';
}

export function elementsOf(set: ElementSet): Element[] {
  if (!set) return [];
  if (set instanceof Element) return [set];
  return Array.from(set);
}

/** The tap binding of a device mode. */
export function tapBinder(mode: TouchMode): TapBinder {
  return (set: ElementSet, ...args: unknown[]): (() => void) => {
    const elements = elementsOf(set);
    if (elements.length === 0) return () => {};
    const [data, handler, noPressedLook] =
      args.length === 1 ? [undefined, args[0] as TapHandler | undefined, false] : [args[0], args[1] as TapHandler | undefined, Boolean(args[2])];
    const resting = (elements[0] as HTMLElement).style?.transform ?? '';
    const binding = { data, handler, pressed: !noPressedLook, resting, started: false };
    const removers = elements.map((element) => bind(element as HTMLElement, binding, mode));
    return () => removers.forEach((remove) => remove());
  };
}

interface Binding {
  data: unknown;
  handler: TapHandler | undefined;
  pressed: boolean;
  resting: string;
  started: boolean;
}

function bind(element: HTMLElement, binding: Binding, deviceMode: TouchMode): () => void {
  const press = () => {
    if (binding.pressed) element.style.transform = `${binding.resting || 'translate(0px,0px)'} scale(0.95)`;
  };
  const release = () => {
    if (binding.pressed) element.style.transform = binding.resting;
  };
  const tap = (event: Event) => {
    (event as TapEvent).data = binding.data;
    binding.handler?.(event as TapEvent);
  };
  const listeners: Listener[] =
    deviceMode === 'touch'
      ? [
          { type: 'touchstart', fn: () => (press(), (binding.started = true)) },
          { type: 'touchmove', fn: () => (binding.started = false) },
          { type: 'touchcancel', fn: () => (release(), (binding.started = false)) },
          {
            type: 'touchend',
            fn: (event) => {
              release();
              if (!binding.started) return;
              if (event.cancelable) event.preventDefault();
              binding.started = false;
              tap(event);
            },
          },
        ]
      : [
          { type: 'mouseenter', fn: press },
          { type: 'mouseleave', fn: release },
          { type: 'click', fn: (event) => (release(), tap(event)) },
        ];
  listeners.push(keyActivation(element, tap));
  for (const listener of listeners) element.addEventListener(listener.type, listener.fn);
  bindings.set(element, [...(bindings.get(element) ?? []), ...listeners]);
  return () => {
    for (const listener of listeners) element.removeEventListener(listener.type, listener.fn);
    bindings.set(element, (bindings.get(element) ?? []).filter((bound) => !listeners.includes(bound)));
  };
}

/** Elements the browser itself focuses and activates by Enter or Space. */
const NATIVE_CONTROL = 'button, a[href], input, select, textarea, summary';

/**
 * A keyboard activation (Enter or Space on the focused element) runs the tap's handler once; the
 * key's default is cancelled, so a native control's own click does not run it again. A block that
 * holds no control of its own is made reachable by Tab and announced as a button, unless its
 * markup says otherwise.
 */
function keyActivation(element: HTMLElement, tap: (event: Event) => void): Listener {
  if (!element.matches(NATIVE_CONTROL) && !element.querySelector(NATIVE_CONTROL)) {
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    // A list's row stays a list item: its list must hold only items.
    if (!element.hasAttribute('role') && element.tagName !== 'LI') element.setAttribute('role', 'button');
  }
  const onKey = (event: Event) => {
    const { key, repeat } = event as KeyboardEvent;
    // A key on a control inside is that control's own.
    if (event.target !== element || (key !== 'Enter' && key !== ' ')) return;
    event.preventDefault();
    if (!repeat) tap(event);
  };
  return { type: 'keydown', fn: onKey };
}

/** Removes every tap binding of the elements. */
export function dropTaps(set: ElementSet): void {
  for (const element of elementsOf(set)) {
    for (const listener of bindings.get(element) ?? []) element.removeEventListener(listener.type, listener.fn);
    bindings.delete(element);
  }
}

/** Marks an element whose own content scrolls natively; the page lock lets moves inside it through. */
export const SCROLLER_CLASS = 'scroller';

/**
 * The page itself never scrolls or bounces: a document-wide touch-move listener cancels the move,
 * except inside a scroller. Registered non-passive, or the browser ignores the cancel. A pinch, and
 * a pan of a page the child has zoomed into, go through: the zoom is how a child who sees little reads.
 */
export function lockPageScrolling(doc: Document = document): () => void {
  const onMove = (event: Event) => {
    const target = event.target as Element | null;
    if (target?.closest?.(`.${SCROLLER_CLASS}`)) return;
    if (((event as TouchEvent).touches?.length ?? 0) > 1) return;
    if ((doc.defaultView?.visualViewport?.scale ?? 1) > 1.01) return;
    if (event.cancelable) event.preventDefault();
  };
  doc.addEventListener('touchmove', onMove, { passive: false, capture: true });
  return () => doc.removeEventListener('touchmove', onMove, { capture: true });
}
