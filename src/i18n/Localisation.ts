import type { Resources } from '../platform/resources';
import type { Log } from '../platform/store';

export type StringTable = Record<string, string>;

/** The form of one table file under res/: its resource name, the locale keys it serves, its texts. */
export interface StringTableFile {
  name: string;
  locales: string[];
  table: StringTable;
}

export interface TranslateOptions {
  lang?: string;
  /** Which elements to translate; by default those with a `tag` attribute. */
  rule?: string;
}

/** Registry key of a resource's default table. */
const DEFAULT = '';

/**
 * The string tables and the current locale. Every interface text is a key beginning with "$",
 * looked up by locale, then language, then the default table; a key no table holds is its own text.
 */
export class Localisation {
  private readonly registry = new Map<string, Map<string, StringTable>>();
  private locale = 'en_UK';
  private expected = 0;
  private onLoaded: (() => void) | undefined;

  constructor(
    private readonly resources: Resources,
    private readonly log: Log = console.warn,
    private readonly base = 'res/',
  ) {}

  /** Registers a table under each key (an empty list or none: the default table) and counts one file as arrived. */
  addResource(name: string, locales: string | readonly string[] | undefined | null, table: StringTable): void {
    let tables = this.registry.get(name);
    if (!tables) this.registry.set(name, (tables = new Map()));
    const keys = typeof locales === 'string' ? [locales] : locales && locales.length > 0 ? locales : [DEFAULT];
    for (const key of keys) tables.set(key, table);
    this.arrived();
  }

  /** Loads `name` and `name.<locale>` for each locale; the handler runs once every file has arrived. */
  load(name: string, locales: readonly string[], handler: () => void): void {
    this.onLoaded = handler;
    for (const file of [name, ...locales.map((locale) => `${name}.${locale}`)]) {
      this.expected += 1;
      void this.readFile(file);
    }
  }

  setLocale(locale: string | undefined | null): void {
    if (locale) this.locale = locale;
  }

  getLocale(): string {
    return this.locale;
  }

  translate(key: string, locale: string = this.locale): string {
    const language = locale.split('_')[0] ?? locale;
    let text: string | undefined;
    for (const tables of this.registry.values()) {
      const found = nonEmpty(tables.get(locale)?.[key]) ?? nonEmpty(tables.get(language)?.[key]) ?? nonEmpty(tables.get(DEFAULT)?.[key]);
      if (found !== undefined) text = found;
    }
    return text ?? key;
  }

  /**
   * Translates every matching element inside the set (not the set's own elements), as markup, and
   * gives every element with a `tag-label` key its spoken name in the same language.
   */
  translateTree<T extends ParentNode | ArrayLike<ParentNode>>(set: T, options: TranslateOptions = {}): T {
    const locale = options.lang ?? this.locale;
    const rule = options.rule ?? '[tag]';
    const roots = 'querySelectorAll' in set ? [set as ParentNode] : Array.from(set as ArrayLike<ParentNode>);
    for (const root of roots) {
      for (const element of Array.from(root.querySelectorAll(rule))) {
        const key = element.getAttribute('tag') || (element.textContent ?? '').trim();
        element.innerHTML = this.translate(key, locale);
      }
      for (const element of Array.from(root.querySelectorAll('[tag-label]'))) {
        element.setAttribute('aria-label', this.translate(element.getAttribute('tag-label') ?? '', locale));
      }
    }
    return set;
  }

  private async readFile(file: string): Promise<void> {
    try {
      const parsed = JSON.parse(await this.resources.readText(this.base + file)) as Partial<StringTableFile>;
      if (typeof parsed.table !== 'object' || parsed.table === null) throw new Error('no table in the file');
      this.addResource(parsed.name ?? 'strings', parsed.locales ?? [], parsed.table);
    } catch (error) {
      // An unreadable table must not hold start-up: it counts as arrived and its keys fall back.
      this.log(`[Localisation] cannot read ${file}:`, error);
      this.arrived();
    }
  }

  private arrived(): void {
    this.expected -= 1;
    if (this.expected <= 0) {
      this.expected = 0;
      this.onLoaded?.();
    }
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}
