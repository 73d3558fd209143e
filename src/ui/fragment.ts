import type { PictureLoader } from '../platform/pictures';
import { type ElementSet, elementsOf } from './touch';

/** Loads a picture: an outside address as it is first, then each asset prefix in turn. */
export type LoadImage = (address: string | undefined | null, onLoad: (address: string) => void, onError: () => void) => void;

export function imageLoader(pictures: PictureLoader, assets: readonly string[] = ['']): LoadImage {
  return (address, onLoad, onError) => {
    if (!address) return;
    const candidates = [...(address.includes('http') ? [address] : []), ...assets.map((prefix) => prefix + address)];
    const attempt = (index: number) => {
      const candidate = candidates[index];
      if (candidate === undefined) return onError();
      pictures.load(candidate, onLoad, () => attempt(index + 1));
    };
    attempt(0);
  };
}

/**
 * Fills a copied template from a record: each field goes into the elements inside the set whose
 * style names include the field's name, as suits the element (picture, link, field or text).
 */
export function drawObject<T extends ElementSet>(set: T, record: unknown, loadImage: LoadImage): T {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return set;
  for (const [field, value] of Object.entries(record as Record<string, unknown>)) {
    const found = elementsOf(set).flatMap((root) => Array.from(root.getElementsByClassName(field)));
    found.forEach((element, index) => {
      const item = Array.isArray(value) ? (value[index] ?? '') : value;
      if (item !== undefined && item !== null) fill(element, item, loadImage);
    });
  }
  return set;
}

function fill(element: Element, value: unknown, loadImage: LoadImage): void {
  const text = String(value);
  if (element instanceof HTMLImageElement) {
    loadImage(text, (address) => (element.src = address), () => {});
  } else if (element instanceof HTMLAnchorElement) {
    element.href = text;
  } else if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) {
    element.value = text;
  } else {
    element.textContent = text;
  }
}

/** A picture address as a CSS url(), with the characters that could end it escaped. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;
}

/** Shows a picture as an element's background; an empty address takes it away. */
export function backgroundOf(element: HTMLElement | null | undefined, picture: string): void {
  if (element) element.style.backgroundImage = picture ? cssUrl(picture) : '';
}
