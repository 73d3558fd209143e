/*
 * Covers the text shown for a locked entry, from the reasons to the finished paragraphs. The
 * reasons and the player's numbers become keyed lines, the lines are filled into translated
 * sentences, and the result is written into elements as plain text. A separate table settles when
 * the reasons account for a refused unlock.
 */
import { describe, expect, it } from 'vitest';
import { explainsRefusal, fillText, lockLines, messageParagraphs } from './lockMessage';

describe('what opens a locked entry', () => {
  const player = { level: 1, vIreru: 5 };

  it.each([
    [{ level: 2, previous: true as const }, { section: 'Picnic' }, [
      { key: '$locked.level', values: { level: 2, yours: 1 } },
      { key: '$locked.previoussection', values: { name: 'Picnic' } },
    ]],
    [{ previous: true as const }, { stage: 3 }, [{ key: '$locked.previousstage', values: { name: 3 } }]],
    [{ level: 3, price: 20 }, undefined, [
      { key: '$locked.level', values: { level: 3, yours: 1 } },
      { key: '$locked.price', values: { price: 20, yours: 5 } },
    ]],
    [{}, undefined, []],
  ])('%j with previous %j', (reasons, previous, lines) => {
    // The order of the lines is part of the result: level, then previous entry, then price.
    expect(lockLines(reasons, player, previous)).toEqual(lines);
  });

  it.each([
    [{ price: 20 }, 5, true],
    [{ price: 20 }, 20, false], // the server refused for a reason of its own
    [{ price: 20, level: 3 }, 100, true],
    [{ previous: true as const }, 0, true],
    [{}, 0, false],
  ])('reasons %j explain a refusal with %i VIreru: %s', (reasons, vIreru, explained) => {
    // A price explains a refusal only when it is above what the player has, so 20 against 20 does
    // not. A level reason counts by being present, hence true even where 100 covers the price.
    expect(explainsRefusal(reasons, { level: 1, vIreru })).toBe(explained);
  });

  it('fills the named places and leaves unknown ones', () => {
    expect(fillText('Level {level}, you {yours}, {other}', { level: 3, yours: 1 })).toBe('Level 3, you 1, {other}');
  });

  it('writes titles as text, never as markup', () => {
    // The stub returns the same sentence for any key, so only the filling and the writing are
    // under test.
    const [paragraph] = messageParagraphs({ translate: () => 'Finish {name}' }, [{ key: '$x', values: { name: '<b>Park</b>' } }]);
    expect(paragraph?.textContent).toBe('Finish <b>Park</b>');
    expect(paragraph?.children.length).toBe(0);
  });
});
