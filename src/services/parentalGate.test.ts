/*
 * Covers the grown-up check from its parts to the whole: the range of the factors, the strict
 * reading of the typed answer, then the dialog on the page. The dialog tests fix the random source
 * at 0, which makes every question 6 × 6. They work the gate through its own elements and count
 * how often `onPass` ran.
 */
import { describe, expect, it } from 'vitest';
import { tap, testUi } from '../ui/testing';
import { askGrownUp, gatePasses, gateSum } from './parentalGate';

describe('the grown-up question', () => {
  // The four values reach each factor in turn: 0 gives 6, 0.26 gives 7, 0.5 gives 8 and 0.9999
  // gives 9.
  it.each([[0], [0.26], [0.5], [0.9999]])('asks two factors from 6 to 9 with random %f', (value) => {
    const { a, b } = gateSum(() => value);
    expect([a, b].every((n) => n >= 6 && n <= 9)).toBe(true);
  });

  // "56.0" and "0056" equal 56 as numbers, yet fail because only one to three digits are accepted.
  it.each([
    ['56', true], [' 56 ', true], ['57', false], ['', false], ['5 6', false], ['56.0', false], ['-56', false], ['fifty-six', false], ['0056', false],
  ])('for 7 × 8, %j passes: %s', (typed, passes) => {
    expect(gatePasses({ a: 7, b: 8 }, typed)).toBe(passes);
  });
});

describe('the grown-up check', () => {
  const ui = testUi({ translate: (key) => (key === '$gate.question' ? 'What is {a} × {b}?' : key) });
  const open = () => {
    let passed = 0;
    askGrownUp({ ui, random: () => 0 }, () => passed++);
    // Searches from the body, where the gate is appended; null means that the gate has been
    // removed.
    const part = <T extends HTMLElement>(name: string) => document.body.querySelector<T>(`.${name}`);
    const answer = (text: string) => (part<HTMLInputElement>('gateAnswer')!.value = text);
    return { part, answer, passed: () => passed };
  };

  it('opens only after the right product: a wrong one says so and asks again', () => {
    const gate = open();
    expect(gate.part('gateQuestion')!.textContent).toBe('What is 6 × 6?');
    gate.answer('12');
    tap(gate.part('gateOk')!);
    // The gate stays open with its field cleared, and the new sum is again 6 × 6, so 36 passes
    // next.
    expect([gate.passed(), gate.part('gateWrong')!.hidden, gate.part<HTMLInputElement>('gateAnswer')!.value]).toEqual([0, false, '']);
    gate.answer('36');
    tap(gate.part('gateOk')!);
    expect(gate.passed()).toBe(1);
    expect(gate.part('parentalGate')).toBeNull();
  });

  it('takes Enter in the answer as the button, and Back closes it without opening anything', () => {
    const gate = open();
    gate.answer('36');
    gate.part('gateAnswer')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(gate.passed()).toBe(1);
    const again = open();
    tap(again.part('gateCancel')!);
    expect([again.passed(), again.part('parentalGate')]).toEqual([0, null]);
  });
});
