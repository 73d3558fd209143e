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
 * Of the table files named by `tableLocales` (the locale in each file's name), the one that serves
 * `locale`: the file of the same language. None for English, which the default table holds, or for
 * a language no file has.
 */
export function tableFor(locale: string | null | undefined, tableLocales: readonly string[]): string | undefined {
  const language = locale?.split('_')[0];
  return language ? tableLocales.find((candidate) => candidate.split('_')[0] === language) : undefined;
}

/**
 * The string tables and the current locale. Every interface text is a key beginning with "$",
 * looked up by locale, then language, then the default table; a key no table holds is its own text.
 */
export class Localisation {
  private readonly registry = new Map<string, Map<string, StringTable>>();
  private locale = 'en_UK';
  private expected = 0;
  private onLoaded: (() => void) | undefined;
  /** Every file asked for, so that a table is read once whatever asks for it. */
  private readonly reads = new Map<string, Promise<void>>();

  constructor(
    private readonly resources: Resources,
    private readonly log: Log = console.warn,
    private readonly base = 'res/',
  ) {}

  /** Registers a table under each key (an empty list or none: the default table) and counts one file as arrived. */
  addResource(name: string, locales: string | readonly string[] | undefined | null, table: StringTable): void {
    this.register(name, locales, table);
    this.arrived();
  }

  private register(name: string, locales: string | readonly string[] | undefined | null, table: StringTable): void {
    let tables = this.registry.get(name);
    if (!tables) this.registry.set(name, (tables = new Map()));
    const keys = typeof locales === 'string' ? [locales] : locales && locales.length > 0 ? locales : [DEFAULT];
    for (const key of keys) tables.set(key, table);
  }

  /** Loads `name` and `name.<locale>` for each locale; the handler runs once every file has arrived. */
  load(name: string, locales: readonly string[], handler: () => void): void {
    this.onLoaded = handler;
    for (const file of [name, ...locales.map((locale) => `${name}.${locale}`)]) {
      this.expected += 1;
      void this.read(file).then(() => this.arrived());
    }
  }

  /**
   * Makes `locale` current and reads, unless asked for already, the one table among `tableLocales`
   * that serves it; `done` runs once that table is there (or cannot be read). The other languages'
   * tables are never read for it.
   */
  useLocale(name: string, locale: string, tableLocales: readonly string[], done: () => void): void {
    this.setLocale(locale);
    const table = tableFor(locale, tableLocales);
    void (table ? this.read(`${name}.${table}`) : Promise.resolve()).then(done);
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

  private read(file: string): Promise<void> {
    let reading = this.reads.get(file);
    if (!reading) this.reads.set(file, (reading = this.readFile(file)));
    return reading;
  }

  private async readFile(file: string): Promise<void> {
    try {
      const parsed = JSON.parse(await this.resources.readText(this.base + file)) as Partial<StringTableFile>;
      if (typeof parsed.table !== 'object' || parsed.table === null) throw new Error('no table in the file');
      this.register(parsed.name ?? 'strings', parsed.locales ?? [], parsed.table);
    } catch (error) {
      // An unreadable table must not hold start-up: it counts as arrived and its keys fall back.
      this.log(`[Localisation] cannot read ${file}:`, error);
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
