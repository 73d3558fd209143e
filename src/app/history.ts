import type { HistoryService } from '../platform/history';
import type { BackEntry, BackNavigation } from '../ui/back';

/**
 * One history entry for each open screen, in the order they opened. Back closes the last one still
 * open; an entry whose screen was closed by its own control is passed over with one more step back,
 * so on the first window back leaves the game.
 */
export class BackStack implements BackNavigation {
  private readonly entries: BackEntry[] = [];
  private quiet = 0;

  constructor(private readonly history: HistoryService) {
    history.onMove((depth) => {
      // Forward again over an entry: nothing to close.
      if (depth < this.entries.length) this.wentBack();
    });
  }

  opened(entry: BackEntry): void {
    if (this.quiet === 0) this.add(entry);
  }

  popupOpened(entry: BackEntry): void {
    this.add(entry);
  }

  private add(entry: BackEntry): void {
    const top = this.entries.at(-1);
    // The entry of a screen closed by its own control is taken over, so history grows only with open screens.
    if (top && !top.isOpen()) this.entries[this.entries.length - 1] = entry;
    else {
      this.entries.push(entry);
      this.history.push();
    }
  }

  quietly(move: () => void): void {
    this.quiet += 1;
    try {
      move();
    } finally {
      this.quiet -= 1;
    }
  }


  private wentBack(): void {
    const entry = this.entries.pop();
    if (entry?.isOpen()) entry.close();
    else this.history.back();
  }
}
