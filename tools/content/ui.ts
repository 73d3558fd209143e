// Pictures of the page itself: splash, toolbar, status bar, shields, radar, popups, credits.
import { type AlienLook, INK, PROPS, alien, alienLook, between, dark, light, linear, n, pick, radial, rng, svgDoc, word } from './art';

/**
 * Outline for a 100 by 100 box, symmetrical about x = 50, so anything centred on 50 sits in the
 * middle of the shield.
 */
const SHIELD = 'M50 4L92 18V48C92 74 72 90 50 98C28 90 8 74 8 48V18Z';
/**
 * Shares the shield's 100 by 100 coordinates, reaching from 30 to 70 across and from 18 to 84
 * down.
 */
const BOLT = 'M56 18L30 56H48L42 84L70 44H52Z';

/**
 * The border is derived from the fill, so one colour sets both. The inner markup is inserted as it
 * stands and follows the outline, so it paints on top; it is not clipped and has to keep within
 * the shield by its own coordinates.
 */
export function shield(fill: string, inner: string): string {
  return svgDoc(100, 100, `<path d="${SHIELD}" fill="${fill}" stroke="${dark(fill, 0.35)}" stroke-width="5" stroke-linejoin="round"/>${inner}`);
}

/**
 * The drawing is made for 60 by 90 and stretched to the requested size, each axis on its own. A
 * size of 120 by 180 gives scale(2.000 2.000) and keeps the proportions, while 120 by 90 gives
 * scale(2.000 1.000) and draws a battery twice as wide.
 */
export const battery = (w = 60, h = 90) =>
  svgDoc(
    w,
    h,
    `<g transform="scale(${(w / 60).toFixed(3)} ${(h / 90).toFixed(3)})"><rect x="20" y="2" width="20" height="10" rx="3" fill="#5b5270"/><rect x="6" y="10" width="48" height="76" rx="10" fill="#7ed957" stroke="#2e7d32" stroke-width="4"/><rect x="12" y="16" width="12" height="64" rx="5" fill="#fff" opacity=".4"/><path d="M36 22L18 52H30L26 74L44 42H32Z" fill="#ffd93d" stroke="#3a2450" stroke-width="2.5" stroke-linejoin="round"/></g>`,
  );

/**
 * The circle's fill refers to the gradient by the name "e" passed to radial, so the two must
 * change together.
 */
export const emblem = () =>
  svgDoc(100, 100, `<defs>${radial('e', '#ffe66d', '#ff9f1c')}</defs><circle cx="50" cy="50" r="46" fill="url(#e)" stroke="#c77800" stroke-width="4"/><circle cx="50" cy="50" r="34" fill="#6c3fd1" stroke="#fff" stroke-width="4"/><path d="M50 24L57 42L76 42L61 54L67 73L50 62L33 73L39 54L24 42L43 42Z" fill="#ffd93d" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`);

export const agencyBadge = () =>
  shield('#6c3fd1', `<path d="M50 22L58 42L79 42L62 55L68 76L50 64L32 76L38 55L21 42L42 42Z" fill="#ffd93d" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`);

/**
 * SVG applies the transform list from right to left: the bolt's centre moves to the origin, it
 * shrinks to 80 percent and it moves back. The point (30, 56) becomes (34, 54.8). Scaling alone
 * would pull the bolt towards the top left corner.
 */
export const lockedShield = () =>
  shield('#3d8bfd', `<path d="${BOLT}" fill="#ffd93d" stroke="#1b3a80" stroke-width="3" stroke-linejoin="round" transform="translate(50 50) scale(0.8) translate(-50 -50)"/>`);

export const greyShield = () => shield('#b8b3c7', `<circle cx="50" cy="48" r="18" fill="none" stroke="#fff" stroke-width="6"/>`);

/** The badge row of puzzles: a lit or an unlit shield. */
export const badge = (active: boolean) =>
  active
    ? shield('#ffc93c', `<path d="M50 26L57 42L75 43L61 54L66 72L50 62L34 72L39 54L25 43L43 42Z" fill="#fff" stroke="#c77800" stroke-width="2" stroke-linejoin="round"/>`)
    : shield('#8a8499', `<path d="M50 26L57 42L75 43L61 54L66 72L50 62L34 72L39 54L25 43L43 42Z" fill="#a9a3b8"/>`);

