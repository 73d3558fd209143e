import type { HttpClient } from '../platform/http';
import type { Ui } from '../ui/Ui';

export interface MyDataServices {
  http: HttpClient;
  ui: Pick<Ui, 'touch' | 'newPopup' | 'template'>;
  /** The game server's operations' base address and this device's identifier. */
  gameBase: string;
  uuid: () => string;
  /** Asks a grown-up before `onPass`. */
  gate: (onPass: () => void) => void;
  /** Hands the file to the browser to save. */
  save?: (name: string, text: string) => void;
}

export const MY_DATA_FILE = 'zembo-my-data.json';

/** A file the browser saves, from text already in hand. */
export function saveFile(name: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}

/** The Lab's "My data": once a grown-up has answered, everything the game server keeps about this player, as a file. */
export function bindMyData(button: Element | null, { http, ui, gameBase, uuid, gate, save = saveFile }: MyDataServices): void {
  ui.touch(button, () =>
    gate(() => {
      const url = `${gameBase}myData?${new URLSearchParams({ uuid: uuid() })}`;
      void http.send({ method: 'GET', url }).then((reply) => {
        if (reply.status === 200) return save(MY_DATA_FILE, reply.text);
        const popup = ui.newPopup();
        popup.show();
        popup.setContent(ui.template('commError'));
      });
    }),
  );
}

/** In school mode the profile with an e-mail is not offered: the form keeps the device's switches and says why. */
export function applySchoolMode(form: HTMLElement, http: HttpClient, gameBase: string): Promise<boolean> {
  return http.send({ method: 'GET', url: `${gameBase}privacy` }).then((reply) => {
    let school = false;
    try {
      school = reply.status === 200 && (JSON.parse(reply.text) as { schoolMode?: unknown }).schoolMode === true;
    } catch {
      school = false;
    }
    const fields = form.querySelector<HTMLElement>('.profileFields');
    const note = form.querySelector<HTMLElement>('.schoolNote');
    if (fields) fields.hidden = school;
    if (note) note.hidden = !school;
    return school;
  });
}
