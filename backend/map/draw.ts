/** The map picture as SVG: a background (tiles or the stand-in grid), the markers with their titles, a scale bar. */
import { type Frame, type TilePlace, TILE, clearInsets, pixelOf, scaleBar } from './frame';
import type { MapRequest } from './staticmap';

export interface PlacedTile extends TilePlace {
  type: string;
  bytes: Buffer;
}

export interface Picture {
  frame: Frame;
  request: MapRequest;
  /** The title of a mission at a point, for the aliens' markers. */
  titleAt(lat: number, lng: number): string | undefined;
  /** Omitted: the stand-in. */
  tiles?: PlacedTile[];
  attribution?: string;
}

const ALIEN =
  '<ellipse cx="0" cy="-14" rx="10" ry="12" fill="#5ee05a" stroke="#1d6b1a" stroke-width="2"/>' +
  '<circle cx="-4" cy="-16" r="3" fill="#fff"/><circle cx="4" cy="-16" r="3" fill="#fff"/>' +
  '<circle cx="-4" cy="-16" r="1.4" fill="#222"/><circle cx="4" cy="-16" r="1.4" fill="#222"/>' +
  '<path d="M-4 -8 Q0 -5 4 -8" stroke="#1d6b1a" stroke-width="1.5" fill="none"/>';
const FONT = 'font-family="sans-serif" font-weight="bold"';
const LABEL_SIZE = 15;
const LABEL_CHARS = 26;

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const fixed = (n: number) => n.toFixed(1);

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

function standIn(frame: Frame): string {
  const lines: string[] = [];
  // The grid follows the tile edges, so it moves with the map rather than sitting still on the screen.
  const step = TILE / 4;
  const firstX = (((frame.originX % step) + step) % step);
  const firstY = (((frame.originY % step) + step) % step);
  for (let x = firstX; x < frame.width; x += step) lines.push(`<line x1="${x}" y1="0" x2="${x}" y2="${frame.height}"/>`);
  for (let y = firstY; y < frame.height; y += step) lines.push(`<line x1="0" y1="${y}" x2="${frame.width}" y2="${y}"/>`);
  return `<g class="standin"><rect width="${frame.width}" height="${frame.height}" fill="#e8eef2"/><g stroke="#c5d2db" stroke-width="1">${lines.join('')}</g></g>`;
}

function tileImages(tiles: readonly PlacedTile[]): string {
  const images = tiles.map(
    (tile) =>
      `<image x="${tile.left}" y="${tile.top}" width="${TILE}" height="${TILE}" preserveAspectRatio="none" ` +
      `href="data:${tile.type};base64,${tile.bytes.toString('base64')}"/>`,
  );
  return `<g class="tiles">${images.join('')}</g>`;
}

function shorten(title: string): string {
  const chars = [...title.trim()];
  return chars.length > LABEL_CHARS ? `${chars.slice(0, LABEL_CHARS - 1).join('')}…` : chars.join('');
}

/** Beside the marker (right, left, below, above), wherever it meets no other label nor marker; else none. */
function placeLabel(x: number, y: number, text: string, taken: Box[], frame: Frame, top: number): string {
  const w = [...text].length * LABEL_SIZE * 0.62 + 8;
  const h = LABEL_SIZE + 6;
  const mid = Math.max(0, Math.min(frame.width - w, x - w / 2));
  const places: (Box & { anchor: string; tx: number })[] = [
    { x: x + 14, y: y - 14 - h / 2, w, h, anchor: 'start', tx: x + 18 },
    { x: x - 14 - w, y: y - 14 - h / 2, w, h, anchor: 'end', tx: x - 18 },
    // Below or above, slid along so that it stays inside the picture.
    { x: mid, y: y + 4, w, h, anchor: 'middle', tx: mid + w / 2 },
    { x: mid, y: y - 30 - h, w, h, anchor: 'middle', tx: mid + w / 2 },
  ];
  const box = places.find((p) => p.x >= 0 && p.x + p.w <= frame.width && p.y >= top && p.y + p.h <= frame.height && !taken.some((t) => overlaps(p, t)));
  if (!box) return '';
  taken.push(box);
  return (
    `<text class="title" x="${fixed(box.tx)}" y="${fixed(box.y + h - 6)}" text-anchor="${box.anchor}" font-size="${LABEL_SIZE}" ${FONT} ` +
    `fill="#0d1640" stroke="#fff" stroke-width="4" stroke-linejoin="round" paint-order="stroke">${escapeXml(text)}</text>`
  );
}

