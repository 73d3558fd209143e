import type { Gift, GiftPresenter, GiftShow, StickerGift, ValueGift } from '../model/gifts';
import type { WaitingPopup } from '../model/spending';
import type { Popup } from '../ui/Popup';
import type { Ui } from '../ui/Ui';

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
export function giftChain(ui: Ui): GiftPresenter<Popup> {
  return {
    showGifts: (show) => showGifts(ui, show),
  };
}

function showGifts(ui: Ui, { gifts, popup, noGifts, lastClose, collected, shown }: GiftShow<Popup>): void {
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
    shown(gift);
    shownIn.setOnClose(left.length > 0 ? chain : lastClose);
  };
  if (popup) {
    collected();
    return chain();
  }
  open(shownIn, ui.template('dailyReward'));
  shownIn.setOnClose(() => {
    collected();
    chain();
  });
}

/** Popups on the shared element that wait with the `spinnerReward` template. */
export function waitingPopup(ui: Ui): () => WaitingPopup<Popup> {
  return () => {
    const popup = ui.newPopup();
    popup.show();
    return {
      popup,
      showCommError: () => {
        popup.show();
        popup.setContent(ui.template('commError'));
      },
      showKept: (onClose) => {
        popup.show();
        popup.setContent(ui.template('completionKept'));
        popup.setOnClose(onClose);
      },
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
