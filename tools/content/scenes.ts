// Puzzle scenes: full-screen pictures whose board part is busy enough that every tile shows something of its own.
import { INK, PROPS, type Rng, alienProp, between, dark, light, linear, n, pick, rng, svgDoc } from './art';

/** The board's inner area within every puzzle picture (layout units). */
export const BOARD = { x: 39, y: 202, side: 400 } as const;
/**
 * Portrait page size. SIDE swaps the two numbers for the wide scene, and puzzleScene uses the
 * height to bring the themes' horizons to scene scale.
 */
export const SCREEN = { width: 480, height: 800 } as const;

/**
 * One theme's look. Sky and ground go whole into gradients, but puzzleScene also takes ground[0]
 * for the patches and ground[1] for the grass tufts, so the order of the ground colours matters.
 */
interface Theme {
  sky: string[];
  ground: string[];
  /** Range of the horizon's height. */
  horizon: [number, number];
  backdrop: (r: Rng, horizon: number) => string;
  skyProps: string[];
  groundProps: string[];
  /**
   * Goes to alienProp, and also lets an alien keep a cell that lies in the sky.
   */
  helmets?: boolean;
  /**
   * Beyond adding white dots, this gives the arc five fainter colours, leaves out the bunting and
   * makes star, not cloud, the replacement for a second sun or moon.
   */
  stars?: boolean;
}

/**
 * Returns a backdrop function for the given colours. Each layer sits 26 lower than the one before
 * and is painted over it, so the far hills come first: with h at 240 the second ridge is based on
 * 266.
 */
const hills = (colors: string[]) => (r: Rng, h: number) =>
  colors
    .map((c, i) => {
      const y = h + i * 26;
      const a = between(r, -30, 30);
      const b = between(r, -30, 30);
      return `<path d="M0 ${n(y + a)}Q120 ${n(y - 50 + b)} 240 ${n(y)}T480 ${n(y + b)}V800H0Z" fill="${c}"/>`;
    })
    .join('');

/**
 * Horizons here are heights on the 800-high portrait page; puzzleScene scales them to the 480-high
 * scene. Each prop name must exist in PROPS, since puzzleScene throws when it picks an unknown
 * one, and a key with no entry in WAYS gets the park's band.
 */
