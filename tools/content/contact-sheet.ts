// Renders one PNG with a sample of every kind of picture, for a person to look at.
// Samples that check the geometry: an album sheet with the album's grey places laid over it,
// and puzzle pictures cut into 3 x 3 and 5 x 5 tiles and put back together as the board draws them;
// then every place's capture background and a row of stickers of every album.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { type StickerPlace, type World, parseCustomData } from '../../src/model/world';
import { PAGE, placeOnPage } from './album';
import { MANIFEST, ROOT } from './generate';

export const CONTACT_SHEET = join(ROOT, '.test-results', 'contact-sheet.png');

const CELL_W = 200;
const CELL_H = 300;
const COLUMNS = 9;

function dataUri(path: string): string {
  const bytes = readFileSync(join(ROOT, 'public', path));
  const type = path.endsWith('.svg') ? 'image/svg+xml' : path.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/** The last two parts of a path, short enough for a cell. */
const short = (path: string) => path.split('/').slice(-2).join('/');

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

interface Sample {
  label: string;
  /** Drawn into a box of CELL_W x (CELL_H - 30). */
  draw: (w: number, h: number) => string;
}

const image = (path: string) => (w: number, h: number) => `<image href="${dataUri(path)}" width="${w}" height="${h}"/>`;

/** The album's view of a sheet: its grey places over the picture, the first two left open. */
function sheetWithPlaces(sheet: string, places: StickerPlace[]) {
  return (w: number, h: number) => {
    const boxes = places
      .map((place, i) => {
        const p = placeOnPage(place);
        if (i < 2 && places.length > 1) return `<rect x="${p.left}" y="${p.top}" width="${p.width}" height="${p.height}" fill="none" stroke="#ff0066" stroke-width="3" stroke-dasharray="10 6"/>`;
        return `<rect x="${p.left}" y="${p.top}" width="${p.width}" height="${p.height}" rx="12" fill="#9a9a9a" stroke="#fff" stroke-width="2"/><text x="${p.left + p.width / 2}" y="${p.top + p.height / 2 + 24}" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${i + 1}</text>`;
      })
      .join('');
    return `<svg width="${w}" height="${h}" viewBox="0 0 ${PAGE.width} ${PAGE.height}"><image href="${dataUri(sheet)}" width="${PAGE.width}" height="${PAGE.height}"/>${boxes}</svg>`;
  };
}

/** A puzzle picture with its board cut into size x size tiles, each drawn with the board's 1-unit white border. */
function cutPuzzle(picture: string, x0: number, y0: number, side: number, size: number) {
  return (w: number, h: number) => {
    const uri = dataUri(picture);
    const tile = side / size;
    let tiles = '';
    for (let i = 0; i < size; i++)
      for (let j = 0; j < size; j++) {
        const x = x0 + j * tile;
        const y = y0 + i * tile;
        tiles += `<svg x="${x + 1}" y="${y + 1}" width="${tile - 2}" height="${tile - 2}" viewBox="${x + 1} ${y + 1} ${tile - 2} ${tile - 2}"><image href="${uri}" width="480" height="800"/></svg>`;
      }
    return `<svg width="${w}" height="${h}" viewBox="0 0 480 800"><image href="${uri}" width="480" height="800" opacity=".45"/><rect x="${x0 - 3}" y="${y0 - 3}" width="${side + 6}" height="${side + 6}" fill="#000"/><rect x="${x0}" y="${y0}" width="${side}" height="${side}" fill="#fff"/>${tiles}</svg>`;
  };
}

/** A sticker's logo as a browser draws it: the crop of its sheet at half size, turned upright. */
function logoView(logo: string) {
  return (w: number, h: number) => {
    const m = /url\(([^)]+)\);background-position:-([\d.]+)px -([\d.]+)px;background-size:([\d.]+)px ([\d.]+)px/.exec(logo);
    const size = /width:([\d.]+)px;height:([\d.]+)px/.exec(logo);
    if (!m || !size) return '';
    const [bw, bh] = [Number(size[1]), Number(size[2])];
    const crop = `<svg width="${bw}" height="${bh}" viewBox="${m[2]} ${m[3]} ${bw} ${bh}"><image href="${dataUri(m[1]!)}" width="${m[4]}" height="${m[5]}"/></svg>`;
    return `<g transform="translate(${w / 2} ${h / 2}) rotate(-90) translate(${-bw / 2} ${-bh / 2})">${crop}</g>`;
  };
}