/**
 * "F" and "S" stand in for the fill and stroke colours that toolbarIcon puts in. Each must be the
 * whole attribute value, quotes included; parts with a real colour such as #fff look the same
 * whether selected or not.
 */
const TOOL_ICONS: Record<string, string> = {
  training:
    '<path d="M22 30H40Q38 20 46 18Q54 18 54 26L52 30H70V48Q78 46 80 54Q80 62 72 62H70V80H22Z" fill="F" stroke="S" stroke-width="4" stroke-linejoin="round"/>',
  radar:
    '<circle cx="50" cy="50" r="34" fill="F" stroke="S" stroke-width="4"/><circle cx="50" cy="50" r="20" fill="none" stroke="S" stroke-width="3"/><path d="M50 50L74 26" stroke="S" stroke-width="5" stroke-linecap="round"/><circle cx="64" cy="60" r="5" fill="S"/>',
  missions:
    '<path d="M50 86C50 86 22 56 22 38A28 28 0 0 1 78 38C78 56 50 86 50 86Z" fill="F" stroke="S" stroke-width="4"/><circle cx="50" cy="38" r="10" fill="#fff" stroke="S" stroke-width="3"/>',
  lab: '<path d="M40 16H60M44 16V40L22 78Q20 84 26 84H74Q80 84 78 78L56 40V16" fill="F" stroke="S" stroke-width="4" stroke-linejoin="round"/><circle cx="44" cy="68" r="5" fill="#fff"/><circle cx="56" cy="60" r="3" fill="#fff"/>',
};

export function toolbarIcon(name: string, selected: boolean): string {
  const body = TOOL_ICONS[name];
  // The Record type claims that every name yields a string, so the compiler does not flag an
  // unknown one. Stopping here names the missing icon in the error.
  if (!body) throw new Error(`no toolbar icon ${name}`);
  const fill = selected ? '#ffd93d' : '#cfc8e6';
  const stroke = selected ? '#6c3fd1' : '#7d7396';
  const glow = selected ? '<circle cx="50" cy="50" r="48" fill="#fff" opacity=".35"/>' : '';
  // The glow comes first because later SVG elements paint over earlier ones. Searching with the
  // quotes included limits the replacement to whole attribute values and leaves single letters in
  // path data alone: fill="F" becomes fill="#ffd93d" when selected.
  return svgDoc(100, 100, glow + body.replaceAll('"F"', `"${fill}"`).replaceAll('"S"', `"${stroke}"`));
}

export const radarDisc = () => {
  const rings = [70, 140, 210].map((r) => `<circle cx="240" cy="240" r="${r}" fill="none" stroke="#7ff5c9" stroke-width="2" opacity=".7"/>`).join('');
  // Twelve marks, 30 degrees apart, joined into one path. Angles run clockwise from the top, which
  // is why x uses the sine and y subtracts the cosine, as SVG's y axis points down. For i = 3 the
  // mark runs from about (462, 240) to (476, 240), just inside the rim at radius 238.
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    return `M${n(240 + Math.sin(a) * 222)} ${n(240 - Math.cos(a) * 222)}L${n(240 + Math.sin(a) * 236)} ${n(240 - Math.cos(a) * 236)}`;
  }).join('');
  return svgDoc(
    480,
    480,
    `<defs>${radial('d', '#1f6b5c', '#0b2b33')}</defs><circle cx="240" cy="240" r="238" fill="url(#d)" stroke="#6c3fd1" stroke-width="4"/>${rings}<path d="M240 20V460M20 240H460" stroke="#7ff5c9" stroke-width="1.5" opacity=".5"/><path d="${ticks}" stroke="#7ff5c9" stroke-width="4"/><path d="M240 6L252 30H228Z" fill="#ffd93d"/><circle cx="240" cy="240" r="10" fill="#ffd93d" stroke="#fff" stroke-width="3"/>`,
  );
};