const THEMES: Record<string, Theme> = {
  park: { sky: ['#7fd3ff', '#d8f3ff'], ground: ['#8ee06a', '#5cbf4a'], horizon: [330, 400], backdrop: hills(['#a6e887', '#7fd36a']), skyProps: ['cloud', 'sun', 'balloon', 'bird', 'kite'], groundProps: ['tree', 'flower', 'bush', 'ball', 'flower', 'tent'] },
  beach: {
    sky: ['#6ccfff', '#ffe9b8'],
    ground: ['#ffe09a', '#f6c96b'],
    horizon: [300, 360],
    backdrop: (r, h) => `<rect y="${n(h)}" width="480" height="70" fill="#2fb5e8"/><path d="M0 ${n(h + 70)}Q60 ${n(h + 56)} 120 ${n(h + 70)}T240 ${n(h + 70)}T360 ${n(h + 70)}T480 ${n(h + 70)}V${n(h + 90)}H0Z" fill="#fff" opacity=".8"/><path d="M0 ${n(h + 24)}Q30 ${n(h + 18)} 60 ${n(h + 24)}T120 ${n(h + 24)}" stroke="#fff" stroke-width="3" fill="none" transform="translate(${n(between(r, 0, 300))} 0)"/>`,
    skyProps: ['cloud', 'sun', 'bird', 'kite', 'balloon'],
    groundProps: ['umbrella', 'sandcastle', 'shell', 'crab', 'starfish', 'ball', 'palm'],
  },
  space: {
    sky: ['#1b1450', '#3b2a8a', '#6a3fa8'],
    ground: ['#6a3fa8', '#4a2c7a'],
    horizon: [690, 720],
    // The back ellipse tops out at h + 260 - 280, 20 above the horizon, and the front one exactly
    // at h, which leaves the lighter colour as a rim.
    backdrop: (_r, h) => `<ellipse cx="240" cy="${n(h + 260)}" rx="420" ry="280" fill="#b07cf2"/><ellipse cx="240" cy="${n(h + 270)}" rx="400" ry="270" fill="#8e5bd6"/>`,
    skyProps: ['star', 'planet', 'rocket', 'ufo', 'satellite', 'moon', 'star'],
    groundProps: ['rock', 'flag', 'rocket'],
    helmets: true,
    stars: true,
  },
  forest: { sky: ['#8fe3cf', '#e8fff6'], ground: ['#5cbf4a', '#3c8d40'], horizon: [320, 380], backdrop: hills(['#3c9b5a', '#4caf50']), skyProps: ['cloud', 'bird', 'sun', 'balloon'], groundProps: ['pine', 'tree', 'mushroom', 'tent', 'flower', 'campfire', 'rock'] },
  sea: {
    sky: ['#38c3f2', '#1a7fc9', '#135da6'],
    ground: ['#ffe09a', '#e8b857'],
    horizon: [560, 600],
    backdrop: (r, h) => `<path d="M0 ${n(h)}Q120 ${n(h - 30)} 240 ${n(h)}T480 ${n(h)}V800H0Z" fill="#f6c96b"/><g fill="#fff" opacity=".18"><path d="M60 0L120 0L40 ${n(h)}L-20 ${n(h)}Z"/><path d="M${n(between(r, 220, 300))} 0L${n(between(r, 320, 360))} 0L260 ${n(h)}L200 ${n(h)}Z"/></g>`,
    skyProps: ['fish', 'bubble', 'fish', 'submarine', 'fish', 'bubble'],
    groundProps: ['coral', 'seaweed', 'shell', 'starfish', 'crab'],
  },
  snow: {
    sky: ['#a8d8ff', '#eef7ff'],
    ground: ['#ffffff', '#dbeafa'],
    horizon: [340, 400],
    backdrop: (r, h) => {
      const peaks = [60, 200, 340, 460].map((x) => {
        const top = h - between(r, 80, 140);
        return `<path d="M${x - 110} ${n(h + 20)}L${x} ${n(top)}L${x + 110} ${n(h + 20)}Z" fill="#8fa9d6"/><path d="M${x - 34} ${n(top + 40)}L${x} ${n(top)}L${x + 34} ${n(top + 40)}Q${x} ${n(top + 52)} ${x - 34} ${n(top + 40)}Z" fill="#fff"/>`;
      });
      return peaks.join('');
    },
    skyProps: ['cloud', 'snowflake', 'sun', 'snowflake', 'bird'],
    groundProps: ['snowypine', 'snowman', 'present', 'igloo', 'snowypine'],
  },
  fair: {
    sky: ['#ff9a8b', '#ffd1a1', '#fff0c2'],
    ground: ['#8ee06a', '#5cbf4a'],
    horizon: [360, 420],
    backdrop: (r, h) => {
      const cx = between(r, 120, 360);
      const cy = h - 110;
      const spokes = Array.from({ length: 8 }, (_, i) => {
        // Eight steps of 45 degrees. Because y grows downward, i = 2 gives the point straight
        // below the hub. The cabins repeat the same angles, so each one sits on a spoke's end.
        const a = (i * Math.PI) / 4;
        return `M${n(cx)} ${n(cy)}L${n(cx + Math.cos(a) * 100)} ${n(cy + Math.sin(a) * 100)}`;
      }).join('');
      const cabins = Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        return `<rect x="${n(cx + Math.cos(a) * 100 - 10)}" y="${n(cy + Math.sin(a) * 100 - 4)}" width="20" height="16" rx="4" fill="${pick(r, ['#ff6b6b', '#6c8cff', '#ffd93d', '#2ed3b7'])}"/>`;
      }).join('');
      return `<path d="M${n(cx - 60)} ${n(h + 30)}L${n(cx)} ${n(cy)}L${n(cx + 60)} ${n(h + 30)}" stroke="#8d5a3b" stroke-width="8" fill="none"/><circle cx="${n(cx)}" cy="${n(cy)}" r="100" fill="none" stroke="#fff" stroke-width="6"/><path d="${spokes}" stroke="#fff" stroke-width="3"/>${cabins}`;
    },
    skyProps: ['balloon', 'cloud', 'balloon', 'bird', 'kite'],
    groundProps: ['stripedtent', 'icecream', 'lollipop', 'balloon', 'flower', 'candy'],
  },
  city: {
    sky: ['#7fd3ff', '#e0f6ff'],
    ground: ['#bfc6d9', '#9aa3bd'],
    horizon: [380, 440],
    // Nine blocks start 56 apart, from -10 to 438, so even the narrowest, 44 wide, takes the last
    // one to 482, past the right edge. Each block ends 40 below the horizon whatever its top, so
    // none floats.
    backdrop: (r, h) =>
      Array.from({ length: 9 }, (_, i) => {
        const w = between(r, 44, 64);
        const top = h - between(r, 60, 180);
        return `<rect x="${n(i * 56 - 10)}" y="${n(top)}" width="${n(w)}" height="${n(h - top + 40)}" fill="${pick(r, ['#a7b4e0', '#c2b5ec', '#9fcbe8'])}"/>`;
      }).join(''),
    skyProps: ['cloud', 'bird', 'ufo', 'balloon', 'sun'],
    groundProps: ['house', 'building', 'tree', 'flower', 'house', 'ball'],
  },
  moon: {
    sky: ['#0f0c2e', '#2a2366'],
    ground: ['#c9c5d9', '#a39cb3'],
    horizon: [430, 480],
    backdrop: (_r, h) => `<path d="M0 ${n(h)}Q240 ${n(h - 40)} 480 ${n(h)}V800H0Z" fill="#d8d4e6"/><circle cx="390" cy="${n(h - 150)}" r="46" fill="#5ec8f2"/><path d="M360 ${n(h - 170)}q20-10 30 6t26 4M368 ${n(h - 130)}q24 6 40-8" stroke="#7ed957" stroke-width="12" fill="none" stroke-linecap="round"/>`,
    skyProps: ['star', 'rocket', 'ufo', 'planet', 'satellite', 'star'],
    groundProps: ['crater', 'rock', 'flag', 'rocket', 'ufo'],
    helmets: true,
    stars: true,
  },
  farm: {
    sky: ['#8fd8ff', '#f2fbff'],
    ground: ['#c7e870', '#9ccc4a'],
    horizon: [330, 390],
    backdrop: (r, h) => {
      const x = between(r, 40, 300);
      return `${hills(['#b5dd6a'])(r, h)}<rect x="${n(x)}" y="${n(h - 90)}" width="120" height="100" fill="#e85d4a" stroke="${INK}" stroke-width="3"/><path d="M${n(x - 12)} ${n(h - 88)}L${n(x + 60)} ${n(h - 140)}L${n(x + 132)} ${n(h - 88)}Z" fill="#b83b2d" stroke="${INK}" stroke-width="3"/><path d="M${n(x + 40)} ${n(h + 10)}V${n(h - 40)}H${n(x + 80)}V${n(h + 10)}M${n(x + 40)} ${n(h - 40)}L${n(x + 80)} ${n(h + 10)}" stroke="#fff" stroke-width="4" fill="none"/>`;
    },
    skyProps: ['cloud', 'sun', 'bird', 'balloon'],
    groundProps: ['carrot', 'pumpkin', 'sheep', 'hay', 'tree', 'flower'],
  },
  volcano: {
    sky: ['#ffb38a', '#ffe3c2'],
    ground: ['#ffe09a', '#7ed957'],
    horizon: [330, 380],
    backdrop: (r, h) => {
      const x = between(r, 140, 340);
      return `<rect y="${n(h - 10)}" width="480" height="60" fill="#2fb5e8"/><path d="M${n(x - 150)} ${n(h + 20)}L${n(x - 30)} ${n(h - 150)}H${n(x + 30)}L${n(x + 150)} ${n(h + 20)}Z" fill="#8d6e63"/><path d="M${n(x - 30)} ${n(h - 150)}Q${n(x)} ${n(h - 130)} ${n(x + 30)} ${n(h - 150)}L${n(x + 14)} ${n(h - 100)}L${n(x)} ${n(h - 120)}L${n(x - 16)} ${n(h - 96)}Z" fill="#ff6b3d"/><g fill="#d9d2cc"><circle cx="${n(x)}" cy="${n(h - 180)}" r="20"/><circle cx="${n(x + 24)}" cy="${n(h - 206)}" r="16"/></g>`;
    },
    skyProps: ['cloud', 'bird', 'sun', 'kite'],
    groundProps: ['palm', 'rock', 'egg', 'flower', 'shell', 'palm'],
  },
  candy: {
    sky: ['#ffb3de', '#ffe6f4'],
    ground: ['#c5a3ff', '#a47cf0'],
    horizon: [340, 400],
    backdrop: hills(['#ffd1f0', '#e5c2ff']),
    skyProps: ['cloud', 'star', 'balloon', 'lollipop', 'candy'],
    groundProps: ['lollipop', 'cupcake', 'icecream', 'candy', 'mushroom'],
  },
};