export function contactSheet(): Buffer {
  const world = JSON.parse(readFileSync(join(ROOT, 'public', 'res', 'world.json'), 'utf8')) as World;
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as { pictures: { path: string; role: string }[] };
  const samples: Sample[] = [];
  // One of every role kind (the text before the colon), in manifest order.
  const kinds = new Set<string>();
  for (const entry of manifest.pictures) {
    const kind = entry.role.split(':')[0]!;
    if (kinds.has(kind) && !entry.path.startsWith('img/toolbar/')) continue;
    kinds.add(kind);
    samples.push({ label: short(entry.path), draw: image(entry.path) });
  }
  for (const path of manifest.pictures.filter((p) => p.role.startsWith('puzzle picture')).map((p) => p.path).filter((_, i) => i % 12 === 5).slice(0, 6)) {
    samples.push({ label: short(path), draw: image(path) });
  }
  const stages = Object.values(world.GameStage);
  const fourSheet = stages.find((s) => Object.values(world.GameItem).filter((item) => item.GameStage === Object.keys(world.GameStage)[stages.indexOf(s)]).length === 4 && !s.customdata);
  const sheetKey = Object.keys(world.GameStage)[stages.indexOf(fourSheet!)]!;
  const items = Object.values(world.GameItem).filter((item) => item.GameStage === sheetKey);
  samples.push({ label: 'sheet + album places', draw: sheetWithPlaces(fourSheet!.thumbnail, items.map((item) => parseCustomData(item.customdata) as unknown as StickerPlace)) });
  const oneSheetKey = Object.keys(world.GameStage).find((k) => !world.GameStage[k]!.customdata && Object.values(world.GameItem).filter((item) => item.GameStage === k).length === 1)!;
  const oneItem = Object.values(world.GameItem).find((item) => item.GameStage === oneSheetKey)!;
  samples.push({ label: 'sheet of one + place', draw: sheetWithPlaces(world.GameStage[oneSheetKey]!.thumbnail, [parseCustomData(oneItem.customdata) as unknown as StickerPlace]) });
  samples.push({ label: 'sticker logo (4)', draw: logoView(items[0]!.logo) });
  samples.push({ label: 'sticker logo (1)', draw: logoView(oneItem.logo) });
  const puzzleStage = stages.find((s) => s.customdata?.includes('divisions'))!;
  const data = parseCustomData(puzzleStage.customdata) as { puzzleImage: string; xoffset: number; yoffset: number; width: number };
  samples.push({ label: 'puzzle cut 3 x 3', draw: cutPuzzle(data.puzzleImage, data.xoffset, data.yoffset, data.width, 3) });
  const growing = parseCustomData(stages.find((s) => s.customdata?.includes('maxlevel'))!.customdata) as typeof data;
  samples.push({ label: 'growing puzzle cut 5 x 5', draw: cutPuzzle(growing.puzzleImage, growing.xoffset, growing.yoffset, growing.width, 5) });

  samples.push({ label: 'puzzle cut 5 x 5', draw: cutPuzzle(data.puzzleImage, data.xoffset, data.yoffset, data.width, 5) });

  // Every place's capture background, a row per city, then one row of stickers for every album, each row starting afresh.
  const newRow = () => {
    while (samples.length % COLUMNS) samples.push({ label: '', draw: () => '' });
  };
  const byCity = new Map<string, { title: string; background: string }[]>();
  for (const m of Object.values(world.Mission)) if (!m.startdate) byCity.set(m.city, [...(byCity.get(m.city) ?? []), m]);
  for (const [city, missions] of byCity) {
    newRow();
    for (const m of missions) samples.push({ label: `${city}: ${m.title}`.slice(0, 30), draw: image(m.background) });
  }
  for (const [sectionKey, section] of Object.entries(world.GameSection).filter(([, s]) => s.Game === '3')) {
    newRow();
    const albumStages = new Set(Object.keys(world.GameStage).filter((k) => world.GameStage[k]!.GameSection === sectionKey));
    const stickers = Object.values(world.GameItem).filter((item) => albumStages.has(item.GameStage));
    for (const item of stickers.filter((_, i) => i % 3 === 0).slice(0, COLUMNS)) samples.push({ label: `${section.title}: ${item.title.split(',')[0]}`, draw: logoView(item.logo) });
  }

  const rows = Math.ceil(samples.length / COLUMNS);
  const cells = samples
    .map((s, i) => {
      const x = (i % COLUMNS) * CELL_W;
      const y = Math.floor(i / COLUMNS) * CELL_H;
      const inner = `<svg x="6" y="6" width="${CELL_W - 12}" height="${CELL_H - 36}" viewBox="0 0 ${CELL_W - 12} ${CELL_H - 36}">${s.draw(CELL_W - 12, CELL_H - 36)}</svg>`;
      return `<g transform="translate(${x} ${y})"><rect x="2" y="2" width="${CELL_W - 4}" height="${CELL_H - 4}" fill="#f4f1fa" stroke="#ccc"/>${inner}<text x="${CELL_W / 2}" y="${CELL_H - 12}" font-size="12" text-anchor="middle" font-family="sans-serif" fill="#333">${escape(s.label)}</text></g>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${COLUMNS * CELL_W}" height="${rows * CELL_H}"><rect width="100%" height="100%" fill="#fff"/>${cells}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
}

function main(): void {
  mkdirSync(dirname(CONTACT_SHEET), { recursive: true });
  writeFileSync(CONTACT_SHEET, contactSheet());
  console.log(`contact sheet: ${CONTACT_SHEET}`);
}

main();
