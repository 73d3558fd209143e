import { type Failure, isTransportFailure } from '../../common/protocol';
import type { Browser } from '../platform/device';
import type { JsonStore } from '../platform/store';
import type { Ui } from '../ui/Ui';

export interface DeletionServices {
  server: { deleteProfile(pass: string, onSuccess: () => void, onError: (failure: Failure) => void): void };
  store: JsonStore;
  browser: Browser;
  ui: Ui;
  /** Asks a grown-up before the confirmation; none: nothing is asked. */
  gate?: (onPass: () => void) => void;
}

/**
 * The Lab's "Delete my player": after a confirmation the player is erased on the server (a registered
 * one with the password typed in the profile form), then the device forgets everything and the game
 * starts again as on its first run.
 */
export function bindDeletion(button: Element | null, password: () => string, { server, store, browser, ui, gate }: DeletionServices): void {
  const popup = ui.newPopup();
  ui.touch(button, () => {
    // The keyboard closes, and a field's pending profile goes out now rather than after the store is cleared.
    (document.activeElement as HTMLElement | null)?.blur();
    if (gate) gate(confirm);
    else confirm();
  });

  function confirm(): void {
    let confirmed = false;
    const question = ui.template('deleteConfirm');
    // The tap on "Delete" reaches the popup's own close afterwards, which then erases.
    ui.touch(question.querySelector('.deleteYes'), () => (confirmed = true));
    popup.setOnClose(() => confirmed && erase());
    popup.addStyle('confirm');
    popup.show();
    popup.setContent(question);
  }

  function erase(): void {
    popup.setOnClose(null);
    popup.show();
    server.deleteProfile(
      password(),
      () => {
        store.clear();
        browser.restart();
      },
      (failure) => popup.setContent(ui.template(deletionFailureTemplate(failure))),
    );
  }
}

/** A refused password asks for it in the form; anything else is a lost connection to the player. */
export function deletionFailureTemplate(failure: Failure): 'deleteWrongPass' | 'commError' {
  return isTransportFailure(failure) && failure.status === 403 ? 'deleteWrongPass' : 'commError';
}