const ONCE = new Set(['sun', 'moon']);

/**
 * x and y place the prop's origin, size is a percentage of its drawn scale and turn is in degrees.
 * body holds the finished markup, which drawItems also uses as the key for finding repeats.
 */
interface Item {
  x: number;
  y: number;
  size: number;
  body: string;
  turn: number;
  alien?: boolean;
}

/** Draws the items; a prop drawn more than once is defined once and used again, which keeps the files small. */
function drawItems(list: Item[]): string {
  // The whole markup string decides what is shared, so two props of the same name whose drawing
  // differs count as different.
  const counts = new Map<string, number>();
  for (const it of list) counts.set(it.body, (counts.get(it.body) ?? 0) + 1);
  const ids = new Map<string, string>();
  let shared = '';
  for (const [body, count] of counts) {
    if (count < 2) continue;
    // Numbered from p0 in each call, so two results of this function in one document would clash.
    const id = `p${ids.size}`;
    ids.set(body, id);
    shared += `<g id="${id}">${body}</g>`;
  }
  const drawn = list
    .map((it) => {
      // SVG applies these from right to left: the prop turns about its own origin, is scaled and
      // then moved. A size of 85 becomes scale(0.850).
      const transform = `translate(${n(it.x)} ${n(it.y)}) scale(${(it.size / 100).toFixed(3)})${it.turn ? ` rotate(${n(it.turn)})` : ''}`;
      const id = ids.get(it.body);
      return id ? `<use href="#${id}" transform="${transform}"/>` : `<g transform="${transform}">${it.body}</g>`;
    })
    .join('');
  return (shared ? `<defs>${shared}</defs>` : '') + drawn;
}

