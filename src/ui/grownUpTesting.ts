import { vi } from 'vitest';
import { HOLD_MS } from './grownUpCheck';
import { numberInWords } from './numberWords';

/** Answers the open grown-up check as a grown-up does, in a test: the sum its English words say, the button held. */
export function passGrownUpCheck(right = true): void {
  const text = document.querySelector('.parentalGate .gateQuestion')?.textContent ?? '';
  const numbers: number[] = [];
  for (let n = 21; n < 100; n++) if (n % 10 !== 0 && text.includes(numberInWords(n, 'en'))) numbers.push(n);
  const sum = numbers.length === 1 ? numbers[0]! * 2 : numbers.reduce((a, b) => a + b, 0);
  document.querySelector<HTMLInputElement>('.parentalGate .gateAnswer')!.value = String(right ? sum : sum + 1);
  const hold = document.querySelector<HTMLElement>('.parentalGate .gateHold')!;
  const start = Date.now();
  const clock = vi.spyOn(Date, 'now').mockReturnValue(start);
  hold.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
  clock.mockReturnValue(start + HOLD_MS);
  hold.dispatchEvent(new PointerEvent('pointerup', { button: 0, bubbles: true }));
  clock.mockRestore();
}
