import type { Popup } from '../ui/Popup';
import type { Ui } from '../ui/Ui';
import { type MessageLine, messageParagraphs } from './lockMessage';

/** More than this asks first: a few stages' worth of VIreru (a solved stage earns up to 15), more than a pack of stickers. */
export const CONFIRM_ABOVE = 60;

/** A big spend the player can pay asks once; one they cannot pay goes on to be refused with its reason. */
export function asksFirst(price: number, vIreru: number): boolean {
  return price > CONFIRM_ABOVE && price <= vIreru;
}

/**
 * Asks on the popup whether to spend, saying what is left; `spend` runs only after the player's
 * Spend, and Not now (or a tap beside the choices) closes without a change.
 */
export function askToSpend(ui: Ui, popup: Popup, question: MessageLine, spend: () => void): void {
  const content = ui.template('spendConfirm');
  content.querySelector('.spendQuestion')?.replaceChildren(...messageParagraphs(ui, [question]));
  let confirmed = false;
  // A tap reaches the popup's own close afterwards; a key closes it here.
  const choose = (yes: boolean) => (event: { type: string }) => {
    confirmed = yes;
    if (event.type === 'keydown') popup.close();
  };
  ui.touch(content.querySelector('.spendYes'), choose(true));
  ui.touch(content.querySelector('.spendNo'), choose(false));
  popup.setOnClose(() => {
    popup.setOnClose(null);
    if (confirmed) spend();
  });
  popup.addStyle('spendAsk');
  popup.show();
  popup.setContent(content);
  content.querySelector<HTMLElement>('.spendNo')?.focus({ preventScroll: true });
}
