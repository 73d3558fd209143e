import type { LockReasons } from '../../common/locks';
import type { Ui } from '../ui/Ui';

/** One sentence of a message: its string key and the numbers or names it is filled with. */
export interface MessageLine {
  key: string;
  values: Record<string, string | number>;
}

/** What the player has now, to put beside what an entry asks. */
export interface PlayerNumbers {
  level: number;
  vIreru: number;
}

/** The sentence that names the entry to complete first: a section by its title, a stage by its number. */
export type PreviousEntry = { section: string } | { stage: number };

/** The sentences that say what opens a locked section or stage, with the player's own numbers. */
export function lockLines(reasons: LockReasons, player: PlayerNumbers, previous: PreviousEntry | undefined): MessageLine[] {
  const lines: MessageLine[] = [];
  if (reasons.level !== undefined) lines.push({ key: '$locked.level', values: { level: reasons.level, yours: player.level } });
  if (reasons.previous && previous) {
    lines.push('section' in previous
      ? { key: '$locked.previoussection', values: { name: previous.section } }
      : { key: '$locked.previousstage', values: { name: previous.stage } });
  }
  if (reasons.price !== undefined) lines.push({ key: '$locked.price', values: { price: reasons.price, yours: player.vIreru } });
  return lines;
}

/** Whether the reasons account for a refused unlock: a price the player can pay alone does not. */
export function explainsRefusal(reasons: LockReasons, player: PlayerNumbers): boolean {
  return reasons.level !== undefined || reasons.previous === true || (reasons.price !== undefined && reasons.price > player.vIreru);
}

/** A translated text with its `{name}` places filled. */
export function fillText(text: string, values: MessageLine['values']): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}

/** The popup paragraphs of the lines, as plain text (titles come from the world, never markup). */
export function messageParagraphs(ui: Pick<Ui, 'translate'>, lines: readonly MessageLine[]): HTMLElement[] {
  return lines.map(({ key, values }) => {
    const paragraph = document.createElement('p');
    paragraph.className = 'message';
    paragraph.textContent = fillText(ui.translate(key), values);
    return paragraph;
  });
}
