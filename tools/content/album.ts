// Album pictures: sticker cards and the sheets that show them in their places.
import type { StickerPlace } from '../../src/model/world';
import { type AlienLook, BRIGHT, type Gear, INK, PROPS, alien, between, dark, light, linear, n, pick, rng, svgDoc } from './art';

/** Places of a sheet of four and of a sheet of one, along the sheet's long side (x) and across it (y). */
export const FOUR_PLACES: StickerPlace[] = [
  { x: 10, y: 40, width: 165, height: 380 },
  { x: 185, y: 80, width: 165, height: 380 },
  { x: 360, y: 40, width: 165, height: 380 },
  { x: 535, y: 80, width: 165, height: 380 },
];
export const ONE_PLACE: StickerPlace[] = [{ x: 185, y: 50, width: 350, height: 350 }];

/** The sticker layer lies this far below the top of the page. */
export const SHEET_TOP = 40;
export const PAGE = { width: 480, height: 800 } as const;

/** Where a place lies on the portrait page: the sheet is turned a quarter turn. */
export function placeOnPage(place: StickerPlace): { left: number; top: number; width: number; height: number } {
  return { left: place.y, top: SHEET_TOP + place.x, width: place.height, height: place.width };
}

export interface AlbumTheme {
  colors: [string, string];
  paper: string;
  props: string[];
  /** What this album's characters wear or grow. */
  gear: Gear[];
  helmets?: boolean;
}

export const ALBUM_THEMES: Record<string, AlbumTheme> = {
  sky: { colors: ['#bfe9ff', '#ffffff'], paper: '#eaf7ff', props: ['cloud', 'balloon', 'bird', 'kite'], gear: ['wings', 'propeller', 'cape', 'kite', 'medal'] },
  sea: { colors: ['#5ec8f2', '#1a7fc9'], paper: '#e3f6ff', props: ['bubble', 'fish', 'shell', 'starfish'], gear: ['fins', 'crown', 'snorkel', 'lifering', 'bowtie'] },
  forest: { colors: ['#c9f0b8', '#4caf50'], paper: '#effbe8', props: ['mushroom', 'pine', 'flower', 'tree'], gear: ['leafhat', 'mushroom', 'backpack', 'bowtie', 'medal'] },
  desert: { colors: ['#fff0b3', '#ff9f43'], paper: '#fff6df', props: ['sun', 'rock', 'cactus', 'egg'], gear: ['sunhat', 'bandana', 'shades', 'turban', 'backpack'] },
  ice: { colors: ['#f0f9ff', '#9bc4e6'], paper: '#f3f9ff', props: ['snowflake', 'snowman', 'igloo', 'snowypine'], gear: ['bobble', 'earmuffs', 'scarf', 'skates', 'wings'] },
  star: { colors: ['#5a44b8', '#1b1450'], paper: '#efeaff', props: ['star', 'planet', 'rocket', 'ufo'], gear: ['jetpack', 'ringbelt', 'starhat', 'cape', 'shades'], helmets: true },
};

export interface Sticker {
  name: string;
  look: AlienLook;
  seed: number;
}

/** The traits that tell two stickers apart, in the order `lookTraits` lists them. */
export function lookTraits(look: AlienLook): string[] {
  return [look.color, look.body, String(look.eyes), look.gear ?? '-', look.mouth, look.gear && isHat(look.gear) ? '0' : String(look.antennae)];
}

const isHat = (gear: Gear) => ['propeller', 'crown', 'leafhat', 'mushroom', 'sunhat', 'turban', 'bobble', 'earmuffs', 'starhat'].includes(gear);

/** How many traits differ between two stickers. */
export function traitDistance(a: string[], b: string[]): number {
  return a.reduce((d, t, i) => d + (t === b[i] ? 0 : 1), 0);
}

/** Stickers of one album differ in at least this many traits; any two stickers of the game in at least ALL_APART. */
export const ALBUM_APART = 3;
export const ALL_APART = 2;

/** The characters of an album: each drawn anew until it stands apart from every one before it. */
export function albumLooks(theme: AlbumTheme, count: number, seed: number, others: AlienLook[] = []): AlienLook[] {
  const r = rng(seed);
  const looks: AlienLook[] = [];
  for (let tries = 0; looks.length < count; tries++) {
    if (tries > 20000) throw new Error('no room for another sticker look');
    const look: AlienLook = {
      color: pick(r, BRIGHT),
      body: pick(r, ['round', 'pear', 'tall', 'blob'] as const),
      eyes: pick(r, [1, 2, 3] as const),
      antennae: pick(r, [0, 1, 2] as const),
      mouth: pick(r, ['smile', 'open', 'teeth'] as const),
      spots: r() < 0.5,
      helmet: theme.helmets ?? false,
      wave: r() < 0.5,
      gear: pick(r, theme.gear),
      gearColor: pick(r, BRIGHT),
    };
    if (look.gearColor === look.color) continue;
    const traits = lookTraits(look);
    if (looks.some((l) => traitDistance(lookTraits(l), traits) < ALBUM_APART)) continue;
    if (others.some((l) => traitDistance(lookTraits(l), traits) < ALL_APART)) continue;
    looks.push(look);
  }
  return looks;
}

