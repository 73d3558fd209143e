import type { JsonStore, Log } from '../../platform/store';
import type { Spending } from '../spending';

/** What the catalogue's objects ask of the rest of the model. */
export interface CatalogueContext {
  store: JsonStore;
  /** The player's level now, for the level rule of sections and stages. */
  level: () => number;
  log: Log;
  /** Unlocking and completing; a catalogue without it cannot reach the server. */
  spending?: () => CatalogueSpending;
}

export type CatalogueSpending = Pick<Spending<unknown>, 'unlockGame' | 'unlockSection' | 'complete' | 'setTotalPoints'>;

/** The context's spending, or a plain error for a catalogue built without one. */
export function spendingOf(context: CatalogueContext): CatalogueSpending {
  const spending = context.spending?.();
  if (!spending) throw new Error('the catalogue was built without spending');
  return spending;
}

export type LanguageFunction = () => string;

export function numberIn(status: Record<string, unknown>, member: string): number {
  const value = status[member];
  return typeof value === 'number' ? value : 0;
}

/** Texts in several languages: the overlay of the language now, when there is a non-empty one. */
export class Overlay {
  private readonly texts = new Map<string, string>();

  set(lang: string, text: unknown): void {
    if (typeof text === 'string') this.texts.set(lang, text);
  }

  pick(own: string, fnLocale: LanguageFunction | undefined): string {
    if (!fnLocale) return own;
    const text = this.texts.get(fnLocale());
    return text ? text : own;
  }
}

/** Change listeners, called in the order added with the object that changed. */
export class Listeners<T> {
  private readonly list: Array<(changed: T) => void> = [];

  /** Adds a listener; returns its remover. */
  add(listener: (changed: T) => void): () => void {
    this.list.push(listener);
    return () => {
      const at = this.list.indexOf(listener);
      if (at >= 0) this.list.splice(at, 1);
    };
  }

  call(changed: T): void {
    for (const listener of [...this.list]) listener(changed);
  }
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
