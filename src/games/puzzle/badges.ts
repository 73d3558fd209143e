/** Badge thresholds of an attempt, in whole seconds. */
export interface BadgeTimes {
  cat1Time: number;
  cat2Time: number;
}

export const DEFAULT_TIMES: BadgeTimes = { cat1Time: 60, cat2Time: 120 };

/** "m:ss" as seconds; anything unreadable is none. */
export function parseTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const [minutes, seconds] = text.split(':').map((part) => Number.parseInt(part, 10));
  if (minutes === undefined || Number.isNaN(minutes)) return undefined;
  return minutes * 60 + (seconds === undefined || Number.isNaN(seconds) ? 0 : seconds);
}

/** The thresholds a stage's `time` gives: three badges under `category1`, two under `category2`. */
export function badgeTimes(time: unknown, fallback: BadgeTimes = DEFAULT_TIMES): BadgeTimes {
  const record = typeof time === 'object' && time !== null ? (time as Record<string, unknown>) : {};
  return {
    cat1Time: parseTime(record.category1) ?? fallback.cat1Time,
    cat2Time: parseTime(record.category2) ?? fallback.cat2Time,
  };
}

/** The badges an attempt earns after `elapsedMs`. */
export function badgeCount(elapsedMs: number, times: BadgeTimes): 1 | 2 | 3 {
  const t = Math.floor(elapsedMs / 1000);
  if (t < times.cat1Time) return 3;
  if (t < times.cat2Time) return 2;
  return 1;
}

/** The clock's label: whole minutes modulo 60 and seconds modulo 60, two digits each. */
export function clockLabel(elapsedMs: number): string {
  const seconds = Math.floor(elapsedMs / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The row of three shields; the count falls with time and shields beyond it turn inactive. */
export class Badges {
  times: BadgeTimes = { ...DEFAULT_TIMES };
  badges = 3;

  constructor(private readonly shields: HTMLElement[]) {}

  get cat1Time(): number {
    return this.times.cat1Time;
  }
  get cat2Time(): number {
    return this.times.cat2Time;
  }

  setTimes(time: unknown): void {
    this.times = badgeTimes(time, this.times);
  }

  init(): void {
    this.badges = 3;
    for (const shield of this.shields) setActive(shield, true);
  }

  refresh(elapsedMs: number): void {
    const count = badgeCount(elapsedMs, this.times);
    if (count === this.badges) return;
    this.badges = count;
    this.shields.forEach((shield, k) => {
      if (k >= count) setActive(shield, false);
    });
  }
}

export function setActive(shield: Element, active: boolean): void {
  shield.classList.toggle('active', active);
  shield.classList.toggle('inactive', !active);
}
