// The art check: stickers that are characters of their own, names fit for children, and puzzle pictures
// whose 5 × 5 tiles can be told apart by their edges.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { ALBUM_APART, ALL_APART, traitDistance } from './album';
import { alikePairs, nameFault } from './names';

export interface ArtDocs {
  world: unknown;
  /** The bytes of a shipped picture, undefined when there is none. */
  picture: (path: string) => Buffer | undefined;
}

/** Share of true neighbours at 5 × 5 that must be their tile's unique best edge match. */
export const EDGE_MATCH_MIN = 0.8;
const CUT = 5;

type Entry = Record<string, unknown>;
const isObject = (v: unknown): v is Entry => v !== null && typeof v === 'object' && !Array.isArray(v);
const entries = (world: Entry, name: string): [string, Entry][] => (isObject(world[name]) ? Object.entries(world[name] as Entry).filter((e): e is [string, Entry] => isObject(e[1])) : []);

export function checkArt(docs: ArtDocs): string[] {
  const problems: string[] = [];
  const fail = (text: string) => problems.push(text);
  if (!isObject(docs.world)) return problems;
  checkNames(docs.world, fail);
  checkStickerLooks(docs, fail);
  checkEdgeMatch(docs, fail);
  checkBackgrounds(docs, fail);
  return problems;
}

/**
 * Every name a child is shown: the alien's own name of a sticker title ("Zibo, sky alien") in every
 * language, and each mission alien's (its picture's name); none alike within one album, nor among the
 * mission aliens.
 */
function checkNames(world: Entry, fail: (text: string) => void): void {
  const albums = new Map<string, Set<string>>();
  const stages = Object.fromEntries(entries(world, 'GameStage'));
  for (const collection of ['GameItem', 'GameItemLang']) {
    for (const [key, item] of entries(world, collection)) {
      if (typeof item.title !== 'string') continue;
      const name = item.title.split(',')[0]!.trim();
      const fault = nameFault(name);
      if (fault) fail(`${collection} ${key}: the name ${name} ${fault}`);
      const stage = stages[String(item.GameStage)];
      if (collection === 'GameItem' && stage) albums.set(String(stage.GameSection), (albums.get(String(stage.GameSection)) ?? new Set()).add(name));
    }
  }
  const aliens = new Set<string>();
  for (const [key, mission] of entries(world, 'Mission')) {
    const file = /([a-z]+)\.svg$/.exec(String(mission.alienimage))?.[1];
    if (!file) continue;
    const name = file[0]!.toUpperCase() + file.slice(1);
    const fault = nameFault(name);
    if (fault && !aliens.has(name)) fail(`Mission ${key}: the alien ${name} ${fault}`);
    aliens.add(name);
  }
  for (const [section, names] of albums) for (const [a, b] of alikePairs([...names])) fail(`GameSection ${section}: ${a} and ${b} sound alike`);
  for (const [a, b] of alikePairs([...aliens])) fail(`Mission aliens: ${a} and ${b} sound alike`);
}

interface DrawnSticker {
  name: string;
  traits: string[];
  sheet: string;
  album: string;
}

/** Stickers as their sheets draw them: each card carries its name and its traits. */
export function stickersOfSheet(svg: string): { name: string; traits: string[] }[] {
  return [...svg.matchAll(/data-sticker="([^"]*)" data-look="([^"]*)"/g)].map((m) => ({ name: m[1]!, traits: m[2]!.split(' ') }));
}

function checkStickerLooks(docs: ArtDocs, fail: (text: string) => void): void {
  const world = docs.world as Entry;
  const sections = Object.fromEntries(entries(world, 'GameSection'));
  const albumGames = new Set(entries(world, 'Game').filter(([, g]) => g.type === 'ALBUM').map(([k]) => k));
  const drawn: DrawnSticker[] = [];
  for (const [key, stage] of entries(world, 'GameStage')) {
    const section = String(stage.GameSection);
    if (!albumGames.has(String(sections[section]?.Game)) || typeof stage.thumbnail !== 'string') continue;
    const bytes = docs.picture(stage.thumbnail);
    if (!bytes) continue;
    const cards = stickersOfSheet(bytes.toString('utf8'));
    const count = entries(world, 'GameItem').filter(([, item]) => String(item.GameStage) === key).length;
    if (cards.length !== count) fail(`GameStage ${key}: sheet ${stage.thumbnail} draws ${cards.length} described stickers for ${count} places`);
    for (const card of cards) drawn.push({ ...card, sheet: stage.thumbnail, album: section });
  }
  for (let a = 0; a < drawn.length; a++) {
    for (let b = a + 1; b < drawn.length; b++) {
      const [x, y] = [drawn[a]!, drawn[b]!];
      const apart = x.album === y.album ? ALBUM_APART : ALL_APART;
      const d = traitDistance(x.traits, y.traits);
      if (d < apart) fail(`stickers ${x.name} (${x.sheet}) and ${y.name} (${y.sheet}) differ in ${d} trait(s), at least ${apart} expected`);
    }
  }
}