/** The player's dot last, so no alien at the same spot hides it. */
function markers(picture: Picture, kept: Box[]): string {
  const { frame, request } = picture;
  const aliens: string[] = [];
  const dots: string[] = [];
  const titled: { x: number; y: number; title: string }[] = [];
  const taken: Box[] = [...kept];
  request.markers.forEach((group, index) => {
    group.points.forEach((point, n) => {
      const { x, y } = pixelOf(frame, point);
      const body = group.look === 'icon' ? ALIEN : `<circle r="9" fill="${group.look}" stroke="#fff" stroke-width="3"/>`;
      (group.look === 'icon' ? aliens : dots).push(`<g class="marker" data-group="${index}" data-n="${n}" transform="translate(${fixed(x)} ${fixed(y)})">${body}</g>`);
      taken.push(group.look === 'icon' ? { x: x - 11, y: y - 27, w: 22, h: 27 } : { x: x - 11, y: y - 11, w: 22, h: 22 });
      const title = group.look === 'icon' ? picture.titleAt(point.lat, point.lng) : undefined;
      if (title) titled.push({ x, y, title: shorten(title) });
    });
  });
  // Labels come after every marker is known, so none covers a marker placed later; none under the band.
  const top = clearInsets(frame.width, frame.height).top - 30;
  const labels = titled.map((mark) => placeLabel(mark.x, mark.y, mark.title, taken, frame, top));
  return aliens.join('') + dots.join('') + labels.join('');
}

/** Bottom right, above the rows a phone cuts off. */
function scaleOf(frame: Frame, lat: number): { svg: string; box: Box } {
  const bar = scaleBar(frame, lat, Math.min(120, frame.width / 3));
  const right = frame.width - 12;
  const left = right - bar.pixels;
  const base = frame.height - clearInsets(frame.width, frame.height).bottom + 25;
  const box = { x: left - 6, y: base - 22, w: bar.pixels + 12, h: 30 };
  const svg =
    `<g class="scale" data-metres="${bar.metres}">` +
    `<rect x="${fixed(box.x)}" y="${box.y.toFixed(1)}" width="${fixed(box.w)}" height="${box.h}" rx="4" fill="#fff" fill-opacity="0.8"/>` +
    `<path d="M${fixed(left)} ${fixed(base - 6)}V${fixed(base)}H${fixed(right)}V${fixed(base - 6)}" fill="none" stroke="#0d1640" stroke-width="2"/>` +
    `<text x="${fixed((left + right) / 2)}" y="${fixed(base - 6)}" text-anchor="middle" font-size="13" ${FONT} fill="#0d1640">${bar.label}</text></g>`;
  return { svg, box };
}

/** Right above the scale bar, where every screen shows it. */
function attributionOf(frame: Frame, text: string, scaleBox: Box): { svg: string; box: Box } {
  const w = [...text].length * 10 * 0.6;
  const box = { x: frame.width - 4 - w, y: scaleBox.y - 16, w, h: 14 };
  const svg =
    `<text class="attribution" x="${frame.width - 4}" y="${fixed(scaleBox.y - 5)}" text-anchor="end" font-size="10" font-family="sans-serif" ` +
    `fill="#222" stroke="#fff" stroke-width="3" paint-order="stroke">${escapeXml(text)}</text>`;
  return { svg, box };
}

/** The scale is read at the centre asked for, else at the first marker. */
export function drawMap(picture: Picture): string {
  const { frame } = picture;
  const first = picture.request.centre ?? picture.request.markers.flatMap((group) => group.points)[0];
  const background = picture.tiles ? tileImages(picture.tiles) : standIn(frame);
  const scale = scaleOf(frame, first?.lat ?? 0);
  const credit = picture.tiles && picture.attribution ? attributionOf(frame, picture.attribution, scale.box) : undefined;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${frame.width}" height="${frame.height}" viewBox="0 0 ${frame.width} ${frame.height}" data-zoom="${frame.zoom}">` +
    `${background}${markers(picture, credit ? [scale.box, credit.box] : [scale.box])}${scale.svg}${credit?.svg ?? ''}</svg>`
  );
}