/** A sticker card drawn upright in (0, 0)-(w, h). */
export function stickerCard(theme: AlbumTheme, sticker: Sticker, w: number, h: number, id: string): string {
  const r = rng(sticker.seed);
  const big = w === h;
  const rim = big ? '#ffd93d' : '#ffffff';
  let props = '';
  const count = big ? 4 : 3;
  for (let i = 0; i < count; i++) {
    const name = pick(r, theme.props);
    const px = big ? 50 + (i % 2) * (w - 100) : between(r, 30, w - 30);
    const py = big ? 60 + Math.floor(i / 2) * (h - 150) : 40 + i * 48;
    props += `<g transform="translate(${n(px)} ${n(py)}) scale(${big ? 0.6 : 0.42})">${PROPS[name]!(r)}</g>`;
  }
  const alienSize = big ? 2.1 : 1.2;
  const ay = big ? h * 0.5 : h * 0.6;
  const plateY = big ? h - 62 : h - 52;
  const plateW = big ? w * 0.6 : w - 28;
  const plate = `<rect x="${n((w - plateW) / 2)}" y="${plateY}" width="${n(plateW)}" height="${big ? 40 : 30}" rx="${big ? 20 : 15}" fill="${dark(sticker.look.color, 0.1)}" stroke="${INK}" stroke-width="2"/><text x="${n(w / 2)}" y="${plateY + (big ? 29 : 22)}" font-family="Trebuchet MS, DejaVu Sans, sans-serif" font-weight="bold" font-size="${big ? 28 : 21}" text-anchor="middle" fill="#fff" stroke="${INK}" stroke-width="${big ? 4 : 3}" paint-order="stroke">${sticker.name}</text>`;
  return (
    `<defs>${linear(id, [theme.colors[0], theme.colors[1]])}</defs>` +
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="18" fill="url(#${id})" stroke="${rim}" stroke-width="8"/>` +
    `<circle cx="${n(w / 2)}" cy="${n(ay)}" r="${n(w * (big ? 0.32 : 0.42))}" fill="#fff" opacity=".35"/>` +
    props +
    `<g transform="translate(${n(w / 2)} ${n(ay)}) scale(${alienSize})">${alien(sticker.look)}</g>` +
    plate +
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="18" fill="none" stroke="${INK}" stroke-width="2"/>`
  );
}

/** A sheet: the album page with every sticker of it drawn in its place, turned a quarter turn. */
export function albumSheet(theme: AlbumTheme, places: StickerPlace[], stickers: Sticker[], seed: number): string {
  const r = rng(seed);
  let deco = '';
  for (let i = 0; i < 30; i++) deco += `<circle cx="${n(r() * PAGE.width)}" cy="${n(r() * PAGE.height)}" r="${n(between(r, 4, 14))}"/>`;
  let body = `<rect width="${PAGE.width}" height="${PAGE.height}" fill="${theme.paper}"/><g fill="${light(theme.colors[1], 0.55)}" opacity=".6">${deco}</g>`;
  body += `<rect x="8" y="8" width="${PAGE.width - 16}" height="${PAGE.height - 16}" rx="20" fill="none" stroke="${theme.colors[1]}" stroke-width="6" stroke-dasharray="18 10"/>`;
  places.forEach((place, i) => {
    const sticker = stickers[i];
    if (!sticker) return;
    const p = placeOnPage(place);
    body += `<g data-sticker="${sticker.name}" data-look="${lookTraits(sticker.look).join(' ')}" transform="translate(${p.left + p.width} ${p.top}) rotate(90)">${stickerCard(theme, sticker, place.width, place.height, `c${i}`)}</g>`;
  });
  return svgDoc(PAGE.width, PAGE.height, body);
}

/** The sticker's `logo`: one element showing its place of the sheet, at half size, turned upright. */
export function stickerLogo(sheetPath: string, place: StickerPlace): string {
  const p = placeOnPage(place);
  const half = (v: number) => n(v / 2);
  return (
    `<div class="sticker" style="width:${half(p.width)}px;height:${half(p.height)}px;` +
    `background-image:url(${sheetPath});background-position:-${half(p.left)}px -${half(p.top)}px;` +
    `background-size:${half(PAGE.width)}px ${half(PAGE.height)}px;background-repeat:no-repeat;transform:rotate(-90deg)"></div>`
  );
}

/** Background of an album section's presentation block. */
export function presentationPicture(theme: AlbumTheme, look: AlienLook, seed: number): string {
  const r = rng(seed);
  let props = '';
  for (let i = 0; i < 5; i++) props += `<g transform="translate(${n(between(r, 40, 400))} ${n(between(r, 40, 220))}) scale(0.5)">${PROPS[pick(r, theme.props)]!(r)}</g>`;
  return svgDoc(
    440,
    300,
    `<defs>${linear('p', theme.colors)}</defs><rect width="440" height="300" rx="24" fill="url(#p)"/>${props}<g transform="translate(360 200) scale(1.5)">${alien(look)}</g>`,
  );
}