function checkEdgeMatch(docs: ArtDocs, fail: (text: string) => void): void {
  for (const [key, stage] of entries(docs.world as Entry, 'GameStage')) {
    if (typeof stage.customdata !== 'string' || !stage.customdata.includes('puzzleImage')) continue;
    const data = JSON.parse(stage.customdata) as { puzzleImage: string; xoffset: number; yoffset: number; width: number };
    const bytes = docs.picture(data.puzzleImage);
    if (!bytes) continue;
    // Half size is enough to tell edges apart and renders in a quarter of the time.
    const image = new Resvg(bytes.toString('utf8'), { font: { loadSystemFonts: false }, fitTo: { mode: 'zoom', value: 0.5 } }).render();
    const share = edgeMatchShare({ pixels: image.pixels, width: image.width }, data.xoffset / 2, data.yoffset / 2, data.width / 2, CUT);
    if (share < EDGE_MATCH_MIN) fail(`GameStage ${key}: at ${CUT} × ${CUT} only ${Math.round(share * 100)} % of the neighbours of ${data.puzzleImage} are their unique best edge match (${EDGE_MATCH_MIN * 100} % needed)`);
  }
}

interface Pixels {
  pixels: Uint8Array | Buffer;
  width: number;
}

/**
 * Cuts the board into size × size tiles and asks, for every pair of true neighbours, whether the neighbour's
 * facing edge is closer to the tile's edge than that of any other tile. Answers the share that are.
 */
export function edgeMatchShare(image: Pixels, x0: number, y0: number, side: number, size: number): number {
  const tile = side / size;
  const px = (x: number, y: number, c: number) => image.pixels[(Math.round(y) * image.width + Math.round(x)) * 4 + c]!;
  // Edge strips of every tile: the pixel line just inside each side.
  const strip = (i: number, j: number, edge: 'left' | 'right' | 'top' | 'bottom'): number[] => {
    const left = x0 + j * tile;
    const top = y0 + i * tile;
    const out: number[] = [];
    for (let k = 0; k < Math.floor(tile); k++) {
      const [x, y] = edge === 'left' ? [left, top + k] : edge === 'right' ? [left + tile - 1, top + k] : edge === 'top' ? [left + k, top] : [left + k, top + tile - 1];
      out.push(px(x, y, 0), px(x, y, 1), px(x, y, 2));
    }
    return out;
  };
  const cells = Array.from({ length: size * size }, (_, c) => [Math.floor(c / size), c % size] as const);
  const sides = (a: 'left' | 'right' | 'top' | 'bottom') => cells.map(([i, j]) => strip(i, j, a));
  const [lefts, rights, tops, bottoms] = [sides('left'), sides('right'), sides('top'), sides('bottom')];
  const distance = (a: number[], b: number[]) => a.reduce((d, v, k) => d + (v - b[k]!) ** 2, 0);
  let unique = 0;
  let pairs = 0;
  const judge = (from: number[], truth: number, candidates: number[][], self: number) => {
    pairs++;
    const best = distance(from, candidates[truth]!);
    if (candidates.every((c, k) => k === truth || k === self || distance(from, c) > best)) unique++;
  };
  for (let c = 0; c < size * size; c++) {
    const [i, j] = cells[c]!;
    if (j < size - 1) judge(rights[c]!, c + 1, lefts, c);
    if (i < size - 1) judge(bottoms[c]!, c + size, tops, c);
  }
  return pairs ? unique / pairs : 1;
}

/** The shipped content's art documents. */
export function loadArt(root: string): ArtDocs {
  const publicDir = join(root, 'public');
  const read = (path: string) => {
    try {
      return readFileSync(join(publicDir, path));
    } catch {
      return undefined;
    }
  };
  let world: unknown;
  try {
    world = JSON.parse(readFileSync(join(publicDir, 'res', 'world.json'), 'utf8'));
  } catch {
    world = undefined;
  }
  return { world, picture: read };
}

/**
 * Two capture backgrounds whose outlines match this much are one drawing, whatever their colours, and
 * whether or not one is mirrored, moved sideways or drawn a little larger.
 */
export const BACKGROUNDS_ALIKE = 0.55;
const OUTLINE_W = 48;
/** The ground line of a background at outline size, about which a drawing is scaled. */
const OUTLINE_GROUND = 62;