/** The sideways view: a landscape scene of SIDE.width × SIDE.height turned a quarter turn onto the portrait page. */
export const SIDE = { width: SCREEN.height, height: SCREEN.width } as const;
/**
 * A scene point (x, y) lands on the page at (480 - y, x), so the scene's top edge runs down the
 * page's right side. The board square at (202, 41) in the scene covers x 39 to 439 and y 202 to
 * 602 on the page, which is BOARD again.
 */
export const turnedOntoPage = (scene: string) => `<g transform="translate(${SCREEN.width} 0) rotate(90)">${scene}</g>`;
/** The board as the sideways scene sees it. */
const SIDE_BOARD = { x: BOARD.y, y: SCREEN.width - BOARD.x - BOARD.side, side: BOARD.side } as const;

const RAINBOW = ['#ff6b6b', '#ff9f43', '#ffd93d', '#7ed957', '#5ec8f2', '#6c8cff', '#b07cf2'];
/** Colours of the long band that winds over each theme's ground, its rim and its marks. */
const WAYS: Record<string, [string, string, string]> = {
  park: ['#5ec8f2', '#2f8fc9', '#e3f7ff'],
  forest: ['#5ec8f2', '#2f8fc9', '#e3f7ff'],
  farm: ['#e8c27a', '#a8793a', '#fff3d6'],
  snow: ['#bfe3ff', '#6fa8dc', '#ffffff'],
  volcano: ['#ff8a3d', '#c0392b', '#ffd93d'],
  city: ['#8e97b3', '#5b6480', '#ffffff'],
  fair: ['#f6d9a0', '#b8862d', '#ff6b6b'],
  beach: ['#c99a5b', '#8d5a3b', '#f6d9a0'],
  candy: ['#8d5a3b', '#5d3a22', '#ff6fa8'],
  sea: ['#f6d9a0', '#c99a5b', '#fff3d6'],
  space: ['#7ff5c9', '#2ed3b7', '#ffffff'],
  moon: ['#7ff5c9', '#2ed3b7', '#ffffff'],
};

