/**
 * What can cover the page, topmost first. While one is open, everything beside it is inert: the
 * keyboard and a screen reader stay on what the child sees, never on the covered game behind.
 */
export const COVERING_LAYERS = [
  '.parentalGate',
  'body > .moveDialog',
  '#popup:not([hidden])',
  '#popupGps:not([hidden])',
  '#welcome:not([hidden])',
  '#gameCanvas:not(.invisible)',
  '#gameStages:not(.invisible)',
  '#gameSections:not(.invisible)',
] as const;

/** A layer while it is closed: it takes no focus anyway, and must be free the moment it opens and focuses its own part. */
const CLOSED_LAYER = '#popup[hidden], #popupGps[hidden], #welcome[hidden], .gameScreen.invisible';

const MARK = 'data-covered';
const FOCUSABLE = 'button:not([hidden]), input, a[href], [tabindex]:not([tabindex="-1"])';

/** The open layer that lies on top, if any. */
export function topLayer(doc: Document): HTMLElement | null {
  for (const selector of COVERING_LAYERS) {
    const found = doc.querySelector<HTMLElement>(selector);
    if (found) return found;
  }
  return null;
}

/** Every element beside the layer's path up to the body: what the layer covers. */
function coveredBy(layer: HTMLElement): Set<Element> {
  const covered = new Set<Element>();
  for (let node: HTMLElement | null = layer; node?.parentElement && node !== node.ownerDocument.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node && !(sibling instanceof HTMLScriptElement) && !sibling.matches(CLOSED_LAYER)) covered.add(sibling);
    }
  }
  return covered;
}

/**
 * Makes what the top layer covers inert, and frees what it no longer covers. Only marks set here are
 * undone, so an element made inert elsewhere stays so. A newly opened layer takes the focus.
 */
export function holdFocusInTopLayer(doc: Document, previous: HTMLElement | null = null): HTMLElement | null {
  const layer = topLayer(doc);
  const covered = layer ? coveredBy(layer) : new Set<Element>();
  for (const element of Array.from(doc.querySelectorAll(`[${MARK}]`))) {
    if (covered.has(element)) continue;
    element.removeAttribute(MARK);
    (element as HTMLElement).inert = false;
  }
  for (const element of covered) {
    if (!(element instanceof HTMLElement) || element.inert) continue;
    element.setAttribute(MARK, '');
    element.inert = true;
  }
  if (layer && layer !== previous && !layer.contains(doc.activeElement)) {
    const first = layer.querySelector<HTMLElement>(FOCUSABLE);
    if (first) first.focus({ preventScroll: true });
  }
  return layer;
}

/** Keeps the focus in the top layer whenever a layer opens or closes; returns the remover. */
export function keepFocusInTopLayer(doc: Document = document): () => void {
  let layer = holdFocusInTopLayer(doc);
  const observer = new MutationObserver(() => (layer = holdFocusInTopLayer(doc, layer)));
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'class'] });
  return () => observer.disconnect();
}