interface Outline {
  width: number;
  height: number;
  /** Edge pixels as x, y pairs. */
  points: Int16Array;
  /** Which pixels are edge pixels. */
  on: Uint8Array;
}

/** The edges of a picture at a small size: the pixels where the brightness steps, colours aside. */
function edges(svg: string): { width: number; height: number; edge: Uint8Array } {
  const image = new Resvg(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'width', value: OUTLINE_W } }).render();
  const { width, height, pixels } = image;
  const lum = new Float32Array(width * height);
  for (let i = 0; i < lum.length; i++) lum[i] = 0.3 * pixels[i * 4]! + 0.59 * pixels[i * 4 + 1]! + 0.11 * pixels[i * 4 + 2]!;
  const edge = new Uint8Array(width * height);
  for (let y = 0; y < height - 1; y++) {
    for (let x = 0; x < width - 1; x++) {
      const i = y * width + x;
      edge[i] = Math.abs(lum[i]! - lum[i + 1]!) + Math.abs(lum[i]! - lum[i + width]!) > 24 ? 1 : 0;
    }
  }
  return { width, height, edge };
}

/** The outline of a picture without its frame (the pixels most pictures share: the sky's clouds and sun, the ground line, the bottom band). */
function outline(picture: { width: number; height: number; edge: Uint8Array }, frame: Uint8Array): Outline {
  const { width, height, edge } = picture;
  const points: number[] = [];
  const on = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!edge[y * width + x] || frame[y * width + x]) continue;
      points.push(x, y);
      on[y * width + x] = 1;
    }
  }
  return { width, height, points: Int16Array.from(points), on };
}

/** Pixels where more than this share of the pictures have an edge belong to the frame they all share. */
const FRAME_SHARE = 0.35;

/** The share of a's edge pixels that fall on b's outline once a is mirrored (m = -1), scaled by s about the ground's middle and moved by dx. */
function share(a: Outline, b: Outline, m: number, s: number, dx: number): number {
  const cx = a.width / 2;
  let hits = 0;
  for (let k = 0; k < a.points.length; k += 2) {
    const x = Math.round(cx + m * s * (a.points[k]! + 0.5 - cx) + dx - 0.5);
    const y = Math.round(OUTLINE_GROUND + s * (a.points[k + 1]! + 0.5 - OUTLINE_GROUND) - 0.5);
    if (x >= 0 && x < b.width && y >= 0 && y < b.height && b.on[y * b.width + x]) hits++;
  }
  return a.points.length ? hits / (a.points.length / 2) : 0;
}

const SCALES = [0.8, 0.9, 1, 1.1, 1.25];
const SHIFTS = [-5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5];

/** How much of two outlines match at best, over mirroring, moves sideways and sizes: both ways, so a small drawing inside a busy one does not count. */
export function outlineLikeness(a: Outline, b: Outline): number {
  let best = 0;
  for (const m of [1, -1]) {
    for (const s of SCALES) {
      for (const dx of SHIFTS) {
        const forth = share(a, b, m, s, dx);
        if (forth <= best) continue;
        // The inverse move takes b back onto a.
        best = Math.max(best, Math.min(forth, share(b, a, m, 1 / s, (-m * dx) / s)));
      }
    }
  }
  return best;
}

/** Every place's capture background is its own drawing: no two share their outline with only colours changed, or mirrored, moved or resized. */
function checkBackgrounds(docs: ArtDocs, fail: (text: string) => void): void {
  const world = docs.world as Entry;
  const owners = new Map<string, string>();
  for (const [key, mission] of entries(world, 'Mission')) if (typeof mission.background === 'string' && mission.background && !owners.has(mission.background)) owners.set(mission.background, key);
  const rendered = [...owners].flatMap(([path, key]) => {
    const bytes = docs.picture(path);
    return bytes ? [{ path, key, picture: edges(bytes.toString('utf8')) }] : [];
  });
  const size = rendered[0]?.picture.edge.length ?? 0;
  const counts = new Uint16Array(size);
  for (const r of rendered) if (r.picture.edge.length === size) r.picture.edge.forEach((e, i) => (counts[i]! += e));
  const frame = rendered.length > 2 ? counts.map((c) => (c > FRAME_SHARE * rendered.length ? 1 : 0)) : new Uint16Array(size);
  const drawn = rendered.map((r) => ({ ...r, outline: outline(r.picture, Uint8Array.from(frame)) }));
  drawn.forEach((a, i) => {
    for (const b of drawn.slice(i + 1)) {
      const alike = outlineLikeness(a.outline, b.outline);
      if (alike > BACKGROUNDS_ALIKE) fail(`Mission ${a.key} and Mission ${b.key}: backgrounds ${a.path} and ${b.path} are one drawing (${Math.round(100 * alike)} % of their outlines alike)`);
    }
  });
}