/** A band from the bottom of the scene to the horizon, wide near and narrow far: a river, a path, a trail. */
function windingWay(r: Rng, horizon: number, colors: [string, string, string]): string {
  const [fill, rim, mark] = colors;
  const startX = between(r, 250, 550);
  const endX = between(r, 200, 600);
  const bend = between(r, 160, 300) * (r() < 0.5 ? -1 : 1);
  const steps = 14;
  const left: string[] = [];
  const right: string[] = [];
  const centre: string[] = [];
  for (let k = 0; k <= steps; k++) {
    const t = k / steps;
    const y = SIDE.height + 10 - t * (SIDE.height + 10 - horizon);
    // The sine is zero at both ends, so the band starts at startX and ends at endX whatever the
    // bend. Halfway it is 1 and the last factor 0.85, so a bend of 200 pushes the middle 170
    // sideways.
    const x = startX + (endX - startX) * t + bend * Math.sin(t * Math.PI) * (1 - t * 0.3);
    const half = 70 * (1 - t) + 10;
    left.push(`${n(x - half)} ${n(y)}`);
    // Added at the front, so the right edge reads from far to near. The outline can then go up the
    // left side and back down the right without crossing itself.
    right.unshift(`${n(x + half)} ${n(y)}`);
    centre.push(`${n(x)} ${n(y)}`);
  }
  const outline = `M${left.join('L')}L${right.join('L')}Z`;
  return `<path d="${outline}" fill="${fill}" stroke="${rim}" stroke-width="8" stroke-linejoin="round"/><path d="M${centre.join('L')}" stroke="${mark}" stroke-width="6" stroke-dasharray="26 18" fill="none" stroke-linecap="round"/>`;
}

/** A big arc of coloured bands over the sky, crossing many tile edges at once. */
function arcOfBands(r: Rng, horizon: number, colors: string[], opacity: number): string {
  const cx = between(r, 280, 520);
  const radius = between(r, 230, 320);
  const width = 13;
  return colors
    .map((c, i) => {
      // Bands step inward by 13 but are stroked 14 wide, so they overlap by 1 and no gap shows.
      // The arc's ends lie two radii apart, which makes each band a half circle, and the sweep
      // flag 1 takes it over the top.
      const rr = radius - i * width;
      return `<path d="M${n(cx - rr)} ${n(horizon + 30)}A${n(rr)} ${n(rr)} 0 0 1 ${n(cx + rr)} ${n(horizon + 30)}" stroke="${c}" stroke-width="${width + 1}" fill="none" opacity="${opacity}"/>`;
    })
    .join('');
}

/** A line of little flags sagging across the scene: a thin shape every tile column crosses somewhere else. */
function bunting(r: Rng, horizon: number): string {
  const y0 = between(r, 40, horizon * 0.5);
  const y1 = between(r, 40, horizon * 0.5);
  const sag = between(r, 40, 90);
  const at = (t: number) => [t * SIDE.width, y0 + (y1 - y0) * t + sag * Math.sin(t * Math.PI)] as const;
  const flags: string[][] = [[], [], []];
  // Each flag sits in the middle of one of 26 equal parts, the first at x = 800 × 0.5 / 26, about
  // 15, so with 11 to each side none is cut off at the ends.
  for (let k = 0; k < 26; k++) {
    const [x, y] = at((k + 0.5) / 26);
    flags[k % 3]!.push(`M${n(x - 11)} ${n(y)}h22l-11 24z`);
  }
  const line = Array.from({ length: 17 }, (_, k) => at(k / 16).map(n).join(' ')).join('L');
  return `<path d="M${line}" stroke="${INK}" stroke-width="2" fill="none"/>${flags.map((d, i) => `<path d="${d.join('')}" fill="${['#ff6b6b', '#ffd93d', '#6c8cff'][i]}"/>`).join('')}`;
}