/**
 * Uses the same 480 box and centre as radarDisc, so it lines up when laid over it and can turn
 * about (240, 240). The wedge covers 45 degrees to the left of the upright line: 240 − 236 × sin
 * 45° is about 73.1. It fades out to the left, so the bright line leads when the beam turns
 * clockwise.
 */
export const radarBeam = () =>
  svgDoc(
    480,
    480,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7ff5c9" stop-opacity="0"/><stop offset="1" stop-color="#7ff5c9" stop-opacity=".75"/></linearGradient></defs><path d="M240 240L240 4A236 236 0 0 0 73.1 73.1Z" fill="url(#b)"/><path d="M240 240V4" stroke="#c9ffe9" stroke-width="4"/>`,
  );

export const radarSpot = () =>
  svgDoc(50, 50, `<circle cx="25" cy="25" r="22" fill="#ff6fa8" opacity=".35"/><circle cx="25" cy="25" r="13" fill="#ff6fa8" stroke="#fff" stroke-width="3"/><circle cx="21" cy="21" r="4" fill="#fff"/>`);

export const mapButton = () =>
  svgDoc(100, 100, `<rect x="6" y="6" width="88" height="88" rx="20" fill="#fff" stroke="#6c3fd1" stroke-width="5"/><path d="M20 30L40 22L60 30L80 22V72L60 80L40 72L20 80Z" fill="#9ad0ff" stroke="#3a2450" stroke-width="3" stroke-linejoin="round"/><path d="M40 22V72M60 30V80" stroke="#3a2450" stroke-width="3"/><circle cx="50" cy="48" r="8" fill="#ff6b6b"/>`);

export const spinner = () => {
  // Eight dots at 45 degree steps, clockwise from the top. Radius grows from 4 to 10.3 and opacity
  // from 0.2 to 0.9, so the dots look like a trail behind the last one when the picture turns
  // clockwise.
  const dots = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return `<circle cx="${n(50 + Math.sin(a) * 34)}" cy="${n(50 - Math.cos(a) * 34)}" r="${n(4 + i * 0.9)}" opacity="${n((i + 2) / 10)}"/>`;
  }).join('');
  return svgDoc(100, 100, `<g fill="#6c3fd1">${dots}</g>`);
};

