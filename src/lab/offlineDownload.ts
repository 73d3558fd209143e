import type { Ui } from '../ui/Ui';

/**
 * The Lab's "Download for offline play": the whole game is kept at once, whatever the connection,
 * the line under the button telling how much of it has come; it says the game plays offline only
 * once every file is kept.
 */
export function bindOfflineDownload(button: HTMLButtonElement | null, status: HTMLElement | null, keep: (progress: (share: number) => void) => Promise<boolean>, ui: Pick<Ui, 'touch' | 'translate'>): void {
  if (!button || !status) return;
  const say = (text: string) => {
    status.hidden = false;
    status.textContent = text;
  };
  ui.touch(button, () => {
    if (button.disabled) return;
    button.disabled = true;
    say(ui.translate('$offline.progress').replace('{percent}', '0'));
    void keep((share) => say(ui.translate('$offline.progress').replace('{percent}', String(Math.floor(share * 100)))))
      .catch(() => false)
      .then((kept) => {
        say(ui.translate(kept ? '$offline.ready' : '$offline.failed'));
        button.disabled = kept;
      });
  });
}