/** Broad soft patches on the ground and a sidelong glow in the sky, so plain stretches differ from place to place. */
function patches(r: Rng, horizon: number, ground: string): string {
  let out = '';
  for (let i = 0; i < 7; i++) {
    out += `<ellipse cx="${n(between(r, 0, SIDE.width))}" cy="${n(between(r, horizon + 30, SIDE.height))}" rx="${n(between(r, 60, 140))}" ry="${n(between(r, 18, 40))}" fill="${i % 2 ? light(ground, 0.35) : dark(ground, 0.12)}" stroke="${dark(ground, 0.2)}" stroke-width="2" opacity=".7"/>`;
  }
  return out;
}

/** The puzzle picture of one stage, drawn for the sideways view, and its thumbnail (the board's part, upright). */
export function puzzleScene(themeName: string, seed: number): { picture: string; thumbnail: string } {
  // An unknown name stops here with an error, while themeBackdrop and themeThumbnail fall back to
  // the park.
  const theme = THEMES[themeName];
  if (!theme) throw new Error(`no scene theme ${themeName}`);
  // All random choices of this picture come from this one generator in turn. Adding, dropping or
  // moving a single draw shifts the ones after it, so the picture of an existing seed changes.
  const r = rng(seed);
  const { width: W, height: H } = SIDE;
  // Scales the portrait height by 480 / 800 and adds 20: the park's 330 to 400 becomes 218 to 260.
  const horizon = between(r, theme.horizon[0], theme.horizon[1]) * (H / SCREEN.height) + 20;
  const defs = `<defs>${linear('s', theme.sky)}${linear('g', theme.ground)}${linear('w', ['#ffffff', '#ffffff00', '#ffffff'], false)}</defs>`;
  let base = `<rect width="${W}" height="${n(horizon + 20)}" fill="url(#s)"/><rect y="${n(horizon)}" width="${W}" height="${n(H - horizon)}" fill="url(#g)"/>`;
  base += `<rect width="${W}" height="${H}" fill="url(#w)" opacity=".35"/>`;
  if (theme.stars) {
    let dots = '';
    for (let i = 0; i < 90; i++) dots += `<circle cx="${n(r() * W)}" cy="${n(r() * horizon)}" r="${n(between(r, 1, 3))}"/>`;
    base += `<g fill="#fff">${dots}</g>`;
  }
  // The order from here on decides what covers what: the arc lies behind the backdrops, the
  // patches lie on them, and the winding band goes over patches and bunting where they meet.
  base += arcOfBands(r, horizon, theme.stars ? ['#ff6fa8', '#b07cf2', '#6c8cff', '#2ed3b7', '#ffd93d'] : RAINBOW, theme.stars ? 0.55 : 0.85);
  // The theme's far backdrop twice, so it spans the wide scene.
  const backdropAt = (x: number) => `<g transform="translate(${x} ${n(-horizon * 0.04)})">${theme.backdrop(r, horizon)}</g>`;
  // One copy covers -40 to 440, the other 360 to 840, so together they fill the 800-wide scene,
  // the second on top where they overlap. The two calls share r, so they differ wherever the
  // backdrop draws from it.
  base += backdropAt(-40) + backdropAt(360);
  base += patches(r, horizon, theme.ground[0] ?? '#8ee06a');
  if (!theme.stars) base += bunting(r, horizon);
  base += windingWay(r, horizon + 20, WAYS[themeName] ?? WAYS.park!);
  let tufts = '';
  for (let i = 0; i < 30; i++) tufts += `M${n(r() * W)} ${n(between(r, horizon + 30, H))}q4-10 8 0`;
  base += `<path d="${tufts}" stroke="${dark(theme.ground[1] ?? '#5cbf4a', 0.25)}" stroke-width="3" fill="none" stroke-linecap="round"/>`;

  const items: Item[] = [];
  const uses = new Map<string, number>();
  const choose = (inSky: boolean, avoid: string[]) => {
    let name = pick(r, inSky ? theme.skyProps : theme.groundProps);
    // Up to eight new picks to avoid a neighbour's name, a fifth use of a name or a second sun or
    // moon. After that the last pick stands, even if it still repeats a neighbour; only the sun
    // and moon rule is then enforced, by swapping the name.
    for (let tries = 0; tries < 8 && (avoid.includes(name) || (uses.get(name) ?? 0) >= 4 || (ONCE.has(name) && uses.has(name))); tries++) name = pick(r, inSky ? theme.skyProps : theme.groundProps);
    if (ONCE.has(name) && uses.has(name)) name = theme.stars ? 'star' : 'cloud';
    uses.set(name, (uses.get(name) ?? 0) + 1);
    return name;
  };
  const prop = (name: string) => {
    const draw = PROPS[name];
    if (!draw) throw new Error(`no prop ${name}`);
    return draw(r);
  };
  // Two big things standing on the ground, each wider than a tile.
  for (const x of [between(r, 120, 330), between(r, 470, 680)]) {
    const name = choose(false, []);
    items.push({ x, y: between(r, horizon + 40, horizon + 90), size: between(r, 170, 220), body: prop(name), turn: 0 });
  }
  // A grid of props over the whole scene, larger than their cells so they reach over the tiles' edges.
  const cell = SIDE_BOARD.side / 5;
  const names: string[] = [];
  const alienCells = new Set<number>();
  // A set ignores repeats, so this loops until four different cells of the 25 are chosen and may
  // take more than four draws.
  while (alienCells.size < 4) alienCells.add(Math.floor(r() * 25));
  // i is the row and j the column, counted from the board's corner: 0 to 4 lie on the board, other
  // values around it. Cells are 80 wide, so the column centres run from 2 to 802 and the row
  // centres from 1 to 481, which covers the whole scene.
  for (let i = -1; i < 6; i++) {
    for (let j = -3; j < 8; j++) {
      const onBoard = i >= 0 && i < 5 && j >= 0 && j < 5;
      const isAlien = onBoard && alienCells.has(i * 5 + j);
      // Room between the props: the long shapes beneath carry the edges, and the files stay small.
      if (!isAlien && r() < (onBoard ? 0.35 : 0.85)) continue;
      // Shifts of up to 24 against a cell of 80 keep the centres of neighbouring cells at least 32
      // apart.
      const x = SIDE_BOARD.x + cell * j + cell / 2 + between(r, -24, 24);
      const y = SIDE_BOARD.y + cell * i + cell / 2 + between(r, -24, 24);
      if (x < -30 || x > W + 30 || y < -30 || y > H + 30) continue;
      const inSky = y < horizon - 10;
      // Without helmets an alien is placed on the ground only, so an alien cell whose point falls
      // in the sky goes on below and gets a sky prop. Four is therefore the most a picture holds,
      // not a fixed number.
      if (isAlien && (!inSky || theme.helmets)) {
        items.push({ x, y, size: between(r, 90, 110), body: alienProp(r, theme.helmets ?? false), turn: between(r, -10, 10), alien: true });
        names[i * 5 + j] = 'alien';
        continue;
      }
      // Rows are filled from the top and from the left, so earlier names are already settled: cell
      // 7 (row 1, column 2) avoids those of cells 6 and 2. Off the board nothing is avoided.
      const name = choose(inSky, onBoard ? [names[i * 5 + j - 1] ?? '', names[(i - 1) * 5 + j] ?? ''] : []);
      if (onBoard) names[i * 5 + j] = name;
      items.push({ x, y, size: between(r, 70, 104), body: prop(name), turn: name === 'bird' || name === 'star' ? between(r, -20, 20) : 0 });
    }
  }
  // Aliens stand in front, so no prop hides the one a child looks for.
  items.sort((a, b) => Number(a.alien ?? false) - Number(b.alien ?? false) || a.y - b.y);
  // This square is both the test for the thumbnail's items and its viewBox. An item passes if the
  // square of its size touches the board: at x = 170 a size of 90 reaches 215, past the edge at
  // 202.
  const b = SIDE_BOARD;
  // The thumbnail is a glimpse of the board: its aliens and its larger things, which keeps the list light to download.
  const onBoard = items.filter((it) => (it.alien || it.size >= 88) && it.x + it.size / 2 > b.x && it.x - it.size / 2 < b.x + b.side && it.y + it.size / 2 > b.y && it.y - it.size / 2 < b.y + b.side);
  // Both share the same base, but only the picture is turned onto the page; the thumbnail stays in
  // scene orientation and shows the 400-wide board at 200.
  return {
    picture: svgDoc(SCREEN.width, SCREEN.height, turnedOntoPage(defs + base + drawItems(items))),
    thumbnail: svgDoc(200, 200, defs + base + drawItems(onBoard), `${b.x} ${b.y} ${b.side} ${b.side}`),
  };
}

