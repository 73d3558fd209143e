/**
 * The album's arithmetic, apart from the screen: where a sticker's place goes on the portrait page
 * (the sheet is turned a quarter turn), how stickers are numbered through a collection, and which
 * offers a collection makes.
 */
export interface StickerData {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Place {
  top: number;
  left: number;
  width: number;
  height: number;
  /** The number label: its length along the place and its start from the place's left edge. */
  label: { width: number; left: number };
}

/** Where a sticker's place stands: the sheet is turned, so top = x, left = y and the sizes swap. */
export function placeOf(data: StickerData): Place {
  return {
    top: data.x,
    left: data.y,
    width: data.height,
    height: data.width,
    label: { width: data.width, left: Math.round(0.65 * data.height) },
  };
}

/** A sticker's data when its custom data carries the four whole numbers, else none. */
export function stickerData(custom: Record<string, unknown> | null | undefined): StickerData | null {
  if (!custom) return null;
  const { x, y, width, height } = custom;
  return [x, y, width, height].every((value) => typeof value === 'number' && Number.isFinite(value))
    ? { x: x as number, y: y as number, width: width as number, height: height as number }
    : null;
}

/** The numbers of the stickers of a collection, 1, 2, 3... through its sheets in order. */
export function numberStickers(sheets: ReadonlyArray<ReadonlyArray<unknown>>): number[][] {
  let next = 1;
  return sheets.map((stickers) => stickers.map(() => next++));
}

export interface OfferPrices {
  packCost: number;
  packNumber: number;
  itemCost: number;
}

export interface Offers {
  pack: { price: number; enabled: boolean };
  complete: { price: number; enabled: boolean };
}

/** The pack while at least a pack's worth is missing; the rest at once while anything is missing. */
export function offersFor(total: number, owned: number, prices: OfferPrices): Offers {
  const missing = Math.max(0, total - owned);
  return {
    pack: { price: prices.packCost, enabled: missing >= prices.packNumber },
    complete: { price: Math.round(missing * prices.itemCost), enabled: missing > 0 },
  };
}

/** The presentation page shows while the collection is incomplete and has a presentation. */
export function showsPresentation(total: number, owned: number, presentation: string | null | undefined): boolean {
  return owned < total && Boolean(presentation);
}
