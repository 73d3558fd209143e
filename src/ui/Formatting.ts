/** Whole numbers grouped as the player's language writes them ("1,234" in English, "1.234" in German). */
export function numToString(value: number, language = 'en'): string {
  return new Intl.NumberFormat(language, { maximumFractionDigits: 20 }).format(value);
}

/** The language the page is shown in, which its numbers follow. */
export function pageLanguage(node: Node): string {
  const doc = node.ownerDocument ?? (node as Document);
  return doc.documentElement?.lang || 'en';
}