/** Background of a section's screens, in the section's colours, drawn for the sideways view of the portrait page. */
export function themeBackdrop(themeName: string, seed: number, width: number, height: number): string {
  const theme = THEMES[themeName] ?? THEMES.park!;
  const r = rng(seed);
  // Seen sideways, the page's height is the scene's width.
  const [w, h] = [height, width];
  let dots = '';
  for (let i = 0; i < 24; i++) dots += `<circle cx="${n(r() * w)}" cy="${n(r() * h)}" r="${n(between(r, 6, 26))}"/>`;
  // A strip of the theme's ground along the scene's bottom, below where the lists sit.
  const ground = h - 70;
  let props = '';
  // Six props from 60 to 740, each shifted by up to 20, spread over a scene 800 wide; the spacing
  // does not follow the height passed in.
  for (let i = 0; i < 6; i++) props += `<g transform="translate(${n(60 + i * 136 + between(r, -20, 20))} ${n(ground + 20)}) scale(0.55)">${PROPS[pick(r, theme.groundProps)]!(r)}</g>`;
  const scene = `<rect width="${w}" height="${h}" fill="url(#b)"/><g fill="#fff" opacity=".25">${dots}</g><path d="M0 ${ground}Q${w / 2} ${ground - 40} ${w} ${ground}V${h}H0Z" fill="url(#g)"/>${props}`;
  // The same quarter turn as turnedOntoPage, but with the width passed in instead of SCREEN.width.
  return svgDoc(width, height, `<defs>${linear('b', theme.sky)}${linear('g', theme.ground)}</defs><g transform="translate(${width} 0) rotate(90)">${scene}</g>`);
}