export const backArrow = () =>
  svgDoc(60, 60, `<circle cx="30" cy="30" r="27" fill="#fff" stroke="#6c3fd1" stroke-width="4"/><path d="M36 16L20 30L36 44" stroke="#6c3fd1" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);

export const pointsStar = () =>
  svgDoc(100, 100, `<path d="M50 6L62 36L94 38L69 58L78 90L50 72L22 90L31 58L6 38L38 36Z" fill="#ffd93d" stroke="#e08a00" stroke-width="5" stroke-linejoin="round"/><circle cx="42" cy="44" r="4" fill="#3a2450"/><circle cx="58" cy="44" r="4" fill="#3a2450"/><path d="M42 56Q50 64 58 56" stroke="#3a2450" stroke-width="3" fill="none"/>`);

export const levelUp = () =>
  svgDoc(100, 100, `<circle cx="50" cy="50" r="46" fill="#2ed3b7" stroke="#168f7b" stroke-width="5"/><path d="M50 18L78 50H62V80H38V50H22Z" fill="#fff" stroke="#168f7b" stroke-width="3" stroke-linejoin="round"/>`);

/** The agency's friendly agent who speaks in popups. */
export const character = () => {
  // A fixed look, unlike the random ones from alienLook, so the agent is drawn from the same
  // features each time.
  const look: AlienLook = { color: '#6c8cff', body: 'tall', eyes: 2, antennae: 2, mouth: 'smile', spots: false, helmet: false, wave: true };
  return svgDoc(200, 220, `<g transform="translate(100 112) scale(1.9)">${alien(look)}</g><path d="M100 150L106 162L119 163L109 171L112 184L100 177L88 184L91 171L81 163L94 162Z" fill="#ffd93d" stroke="#c77800" stroke-width="2" stroke-linejoin="round"/>`);
};

/**
 * All three kinds share one 440 by 520 canvas, so they can be swapped without a new layout. The
 * first two return early and 'shield' is what remains; a new kind without its own branch would be
 * drawn as the shield.
 */
export function popupBackground(kind: 'shield' | 'blank' | 'splash'): string {
  const w = 440;
  const h = 520;
  // The inset of 4 is half the stroke width, so the border's outer edge meets the canvas edge and
  // is not cut off.
  if (kind === 'blank') return svgDoc(w, h, `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="28" fill="#fff" stroke="#6c3fd1" stroke-width="8"/>`);
  if (kind === 'splash') {
    const rays = Array.from({ length: 16 }, (_, i) => {
      const a = (i * Math.PI) / 8;
      // Each ray fills half of its 22.5 degree slot, which leaves background stripes as wide as
      // the rays. The length of 400 exceeds the roughly 341 from the centre to a corner, so the
      // rays reach every edge.
      const b = a + Math.PI / 16;
      return `M220 260L${n(220 + Math.sin(a) * 400)} ${n(260 - Math.cos(a) * 400)}L${n(220 + Math.sin(b) * 400)} ${n(260 - Math.cos(b) * 400)}Z`;
    }).join('');
    // The clip path trims the overlong rays to the rounded panel, and the white border is drawn
    // last to cover their ends.
    return svgDoc(w, h, `<defs><clipPath id="c"><rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="28"/></clipPath></defs><rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="28" fill="#ff9f1c"/><path d="${rays}" fill="#ffd93d" clip-path="url(#c)"/><rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="28" fill="none" stroke="#fff" stroke-width="8"/>`);
  }
  return svgDoc(w, h, `<path d="M220 6L430 60V250C430 390 330 470 220 514C110 470 10 390 10 250V60Z" fill="#6c3fd1" stroke="#fff" stroke-width="8" stroke-linejoin="round"/><path d="M220 40L400 86V250C400 370 314 440 220 478C126 440 40 370 40 250V86Z" fill="#8a63e8"/>`);
}

/**
 * The pin's tip is at (24, 58), near the bottom middle of the 48 by 60 picture; an anchor point
 * set for this icon has to follow if the shape moves.
 */
export const markerIcon = () =>
  svgDoc(48, 60, `<path d="M24 58C24 58 4 36 4 22A20 20 0 0 1 44 22C44 36 24 58 24 58Z" fill="#7ed957" stroke="#2e7d32" stroke-width="3"/><circle cx="17" cy="20" r="6" fill="#fff"/><circle cx="31" cy="20" r="6" fill="#fff"/><circle cx="18" cy="21" r="3" fill="#3a2450"/><circle cx="32" cy="21" r="3" fill="#3a2450"/><path d="M17 30Q24 36 31 30" stroke="#3a2450" stroke-width="2.5" fill="none"/>`);

/** The lock picture of a stage not yet open. */
export const unknownPuzzle = () =>
  svgDoc(240, 240, `<rect width="240" height="240" rx="20" fill="#cfc8e6"/><g fill="#b8b0d6">${[0, 1, 2].map((i) => [0, 1, 2].map((j) => `<rect x="${12 + j * 74}" y="${12 + i * 74}" width="68" height="68" rx="10"/>`).join('')).join('')}</g><rect x="78" y="110" width="84" height="70" rx="12" fill="#6c3fd1" stroke="#fff" stroke-width="5"/><path d="M92 112V92A28 28 0 0 1 148 92V112" stroke="#fff" stroke-width="12" fill="none"/><circle cx="120" cy="140" r="9" fill="#ffd93d"/><path d="M120 146V162" stroke="#ffd93d" stroke-width="6"/>`);

/** How the puzzles are played: a hand swaps two tiles. */
export const instructionsPicture = () =>
  svgDoc(
    300,
    200,
    `<rect width="300" height="200" rx="18" fill="#eaf7ff"/><rect x="90" y="10" width="120" height="180" rx="16" fill="#3a2450"/><rect x="98" y="24" width="104" height="150" rx="6" fill="#7fd3ff"/><g stroke="#fff" stroke-width="2">${[0, 1, 2].map((i) => [0, 1, 2].map((j) => `<rect x="${104 + j * 31}" y="${54 + i * 31}" width="31" height="31" fill="${pick(rng(i * 3 + j + 7), ['#ff9f43', '#7ed957', '#ffd93d', '#ff6fa8', '#b07cf2'])}"/>`).join('')).join('')}</g><path d="M140 90H190" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M180 80L192 90L180 100" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M210 120Q204 100 214 98Q222 98 224 110L226 92Q228 84 236 86Q242 88 240 98L242 100Q250 96 254 104L256 108Q264 106 266 116Q270 140 256 160H226Q214 146 210 120Z" fill="#ffd1a1" stroke="#3a2450" stroke-width="3" stroke-linejoin="round"/>`,
  );

export const labButton = (kind: 'profile' | 'credits' | 'news') => {
  // The keys mirror the kinds in the parameter, so under strict checking a kind added there
  // without a drawing here does not compile.
  const bodies = {
    profile: '<circle cx="50" cy="36" r="18" fill="#ffd93d" stroke="#3a2450" stroke-width="4"/><path d="M18 86Q20 58 50 58Q80 58 82 86Z" fill="#6c8cff" stroke="#3a2450" stroke-width="4"/>',
    credits: '<path d="M50 10L61 38L92 39L68 58L76 88L50 71L24 88L32 58L8 39L39 38Z" fill="#ff6fa8" stroke="#3a2450" stroke-width="4" stroke-linejoin="round"/>',
    news: '<rect x="14" y="18" width="72" height="64" rx="8" fill="#fff" stroke="#3a2450" stroke-width="4"/><path d="M26 34H74M26 48H74M26 62H56" stroke="#6c3fd1" stroke-width="6" stroke-linecap="round"/>',
  };
  return svgDoc(100, 100, bodies[kind]);
};

export function logo(text: string, colors: [string, string], width: number, height: number): string {
  // Corner radius and lettering scale with the height: 100 gives a radius of 25 and a text size of
  // 46. The text is not measured against the width, so the caller must allow enough room for a
  // long one.
  return svgDoc(width, height, `<defs>${linear('l', colors)}</defs><rect width="${width}" height="${height}" rx="${n(height / 4)}" fill="url(#l)"/>${word(text, width / 2, height / 2, height * 0.46, '#fff', dark(colors[1], 0.4))}`);
}

export const techLogo = () =>
  svgDoc(80, 80, `<rect x="4" y="4" width="72" height="72" rx="16" fill="#3a2450"/><path d="M30 26L14 40L30 54M50 26L66 40L50 54" stroke="#7ff5c9" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);

