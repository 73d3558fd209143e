import type { HttpClient } from '../platform/http';
import { formEncode } from '../platform/http';
import type { Ui } from '../ui/Ui';

export interface MovingServices {
  http: HttpClient;
  ui: Pick<Ui, 'touch' | 'template' | 'translate' | 'translateTree'>;
  gameBase: string;
  uuid: () => string;
  /** Asks a grown-up before `onPass`. */
  gate: (onPass: () => void) => void;
  /** Forgets this phone's own progress, keeps its identifier, and starts the game again with the moved player. */
  restart: () => void;
}

/** "ABCD EFGH": two groups read aloud more easily than eight letters. */
export function spacedCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/** What a refused code says: a wrong or spent one, one guess too many, or no connection. */
export function codeRefusal(status: number): string {
  if (status === 403) return '$move.wrong';
  if (status === 429) return '$move.wait';
  return '$communication.error';
}

/**
 * The Lab's moving of a player without an e-mail: the old phone shows a one-time code (once a grown-up
 * has answered), the new phone types it and becomes that player.
 */
export function bindMoving(form: HTMLElement, services: MovingServices): void {
  const { http, ui, gameBase, uuid, gate } = services;
  const open = (name: string) => {
    const dialog = ui.template(name);
    ui.translateTree(dialog);
    document.body.querySelector(':scope > .moveDialog')?.remove();
    document.body.append(dialog);
    const close = () => dialog.remove();
    ui.touch(dialog.querySelector('.moveClose'), close);
    return { dialog, close };
  };
  const post = (operation: string, pairs: Array<[string, string]>) =>
    http.send({ method: 'POST', url: `${gameBase}${operation}`, body: formEncode(pairs) });

  ui.touch(form.querySelector('.moveAway'), () =>
    gate(() => {
      void post('transferCode', [['uuid', uuid()]]).then((reply) => {
        const code = reply.status === 200 ? (JSON.parse(reply.text) as { TransferCode?: { code: string } }).TransferCode?.code : undefined;
        const { dialog } = open('moveCode');
        const shown = dialog.querySelector<HTMLElement>('.code')!;
        shown.textContent = code ? spacedCode(code) : ui.translate('$communication.error');
        shown.classList.toggle('failed', !code);
      });
    }),
  );

  ui.touch(form.querySelector('.moveHere'), () => {
    const { dialog } = open('moveEnter');
    const input = dialog.querySelector<HTMLInputElement>('.codeInput')!;
    const wrong = dialog.querySelector<HTMLElement>('.codeWrong')!;
    const send = () => {
      if (input.value.trim() === '') return;
      void post('useTransferCode', [['uuid', uuid()], ['code', input.value]]).then((reply) => {
        if (reply.status === 200) return services.restart();
        wrong.textContent = ui.translate(codeRefusal(reply.status));
        wrong.hidden = false;
        input.focus();
      });
    };
    ui.touch(dialog.querySelector('.codeOk'), send);
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      send();
    });
    input.focus();
  });
}
