/*
 * Checks the grown-up gate from its pure parts up to the dialog on the page. The first group
 * covers drawing the numbers, judging the typed sum and writing numbers in words. The second
 * drives the real dialog through a small harness whose clock and random source are set by hand, so
 * holds and rests take no real time. Its counters show whether the pass or cancel callback ran.
 */
import { describe, expect, it } from 'vitest';
import { tap, testUi } from './testing';
import { HOLD_MS, REST_MS, askGrownUp, grownUpPasses, grownUpQuestion } from './grownUpCheck';
import { numberInWords } from './numberWords';

describe('the grown-up question', () => {
  // The 1000 evenly spaced draws reach every index from 0 to 71. Index 8 gives 29 and index 9
  // gives 21 + 9 + 1 = 31, so the tens are skipped and 8 decades of 9 numbers make 72.
  it('asks two numbers from 21 to 99, never a round ten, whatever the random source gives', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 1000; i++) seen.add(grownUpQuestion(() => i / 1000).a);
    expect([Math.min(...seen), Math.max(...seen), seen.size]).toEqual([21, 99, 72]);
    expect([...seen].some((n) => n % 10 === 0)).toBe(false);
  });

  // The form counts as well as the value: `83.0` and `083` equal 83 as numbers, but the digit
  // pattern refuses them.
  it.each([
    ['83', true], [' 83 ', true], ['84', false], ['', false], ['8 3', false], ['83.0', false], ['-83', false], ['eighty-three', false], ['083', false],
  ])('for forty-seven plus thirty-six, %j passes: %s', (typed, passes) => {
    expect(grownUpPasses({ a: 47, b: 36 }, typed)).toBe(passes);
  });

  it.each([
    ['en', 47, 'forty-seven'], ['fr', 71, 'soixante et onze'], ['fr', 97, 'quatre-vingt-dix-sept'], ['fr', 81, 'quatre-vingt-un'],
    ['de', 31, 'einunddreißig'], ['es', 26, 'veintiséis'], ['es', 45, 'cuarenta y cinco'], ['it', 38, 'trentotto'], ['it', 23, 'ventitré'],
    ['pt', 52, 'cinquenta e dois'], ['nl', 32, 'tweeëndertig'], ['nl', 64, 'vierenzestig'], ['ca', 21, 'vint-i-u'], ['ca', 95, 'noranta-cinc'],
  ])('writes in %s %i as %s', (language, n, words) => {
    expect(numberInWords(n, language)).toBe(words);
  });
});

describe('the grown-up check', () => {
  const translate = (key: string) => (key === '$gate.sum' ? 'Add {a} and {b}.' : key);
  const open = (options: { language?: string } = {}) => {
    const ui = testUi({ translate });
    let clock = 1_000_000;
    let passed = 0;
    let cancelled = 0;
    // Forty-seven and thirty-six, in turn.
    const draws = [24.5 / 72, 14.5 / 72];
    // Each question takes two draws, so the remainder by 2 starts every new question at 47 again
    // and 83 stays the right sum after a wrong answer.
    let n = 0;
    const services = { ui, random: () => draws[n++ % 2]!, now: () => clock, language: () => options.language ?? 'en' };
    const show = () => askGrownUp(services, () => passed++, { purpose: 'data', onCancel: () => cancelled++ });
    show();
    const part = <T extends HTMLElement>(name: string) => document.body.querySelector<T>(`.${name}`)!;
    // The clock moves between the two events because the length of a hold is read from `now` at
    // press and at release.
    const press = (ms: number) => {
      const hold = part('gateHold');
      hold.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
      clock += ms;
      hold.dispatchEvent(new PointerEvent('pointerup', { button: 0, bubbles: true }));
    };
    const answer = (text: string) => (part<HTMLInputElement>('gateAnswer').value = text);
    return { part, press, answer, show, wait: (ms: number) => (clock += ms), passed: () => passed, cancelled: () => cancelled };
  };

  it('passes only the right sum with the press held for two seconds', () => {
    const gate = open();
    expect([gate.part('gateQuestion').textContent, gate.part('gateWhy').textContent]).toEqual(['Add forty-seven and thirty-six.', '$gate.why.data']);
    gate.answer('83');
    // A short press submits nothing, so no error shows and the typed 83 is still there for the
    // next press.
    gate.press(HOLD_MS - 100);
    expect([gate.passed(), gate.part('gateWrong').hidden]).toEqual([0, true]);
    gate.press(HOLD_MS);
    expect(gate.passed()).toBe(1);
    expect(document.body.querySelector('.parentalGate')).toBeNull();
  });

  it('asks again after a wrong sum, rests after three in a row even when closed and opened again, and is open again after the rest', () => {
    const gate = open();
    gate.answer('82');
    gate.press(HOLD_MS);
    expect([gate.passed(), gate.part('gateWrong').textContent]).toEqual([0, '$gate.wrong']);
    // With the 82 before, these make three in a row, which starts the rest.
    for (const wrong of ['1', '2']) {
      gate.answer(wrong);
      gate.press(HOLD_MS);
    }
    expect(gate.part('gateWrong').textContent).toBe('$gate.locked');
    // The same `ui` is used again, and the count and rest are kept under it, so the new dialog
    // opens already resting.
    gate.show();
    expect([gate.part('gateWrong').hidden, gate.part('gateWrong').textContent]).toEqual([false, '$gate.locked']);
    // During the rest the answer is not even compared, so the right sum fails too.
    gate.answer('83');
    gate.press(HOLD_MS);
    expect(gate.passed()).toBe(0);
    gate.wait(REST_MS);
    gate.answer('83');
    gate.press(HOLD_MS);
    expect(gate.passed()).toBe(1);
  });

  it('writes the numbers in the page language, takes a held Enter on the button, and Back cancels', () => {
    const gate = open({ language: 'fr' });
    expect(gate.part('gateQuestion').textContent).toBe('Add quarante-sept and trente-six.');
    gate.answer('83');
    const hold = gate.part('gateHold');
    hold.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    gate.wait(HOLD_MS);
    hold.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(gate.passed()).toBe(1);
    const again = open();
    tap(again.part('gateCancel'));
    expect([again.cancelled(), again.passed(), document.body.querySelector('.parentalGate')]).toEqual([1, 0, null]);
  });
});
