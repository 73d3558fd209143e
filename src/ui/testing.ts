// Test helpers for the widgets: a Ui over the test document, and a finger that touches and lifts without moving.
import { browserPictures } from '../platform/pictures';
import { PORTRAIT_ORIENTATION } from './orientation';
import { createUi, type Ui, type UiOptions } from './Ui';

/** A Ui over the document's `repo` and `popup` (or empty stand-ins), in touch mode, translating nothing. */
export function testUi(options: Partial<UiOptions> = {}): Ui {
  return createUi({
    repository: document.getElementById('repo') ?? document.createElement('div'),
    sharedPopup: document.getElementById('popup') ?? document.createElement('div'),
    pictures: browserPictures,
    touchMode: 'touch',
    // Keys stand for their texts, but the grown-up check's question keeps its numbers, so a test can answer it.
    translate: (key) => (key === '$gate.sum' ? `${key} {a} + {b}` : key),
    translateTree: () => {},
    orientation: () => PORTRAIT_ORIENTATION,
    ...options,
  });
}

/** A tap in touch mode: touch start then touch end, with no move between. */
export function tap(element: Element): void {
  element.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
  element.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
}
