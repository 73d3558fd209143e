import type { StatusHold } from '../model/gifts';
import type { StatusBar } from '../ui/StatusBar';

/** The numbers of the player record that the status bar shows. */
export interface StatusNumbers {
  level: number;
  vIreru: number;
  points: number;
  startPoints: number;
  endPoints: number;
}

/**
 * What the status bar shows: the player record, except while a chain of gifts holds it; then each
 * number moves as its gift shows, and the record's own values come back when the hold lets go.
 * Made before the model, which takes its holds; the controller hands it the bar once the page is set.
 */
export class StatusDisplay {
  private bar: StatusBar | undefined;
  private holds = 0;

  attach(bar: StatusBar): void {
    this.bar = bar;
  }

  getBar(): StatusBar | undefined {
    return this.bar;
  }

  /** Draws the record, unless a chain holds the bar. */
  show(player: StatusNumbers): void {
    if (this.holds === 0) this.draw(player);
  }

  /** Draws the record as it is now and keeps it until the hold lets go; `player` is read again then. */
  hold(player: StatusNumbers): StatusHold {
    this.show(player);
    const { level, vIreru, points, startPoints, endPoints } = player;
    const shown = { level, vIreru, points, startPoints, endPoints };
    this.holds += 1;
    let released = false;
    return {
      show: (gift) => {
        if (released) return;
        if (gift.type === 'PointsPrize') shown.points += gift.value;
        else if (gift.type === 'VIreruPrize') shown.vIreru += gift.value;
        // The new level comes with its own range, which the record already holds.
        else Object.assign(shown, { level: gift.value, startPoints: player.startPoints, endPoints: player.endPoints });
        this.draw(shown);
      },
      release: () => {
        if (released) return;
        released = true;
        this.holds -= 1;
        this.show(player);
      },
    };
  }

  private draw(status: StatusNumbers): void {
    this.bar?.setValues({
      level: status.level,
      power: status.vIreru,
      currentPoints: status.points,
      startPoints: status.startPoints,
      endPoints: status.endPoints,
    });
  }
}
