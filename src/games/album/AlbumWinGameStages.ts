import type { ErrorRecord, Failure, StickerPurchase } from '../../../common/protocol';
import type { GameItem } from '../../model/catalogue/GameItem';
import type { GameSection } from '../../model/catalogue/GameSection';
import type { GameStage } from '../../model/catalogue/GameStage';
import { backgroundOf } from '../../ui/fragment';
import type { Popup } from '../../ui/Popup';
import type { Ui } from '../../ui/Ui';
import { askToSpend, asksFirst } from '../spendConfirm';
import { LOCKED_STAGE_PICTURE, WinGameStages } from '../WinGameStages';
import { numberStickers, offersFor, placeOf, showsPresentation, stickerData } from './layout';

/**
 * The album's stages screen: a presentation page with the offers while the collection is
 * incomplete, then one page per sheet with a place for each sticker, numbered through the collection.
 */
export class AlbumWinGameStages extends WinGameStages {
  override show(section: GameSection): void {
    this.begin(section);
    if (showsPresentation(section.getTotalItems(), section.getTotalItemsCompleted(), section.getPresentation())) {
      this.addPresentation(section);
    }
    const stages = section.getStages();
    const numbers = numberStickers(stages.map((stage) => stage.getItems()));
    stages.forEach((stage, k) => this.addSheet(stage, numbers[k] ?? []));
    this.open(section);
  }

  private addPresentation(section: GameSection): void {
    const { ui } = this;
    const page = ui.template('gameStageAlbumPresentation');
    ui.drawObject(page, { albumTitle: section.getTitle() });
    const text = page.querySelector<HTMLElement>('.presentationText');
    // The world's own markup: a picture with a text block.
    if (text) text.innerHTML = section.getPresentation();
    if (!section.getForSale()) return this.pages.add(page);
    const pack = ui.template('sixpackAlbum');
    const complete = ui.template('completeAlbum');
    page.querySelector('.albumOffers')?.append(pack, complete);
    ui.translateTree(page);
    const game = section.getGame();
    const offers = () =>
      offersFor(section.getTotalItems(), section.getTotalItemsCompleted(), {
        packCost: game.getPackCost(),
        packNumber: game.getPackNumber(),
        itemCost: game.getItemCost(),
      });
    const draw = () => {
      const now = offers();
      drawOffer(ui, pack, now.pack.price, now.pack.enabled);
      drawOffer(ui, complete, now.complete.price, now.complete.enabled);
    };
    draw();
    // Bound once per page, not per drawing, so one touch is one purchase however often it was redrawn.
    ui.touch(pack, null, () => {
      const { pack: offer } = offers();
      if (offer.enabled) this.buy(section, 'PACK', offer.price, game.getPackNumber());
    });
    ui.touch(complete, null, () => {
      const { complete: offer } = offers();
      if (offer.enabled) this.buy(section, 'COMPLETE', offer.price, section.getTotalItemsLocked());
    });
    this.pages.add(page, section.onChange(draw));
  }

  private addSheet(stage: GameStage, numbers: number[]): void {
    const page = this.ui.template('gameStageAlbumInfo');
    const layer = page.querySelector<HTMLElement>('.sheetItems') ?? page;
    const removers: Array<() => void> = [];
    const drawSheet = () => backgroundOf(page, stage.getUnlocked() ? stage.getThumbnail() : LOCKED_STAGE_PICTURE);
    drawSheet();
    removers.push(stage.onChange(drawSheet));
    stage.getItems().forEach((item, k) => {
      const place = this.ui.template('item');
      layer.append(place);
      placeSticker(place, item, numbers[k] ?? 0);
      const draw = () => place.classList.toggle('unlocked', item.getUnlocked());
      draw();
      removers.push(item.onChange(draw));
    });
    this.pages.add(page, () => {
      for (const remove of removers) remove();
    });
  }

  /** A big purchase asks first, saying how many stickers and what is left. */
  private buy(section: GameSection, type: StickerPurchase, price: number, count: number): void {
    const vIreru = this.loader.player().vIreru;
    if (!asksFirst(price, vIreru)) return this.purchase(section, type);
    askToSpend(this.ui, this.ui.newPopup(false), { key: '$spend.stickers', values: { price, count, left: vIreru - price } }, () => this.purchase(section, type));
  }

  private purchase(section: GameSection, type: StickerPurchase): void {
    const model = this.loader.model;
    if (!model) return;
    model.buyStickers(
      section.getGame(),
      section,
      type,
      this,
      () => {
        this.hide();
        section.changed();
        this.show(section);
      },
      (error: Failure, popup: Popup) => popup.setContent(this.ui.template(purchaseErrorTemplate(error))),
    );
  }
}

/** Not enough VIreru, or anything else, which the player sees as a lost connection. */
export function purchaseErrorTemplate(error: Failure): 'stickersCellError' | 'commError' {
  return (error as ErrorRecord).vIreru ? 'stickersCellError' : 'commError';
}

function drawOffer(ui: Ui, offer: HTMLElement, price: number, enabled: boolean): void {
  ui.drawObject(offer, { price });
  offer.classList.toggle('disabled', !enabled);
}

/** Places and sizes a sticker's place from its data and numbers it; one without data stays unplaced. */
function placeSticker(place: HTMLElement, item: GameItem, number: number): void {
  const data = stickerData(item.customData);
  if (!data) return;
  const { top, left, width, height, label } = placeOf(data);
  Object.assign(place.style, { top: `${top}px`, left: `${left}px`, width: `${width}px`, height: `${height}px` });
  const numberLabel = place.querySelector<HTMLElement>('.number');
  if (!numberLabel) return;
  // The label's text is turned a quarter turn, so its length runs down the place.
  Object.assign(numberLabel.style, { left: `${label.left}px`, height: `${label.width}px` });
  numberLabel.textContent = String(number);
}
