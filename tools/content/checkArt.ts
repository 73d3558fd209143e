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

/** Two capture backgrounds whose outlines overlap this much are one drawing, whatever their colours. */
export const BACKGROUNDS_ALIKE = 0.75;
const OUTLINE_W = 48;

/** The outline of a picture at a small size: the pixels where the brightness steps, colours aside. */
function outline(svg: string): Uint8Array {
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
  return edge;
}

/** Every place's capture background is its own drawing: no two share their outline with only colours changed. */
function checkBackgrounds(docs: ArtDocs, fail: (text: string) => void): void {
  const world = docs.world as Entry;
  const owners = new Map<string, string>();
  for (const [key, mission] of entries(world, 'Mission')) if (typeof mission.background === 'string' && mission.background && !owners.has(mission.background)) owners.set(mission.background, key);
  const drawn = [...owners].flatMap(([path, key]) => {
    const bytes = docs.picture(path);
    return bytes ? [{ path, key, edges: outline(bytes.toString('utf8')) }] : [];
  });
  drawn.forEach((a, i) => {
    for (const b of drawn.slice(i + 1)) {
      let both = 0;
      let either = 0;
      for (let k = 0; k < a.edges.length; k++) {
        both += a.edges[k]! & b.edges[k]!;
        either += a.edges[k]! | b.edges[k]!;
      }
      if (either > 0 && both / either > BACKGROUNDS_ALIKE) fail(`Mission ${a.key} and Mission ${b.key}: backgrounds ${a.path} and ${b.path} are one drawing (${Math.round((100 * both) / either)} % of their outlines alike)`);
    }
  });
}