/** The splash: the aliens have landed, and the agency is on its way. */
export function splash(): string {
  // The fixed seed is there to make the picture repeatable. Everything random draws from this one
  // generator, in the order stars, crew, planet and ufo, so changing the number of stars also
  // changes the draws that the aliens and props receive.
  const r = rng(20261223);
  let stars = '';
  for (let i = 0; i < 70; i++) stars += `<circle cx="${n(r() * 480)}" cy="${n(r() * 420)}" r="${n(between(r, 1, 3))}"/>`;
  // Five aliens, 90 apart. Those at odd positions stand 40 lower and are drawn at 1.3 instead of
  // 1.1, which makes them look nearer.
  const crew = [0, 1, 2, 3, 4].map((i) => `<g transform="translate(${60 + i * 90} ${n(610 + (i % 2) * 40)}) scale(${n(1.1 + (i % 2) * 0.2)})">${alien(alienLook(r))}</g>`).join('');
  // The order of the layers matters: sky, stars, planet and ufo, the light beam, the hill, the
  // crew standing on it and the title on top.
  return svgDoc(
    480,
    800,
    `<defs>${linear('s', ['#1b1450', '#6a3fa8', '#ff9a8b'])}${linear('g', ['#7ed957', '#3c8d40'])}</defs><rect width="480" height="800" fill="url(#s)"/><g fill="#fff">${stars}</g>` +
      `<g transform="translate(370 120) scale(1.2)">${PROPS.planet!(r)}</g><g transform="translate(110 360) scale(1.4) rotate(-20)">${PROPS.ufo!(r)}</g><path d="M110 380L60 560H160Z" fill="#fff3a8" opacity=".35"/>` +
      `<path d="M0 560Q240 500 480 560V800H0Z" fill="url(#g)"/>${crew}` +
      word('ZEMBO', 240, 230, 96, '#ffd93d', '#6c3fd1'),
  );
}

