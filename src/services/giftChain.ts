import type { Gift, GiftPresenter, GiftShow, StickerGift, ValueGift } from '../model/gifts';
import type { WaitingPopup } from '../model/spending';
import { type Clock, browserClock } from '../platform/clock';
import type { Popup } from '../ui/Popup';
import { prefersReducedMotion } from '../ui/animate';
import type { Ui } from '../ui/Ui';
import { type Cues, silentCues } from './cues';

/** Each value gift's template, the element that shows its number, and the number's sign. */
const VALUE_TEMPLATES: Record<ValueGift['type'], { name: string; field: string; sign: string }> = {
  PointsPrize: { name: 'prizePoints', field: 'pointsValue', sign: '+' },
  LevelPrize: { name: 'prizeLevel', field: 'levelValue', sign: '' },
  VIreruPrize: { name: 'prizeVIreru', field: 'vIreruValue', sign: '+' },
};

/**
 * The gift chain: one gift per popup on the shared element, each recorded in the news as it shows.
 * Without a popup of the caller's, the daily reward shows first and the chain starts when it closes.
 */
export function giftChain(ui: Ui, cues: Cues = silentCues): GiftPresenter<Popup> {
  return {
    showGifts: (show) => showGifts(ui, cues, show),
  };
}

function showGifts(ui: Ui, cues: Cues, { gifts, popup, noGifts, lastClose, first, collected, shown }: GiftShow<Popup>): void {
  const shownIn = popup ?? ui.newPopup(false);
  if (gifts.length === 0) {
    collected();
    if (noGifts) return noGifts();
    shownIn.setContent(null);
    shownIn.close();
    return;
  }
  const left = [...gifts];
  const chain = () => {
    const gift = left.shift()!;
    open(shownIn, giftContent(ui, gift));
    cues.play('gift');
    shown(gift);
    shownIn.setOnClose(left.length > 0 ? chain : lastClose);
  };
  if (popup) {
    collected();
    return chain();
  }
  open(shownIn, ui.template(first ? 'firstReward' : 'dailyReward'));
  shownIn.setOnClose(() => {
    collected();
    chain();
  });
}

/** One number a capture won, as its celebration counts it up. */
export interface CaughtGift {
  kind: 'points' | 'level' | 'vireru' | 'stickers';
  value: number;
}

/** The numbers of a capture's gifts, in the order the chain then shows them; a level is told, not counted. */
export function caughtGifts(gifts: readonly Gift[]): CaughtGift[] {
  const kinds = { PointsPrize: 'points', LevelPrize: 'level', VIreruPrize: 'vireru', GameItemPrize: 'stickers' } as const;
  return gifts.flatMap((gift): CaughtGift[] => {
    const value = gift.type === 'GameItemPrize' ? gift.sections.reduce((sum, section) => sum + section.count, 0) : gift.value;
    return value > 0 ? [{ kind: kinds[gift.type], value }] : [];
  });
}

export interface Catch {
  alienImage: string;
  alienName: string;
  place: string;
  gifts: readonly Gift[];
}

export interface CelebrationFeel {
  clock?: Clock;
  /** The player asked the device for less motion: the numbers show at once, nothing spins. */
  reducedMotion?: () => boolean;
}

const COUNT_STEPS = 20;
const COUNT_STEP_MS = 45;


/**
 * "Well done" as a capture deserves it: the caught alien shining in the popup, its name and place,
 * and what it brought counting up. Closing it goes on with the chain as the caller set it.
 */
export function celebration(ui: Ui, { clock = browserClock, reducedMotion = prefersReducedMotion }: CelebrationFeel = {}) {
  return (popup: Popup, caught: Catch): void => {
    const content = ui.template('celebration');
    ui.drawObject(content, { icon: caught.alienImage });
    content.querySelector('.alienName')!.textContent = caught.alienName;
    content.querySelector('.placeName')!.textContent = caught.place;
    const rows = content.querySelector('.celebrationGifts') ?? content;
    const counters = caughtGifts(caught.gifts).map((gift) => {
      const row = ui.template('celebrationGift');
      row.classList.add(gift.kind);
      rows.append(row, ' ');
      return { gift, count: row.querySelector<HTMLElement>('.giftCount') ?? row };
    });
    const calm = reducedMotion();
    content.classList.toggle('calm', calm);
    const draw = (step: number) => {
      for (const { gift, count } of counters) {
        const shown = gift.kind === 'level' ? gift.value : Math.round((gift.value * step) / COUNT_STEPS);
        count.textContent = gift.kind === 'level' ? String(shown) : `+${shown}`;
      }
    };
    draw(calm ? COUNT_STEPS : 0);
    popup.addStyle('celebrate');
    popup.setContent(content);
    if (calm) return;
    let step = 0;
    const next = () => {
      step += 1;
      draw(step);
      if (step < COUNT_STEPS && content.isConnected) clock.setTimeout(next, COUNT_STEP_MS);
    };
    clock.setTimeout(next, COUNT_STEP_MS);
  };
}

/** Popups on the shared element that wait with the `spinnerReward` template. */
export function waitingPopup(ui: Ui): () => WaitingPopup<Popup> {
  return () => {
    const popup = ui.newPopup();
    popup.show();
    const showMessage = (template: string, onClose: (() => void) | null) => {
      popup.show();
      popup.setContent(ui.template(template));
      popup.setOnClose(onClose);
    };
    return {
      popup,
      showCommError: () => {
        popup.show();
        popup.setContent(ui.template('commError'));
      },
      showKept: (onClose) => showMessage('completionKept', onClose),
      showUncounted: (onClose) => showMessage('completionUncounted', onClose),
      showRefused: (onClose) => showMessage('completionRefused', onClose),
    };
  };
}

function open(popup: Popup, content: HTMLElement): void {
  popup.addStyle('splash');
  popup.show();
  popup.setContent(content);
}

function giftContent(ui: Ui, gift: Gift): HTMLElement {
  return gift.type === 'GameItemPrize' ? stickerContent(ui, gift) : valueContent(ui, gift);
}

function valueContent(ui: Ui, gift: ValueGift): HTMLElement {
  const { name, field, sign } = VALUE_TEMPLATES[gift.type];
  const content = ui.template(name);
  content.classList.remove('invisible');
  const value = content.querySelector(`.${field}`);
  if (value) value.textContent = `${sign}${gift.value}`;
  ui.translateTree(content);
  return content;
}

function stickerContent(ui: Ui, gift: StickerGift): HTMLElement {
  const content = ui.template('prizeGameItems');
  content.classList.remove('invisible');
  const lines = content.querySelector('.gameItemValues') ?? content;
  for (const { title, count } of gift.sections) {
    const line = ui.template('gameItemValue');
    line.querySelector('.gameTitle')!.textContent = gift.gameTitle;
    line.querySelector('.sectionLine')!.textContent = `${title} x ${count}`;
    lines.append(line);
  }
  // The world's sticker pictures are markup of one styled element.
  const picture = content.querySelector('.itemSticker');
  if (picture && gift.picture) picture.innerHTML = gift.picture;
  return content;
}
