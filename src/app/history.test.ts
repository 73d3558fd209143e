/*
 * Drives `BackStack` against a small model of the browser's history, which counts entries and
 * notes when back goes past the first page. Opening a screen raises the depth, and a back press
 * lowers it and reports the new depth to the stack, which then closes a screen or steps back once
 * more. The cases compare the names of closed screens with the depth left behind.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryService } from '../platform/history';
import { BackStack } from './history';

/** The browser's history: entries above the game's first page, and whether back has left the game. */
function fakeHistory() {
  // Does nothing until the `BackStack` constructor registers its handler through `onMove`.
  let move: (depth: number) => void = () => {};
  const state = { depth: 0, left: false };
  const service: HistoryService = {
    push: () => void (state.depth += 1),
    back: () => {
      // The depth drops before the handler hears of it: with three screens open, back reports 2,
      // which is below 3, so one closes.
      if (state.depth === 0) state.left = true;
      else move((state.depth -= 1));
    },
    onMove: (handler) => void (move = handler),
  };
  return { service, state, pressBack: () => service.back(), forward: () => move((state.depth += 1)) };
}

function screen(stack: BackStack, name: string, closed: string[]) {
  // Setting `open` to false by hand plays a screen closed by its own control; only `close()`
  // writes to the `closed` list.
  const entry = { open: true, isOpen: () => entry.open, close: () => { entry.open = false; closed.push(name); } };
  stack.opened(entry);
  return entry;
}

describe('the back button', () => {
  it('closes the open screens last first, then leaves the game from the first window', () => {
    const history = fakeHistory();
    const stack = new BackStack(history.service);
    const closed: string[] = [];
    screen(stack, 'sections', closed);
    screen(stack, 'stages', closed);
    screen(stack, 'canvas', closed);
    expect(history.state.depth).toBe(3);
    history.pressBack();
    history.pressBack();
    expect(closed).toEqual(['canvas', 'stages']);
    expect(history.state.left).toBe(false);
    history.pressBack();
    // The third press closed the last screen at depth 0, so this fourth one finds no entry and
    // leaves the game.
    history.pressBack();
    expect(closed).toEqual(['canvas', 'stages', 'sections']);
    expect(history.state.left).toBe(true);
  });

  it('passes over screens closed by their own control, and gives their entry to the next screen opened', () => {
    const history = fakeHistory();
    const stack = new BackStack(history.service);
    const closed: string[] = [];
    screen(stack, 'detail', closed);
    const popup = screen(stack, 'popup', closed);
    popup.open = false; // its OK was tapped
    // Takes over the closed popup's entry, so the depth stays at 2 instead of growing to 3.
    screen(stack, 'next popup', closed);
    expect(history.state.depth).toBe(2);
    history.pressBack();
    expect(closed).toEqual(['next popup']);
    const stages = screen(stack, 'stages', closed);
    stages.open = false;
    // Depth goes from 2 to 1 and drops the closed stages; the stack then steps back itself, to 0,
    // which closes the detail.
    history.pressBack(); // one press: past the closed stages to the detail
    expect(closed).toEqual(['next popup', 'detail']);
    expect([history.state.depth, history.state.left]).toEqual([0, false]);
  });

  it('adds no entry for a quiet move but one for a popup it opens, and closes nothing on a step forward', () => {
    const history = fakeHistory();
    const stack = new BackStack(history.service);
    const closed: string[] = [];
    stack.quietly(() => screen(stack, 'first screen', closed));
    expect(history.state.depth).toBe(0);
    const message = { isOpen: () => true, close: () => void closed.push('message') };
    // `popupOpened` ignores the quiet count, unlike `opened`, so back can still dismiss a message
    // raised during a quiet move.
    stack.quietly(() => stack.popupOpened(message));
    history.pressBack();
    expect(closed).toEqual(['message']);
    screen(stack, 'popup', closed);
    history.pressBack();
    // Depth rises to 1 while the stack holds no entries; 1 is not below 0, so nothing is closed.
    history.forward();
    expect(closed).toEqual(['message', 'popup']);
  });
});