/** The picture of a game on its detail panel. */
export function gamePicture(kind: string, seed: number): string {
  // The decoration and the alien share this generator, and the decoration draws first. The tile
  // puzzle takes 9 picks and the mega one 25, so the same seed can give them different aliens.
  const r = rng(seed);
  const colors: Record<string, [string, string]> = {
    puzzle: ['#ffd93d', '#ff9f43'],
    mega: ['#8fe3cf', '#2ed3b7'],
    album: ['#ffb3de', '#b07cf2'],
    link: ['#9ad0ff', '#6c8cff'],
    race: ['#c5a3ff', '#6c3fd1'],
    memory: ['#a8e6a1', '#4caf50'],
  };
  // An unknown kind does not fail: it gets the puzzle's colours and, through the last branch
  // below, the four memory cards.
  const [a, b] = colors[kind] ?? ['#ffd93d', '#ff9f43'];
  let deco = '';
  if (kind === 'puzzle' || kind === 'mega') {
    const size = kind === 'puzzle' ? 3 : 5;
    // The grid stays 160 wide for both sizes: a cell is about 53.3 with three per row and 32 with
    // five. Tiles are drawn 4 smaller than their cell, which leaves the gaps.
    const cell = 160 / size;
    for (let i = 0; i < size; i++) for (let j = 0; j < size; j++) deco += `<rect x="${n(40 + j * cell)}" y="${n(70 + i * cell)}" width="${n(cell - 4)}" height="${n(cell - 4)}" rx="6" fill="${pick(r, ['#fff', light(b, 0.3), light(a, 0.2)])}"/>`;
  } else if (kind === 'album') {
    deco = `<rect x="30" y="60" width="190" height="180" rx="14" fill="#fff" transform="rotate(-6 125 150)"/><rect x="50" y="80" width="70" height="100" rx="8" fill="${light(b, 0.3)}" transform="rotate(-6 125 150)"/><rect x="130" y="80" width="70" height="100" rx="8" fill="${light(a, 0.2)}" transform="rotate(-6 125 150)"/>`;
  } else if (kind === 'link') {
    deco = `<rect x="40" y="70" width="180" height="120" rx="14" fill="#3a2450"/><rect x="52" y="82" width="156" height="96" rx="6" fill="${light(a, 0.3)}"/><path d="M110 200L90 230M150 200L170 230" stroke="#3a2450" stroke-width="8"/><path d="M118 112V150L148 131Z" fill="#fff"/>`;
  } else if (kind === 'race') {
    deco = `<g transform="translate(130 150) scale(1.6) rotate(40)">${PROPS.rocket!(r)}</g><g transform="translate(60 70) scale(0.6)">${PROPS.planet!(r)}</g>`;
  } else {
    // Four cards in two rows: the remainder gives the column and the halved index the row, so i =
    // 3 lands at (130, 150). Steps of 90 with cards of 80 leave gaps of 10.
    deco = [0, 1, 2, 3].map((i) => `<rect x="${40 + (i % 2) * 90}" y="${60 + Math.floor(i / 2) * 90}" width="80" height="80" rx="12" fill="#fff" stroke="${dark(b)}" stroke-width="4"/>`).join('');
  }
  return svgDoc(400, 300, `<defs>${linear('g', [a, b])}</defs><rect width="400" height="300" rx="24" fill="url(#g)"/>${deco}<g transform="translate(300 180) scale(1.5)">${alien(alienLook(r))}</g>`);
}