/** The section's entry picture: a small window onto its scenes. */
export function themeThumbnail(themeName: string, seed: number): string {
  const theme = THEMES[themeName] ?? THEMES.park!;
  const r = rng(seed);
  const h = 190;
  const props = [0, 1, 2].map((i) => {
    const name = pick(r, theme.groundProps);
    return `<g transform="translate(${70 + i * 150} ${n(h + 40)}) scale(0.9)">${PROPS[name]!(r)}</g>`;
  });
  const sky = pick(r, theme.skyProps);
  // Later parts cover earlier ones: the alien stands before the three props, and the frame comes
  // last. Its 6-wide stroke is centred 3 inside the edge, so it fills exactly the outer 6 units.
  return svgDoc(
    440,
    300,
    `<defs>${linear('s', theme.sky)}${linear('g', theme.ground)}</defs><rect width="440" height="300" rx="24" fill="url(#s)"/><path d="M0 ${h}Q220 ${h - 40} 440 ${h}V276Q440 300 416 300H24Q0 300 0 276Z" fill="url(#g)"/><g transform="translate(360 70) scale(0.8)">${PROPS[sky]!(r)}</g>${props.join('')}<g transform="translate(220 ${h - 10}) scale(1.1)">${alienProp(r, theme.helmets ?? false)}</g><rect x="3" y="3" width="434" height="294" rx="22" fill="none" stroke="#fff" stroke-width="6"/>`,
  );
}

