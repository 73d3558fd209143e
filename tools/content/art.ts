// Drawing kit of the game's pictures: seeded choices, compact SVG, friendly aliens and scene props.
import { seededRandom } from '../../src/platform/device';

/**
 * Each call moves the sequence on, so a picture depends on the order and number of draws as well
 * as on the seed. Code that picks from a list expects values from 0 up to but not including 1.
 */
export type Rng = () => number;

/**
 * Make one generator per picture and pass it through all the drawing calls. A second generator
 * from the same seed would start over and is meant to repeat the same choices.
 */
export function rng(seed: number): Rng {
  return seededRandom(seed);
}

/** A stable seed from a text, so every picture draws the same on every run. */
export function seedOf(text: string): number {
  // FNV-1a mixing, applied to UTF-16 code units instead of bytes: XOR in a unit, then multiply.
  // The order of characters therefore matters, and an empty text returns this starting value.
  // Changing either constant changes every seed derived from a text, and with it every picture
  // drawn from such a seed.
  let h = 2166136261;
  // `Math.imul` keeps the low 32 bits of the product exactly. A plain multiplication could exceed
  // the range in which numbers are exact and lose those low bits.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // The XOR and `Math.imul` leave a signed number; the unsigned shift maps it to the range from 0
  // to 4294967295.
  return h >>> 0;
}

/**
 * Uses exactly one draw. A value listed twice is twice as likely, which `alienLook` uses to favour
 * some traits.
 */
export function pick<T>(r: Rng, xs: readonly T[]): T {
  // With ten entries, a draw of 0.37 gives index 3. Since the index depends on the length, adding
  // or removing an entry changes what existing seeds select.
  const x = xs[Math.floor(r() * xs.length)];
  // Also reached when a generator returns 1 or more, or when the chosen entry itself is undefined,
  // so the list must not hold undefined values.
  if (x === undefined) throw new Error('pick from an empty list');
  return x;
}

/**
 * Uses one draw and includes `a` but not `b`: from 40 to 400, a draw of 0.5 gives 220.
 */
export function between(r: Rng, a: number, b: number): number {
  return a + r() * (b - a);
}

/** Short number text: one decimal at most. */
export function n(v: number): string {
  // Rounding to tenths keeps the markup short: 12.34 becomes 12.3, and 12.96 becomes 13.0, which
  // the next line shortens to 13. Use it for coordinates, not for small scale factors, where one
  // decimal is too coarse.
  const t = (Math.round(v * 10) / 10).toFixed(1);
  return t.endsWith('.0') ? t.slice(0, -2) : t;
}

/**
 * The body goes in as it is, without escaping, so callers must pass well-formed SVG. The namespace
 * is needed for the file to display as a standalone image. A custom view box scales the drawing to
 * the given width and height; by default one unit is one pixel.
 */
export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>\n`;
}

/**
 * Spreads the colours evenly: three stops fall at 0, 50 and 100 percent, four at 0, 33.3, 66.7 and
 * 100. The result belongs inside `defs`, and the id must be unique within the document, because
 * shapes refer to it through `url(#id)`.
 */
export function linear(id: string, stops: string[], vertical = true): string {
  // A single colour would divide by zero here; with a step of 0 it simply sits at 0 percent. An
  // empty list gives a gradient without stops.
  const step = stops.length > 1 ? 1 / (stops.length - 1) : 0;
  const s = stops.map((c, i) => `<stop offset="${n(i * step * 100)}%" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${s}</linearGradient>`;
}

/**
 * Without a centre or radius given, SVG centres the gradient on the shape that uses it, so `inner`
 * shows in the middle and `outer` at the edge.
 */
export function radial(id: string, inner: string, outer: string): string {
  return `<radialGradient id="${id}"><stop offset="0%" stop-color="${inner}"/><stop offset="100%" stop-color="${outer}"/></radialGradient>`;
}

/** Moves and scales a group drawn around (0, 0) at unit size 100. */
export function at(x: number, y: number, size: number, body: string, turn = 0): string {
  // SVG applies the listed transforms from right to left, so the body turns around its own origin
  // first, is then scaled, and is moved last. That keeps its origin exactly at (x, y) whatever the
  // turn. The angle is in degrees, clockwise on screen.
  const rot = turn ? ` rotate(${n(turn)})` : '';
  // The scale keeps three decimals, since `n` would round 0.42 to 0.4 and visibly change the size.
  // A size of 50 gives 0.500. Stroke widths shrink and grow with the group.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${(size / 100).toFixed(3)})${rot}">${body}</g>`;
}

/**
 * Props that are plain quoted strings, such as the bird, repeat this colour as a literal. Changing
 * it here alone would leave those outlines in the old shade.
 */
export const INK = '#3a2450';

/**
 * Seeded picks choose by position, so reordering, adding or removing a colour repaints existing
 * pictures. Keep entries in the six-digit form, because `light` and `dark` split them into
 * two-digit channels.
 */
export const BRIGHT = ['#7ed957', '#5ec8f2', '#b07cf2', '#ff9f43', '#ff6fa8', '#2ed3b7', '#ffd93d', '#ff6b6b', '#6c8cff', '#a3e048'];

/** Lighter shade of a #rrggbb colour. */
export function light(hex: string, amount = 0.45): string {
  const v = parseInt(hex.slice(1), 16);
  // Moves a channel part of the way to 255: 100 at 0.45 becomes 169.75, rounded to 170. An amount
  // of 0 keeps the colour and 1 gives white; values outside that range would push channels beyond
  // one byte and corrupt the packing below.
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const r = mix((v >> 16) & 255);
  const g = mix((v >> 8) & 255);
  const b = mix(v & 255);
  // The padding restores leading zeros that the number loses. A colour with no red, such as
  // 00ffcc, would otherwise come out as ffcc, which is not the same colour.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/**
 * Counterpart of `light`: scales each channel towards 0, so 200 at 0.3 becomes 140. The amount
 * must stay between 0 and 1, or a channel would leave its byte and disturb its neighbours when
 * they are joined.
 */
export function dark(hex: string, amount = 0.3): string {
  const v = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c * (1 - amount));
  return `#${((mix((v >> 16) & 255) << 16) | (mix((v >> 8) & 255) << 8) | mix(v & 255)).toString(16).padStart(6, '0')}`;
}

// Aliens.

export interface AlienLook {
  /**
   * The only body colour stored: `alien` derives the limbs and outline from a darker shade, and
   * the belly, spots and antenna tips from lighter ones.
   */
  color: string;
  /**
   * Selects both the shape in `BODIES` and the height in `HEAD_TOP`, so a new shape needs an entry
   * in each; the compiler reports a missing one.
   */
  body: 'round' | 'pear' | 'tall' | 'blob';
  eyes: 1 | 2 | 3;
  /**
   * Ignored by `alien` when the gear is a hat, so two looks that differ only here can then draw
   * the same picture.
   */
  antennae: 0 | 1 | 2;
  mouth: 'smile' | 'open' | 'teeth';
  spots: boolean;
  helmet: boolean;
  /**
   * Raises the arm on the viewer's left; the other arm hangs down either way.
   */
  wave: boolean;
  /** What the alien wears or grows: a name of GEAR; none when absent. */
  gear?: Gear;
  /**
   * Has no effect without `gear`. If gear is set and this is absent, `alien` falls back to a fixed
   * red.
   */
  gearColor?: string;
}

/**
 * Makes seven draws, in the order the fields are written, so moving a line changes the alien that
 * a seed gives. The doubled 2 in the eye and antenna lists makes two of them come up about half
 * the time. The helmet uses no draw, so it can be switched without altering the rest of the look.
 * No gear is chosen here.
 */
export function alienLook(r: Rng, helmet = false): AlienLook {
  return {
    color: pick(r, BRIGHT),
    body: pick(r, ['round', 'pear', 'tall', 'blob'] as const),
    eyes: pick(r, [1, 2, 2, 3] as const),
    antennae: pick(r, [0, 1, 2, 2] as const),
    mouth: pick(r, ['smile', 'open', 'teeth'] as const),
    spots: r() < 0.5,
    helmet,
    wave: r() < 0.5,
  };
}

/** Top of each body's head, where hats sit. */
const HEAD_TOP: Record<AlienLook['body'], number> = { round: -32, pear: -36, tall: -38, blob: -36 };

/**
 * The two flags steer `alien`: one decides whether the part is painted before or after the body,
 * the other whether antennae are left out.
 */
interface GearPart {
  /** Drawn behind the body (wings, fins, packs) or in front of it (hats, scarves). */
  behind: boolean;
  /** A hat takes the antennae's place. */
  hat: boolean;
  /**
   * Returns markup in the alien's own coordinates. `c` is the gear colour and `top` the y of the
   * head's top edge, negative because y grows downwards. Parts worn lower on the body can ignore
   * `top`.
   */
  draw: (c: string, top: number) => string;
}

/**
 * A run of attributes, not an element: it must be placed inside an opening tag. On a group, the
 * shapes within inherit it.
 */
const S = `stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"`;

/**
 * `satisfies` checks every entry but keeps the exact keys, from which `Gear` is built; a plain
 * `Record<string, GearPart>` annotation would widen that type to any string. Hats are placed
 * relative to `t`: on a round body, with its top at -32, the crown's base lies at -26 and its
 * middle point at -52. A new hat must also be added to the `isHat` list in album.ts, or stickers
 * could count as different because of antennae that are not drawn.
 */
export const GEAR = {
  wings: { behind: true, hat: false, draw: (c) => `<g fill="${light(c, 0.5)}" ${S}><path d="M-30 0Q-70-30-66 6Q-60 20-30 16Z"/><path d="M30 0Q70-30 66 6Q60 20 30 16Z"/></g><path d="M-60 2L-40 8M60 2L40 8" stroke="${c}" stroke-width="3"/>` },
  propeller: { behind: false, hat: true, draw: (c, t) => `<path d="M-20 ${t + 6}Q0 ${t - 22} 20 ${t + 6}Z" fill="${c}" ${S}/><path d="M0 ${t - 8}V${t - 18}" stroke="${INK}" stroke-width="3"/><path d="M-22 ${t - 20}Q0 ${t - 28} 22 ${t - 20}Q0 ${t - 12}-22 ${t - 20}Z" fill="${light(c, 0.3)}" ${S}/>` },
  cape: { behind: true, hat: false, draw: (c) => `<path d="M-26-6L26-6L44 50H-44Z" fill="${c}" ${S}/>` },
  kite: { behind: true, hat: false, draw: (c) => `<path d="M40-40L58-20L40 0L22-20Z" fill="${c}" ${S}/><path d="M40 0Q30 20 34 40" stroke="${INK}" stroke-width="2" fill="none"/>` },
  fins: { behind: true, hat: false, draw: (c, t) => `<g fill="${c}" ${S}><path d="M-34 10L-60-6L-56 28Z"/><path d="M34 10L60-6L56 28Z"/><path d="M-10 ${t + 4}L4 ${t - 22}L14 ${t + 4}Z"/></g>` },
  crown: { behind: false, hat: true, draw: (c, t) => `<path d="M-20 ${t + 6}L-22 ${t - 14}L-10 ${t - 4}L0 ${t - 20}L10 ${t - 4}L22 ${t - 14}L20 ${t + 6}Z" fill="${c}" ${S}/><circle cy="${t - 4}" r="4" fill="#fff"/>` },
  snorkel: { behind: false, hat: false, draw: (c, t) => `<path d="M30 ${t + 20}V${t - 16}H38" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/><rect x="-30" y="-24" width="60" height="8" rx="4" fill="${c}" opacity=".8"/>` },
  lifering: { behind: false, hat: false, draw: (c) => `<ellipse cy="30" rx="42" ry="12" fill="none" stroke="#fff" stroke-width="9"/><path d="M-30 38L-20 40M20 40L30 38M-4 42H4" stroke="${c}" stroke-width="9"/>` },
  leafhat: { behind: false, hat: true, draw: (c, t) => `<path d="M0 ${t + 4}Q-30 ${t - 10}-6 ${t - 30}Q26 ${t - 26} 0 ${t + 4}Z" fill="${c}" ${S}/><path d="M0 ${t + 2}L-4 ${t - 22}" stroke="${INK}" stroke-width="2"/>` },
  mushroom: { behind: false, hat: true, draw: (c, t) => `<path d="M-32 ${t + 8}Q-30 ${t - 26} 0 ${t - 26}Q30 ${t - 26} 32 ${t + 8}Z" fill="${c}" ${S}/><g fill="#fff"><circle cx="-14" cy="${t - 10}" r="5"/><circle cx="10" cy="${t - 16}" r="6"/><circle cx="20" cy="${t}" r="4"/></g>` },
  backpack: { behind: true, hat: false, draw: (c) => `<rect x="14" y="-20" width="36" height="46" rx="10" fill="${c}" ${S}/><path d="M20-4H44" stroke="${INK}" stroke-width="2.5"/>` },
  bowtie: { behind: false, hat: false, draw: (c) => `<path d="M0 4L-16-6V14ZM0 4L16-6V14Z" fill="${c}" ${S}/><circle cy="4" r="4" fill="${dark(c)}"/>` },
  sunhat: { behind: false, hat: true, draw: (c, t) => `<ellipse cy="${t + 2}" rx="42" ry="8" fill="${c}" ${S}/><path d="M-20 ${t + 2}Q-20 ${t - 22} 0 ${t - 22}Q20 ${t - 22} 20 ${t + 2}Z" fill="${c}" ${S}/><path d="M-20 ${t - 2}H20" stroke="${INK}" stroke-width="5"/>` },
  bandana: { behind: false, hat: false, draw: (c) => `<path d="M-30 0Q0 14 30 0L24 10Q0 24-24 10Z" fill="${c}" ${S}/><path d="M22 6L40 24L30 26Z" fill="${c}" ${S}/>` },
  shades: { behind: false, hat: false, draw: (c) => `<path d="M-34-12H34" stroke="${INK}" stroke-width="3"/><g fill="${INK}" fill-opacity=".85" stroke="${c}" stroke-width="3"><rect x="-30" y="-20" width="26" height="16" rx="7"/><rect x="4" y="-20" width="26" height="16" rx="7"/></g>` },
  turban: { behind: false, hat: true, draw: (c, t) => `<path d="M-26 ${t + 8}Q-30 ${t - 22} 0 ${t - 22}Q30 ${t - 22} 26 ${t + 8}Q0 ${t - 4}-26 ${t + 8}Z" fill="${c}" ${S}/><circle cy="${t - 6}" r="5" fill="#ffd93d" stroke="${INK}" stroke-width="2"/>` },
  bobble: { behind: false, hat: true, draw: (c, t) => `<path d="M-26 ${t + 8}Q-24 ${t - 26} 0 ${t - 26}Q24 ${t - 26} 26 ${t + 8}Z" fill="${c}" ${S}/><rect x="-28" y="${t + 1}" width="56" height="10" rx="5" fill="#fff" ${S}/><circle cy="${t - 28}" r="8" fill="#fff" ${S}/>` },
  earmuffs: { behind: false, hat: true, draw: (c, t) => `<path d="M-30 ${t + 26}Q-30 ${t - 14} 0 ${t - 14}Q30 ${t - 14} 30 ${t + 26}" stroke="${INK}" stroke-width="4" fill="none"/><g fill="${c}" ${S}><circle cx="-32" cy="${t + 28}" r="11"/><circle cx="32" cy="${t + 28}" r="11"/></g>` },
  scarf: { behind: false, hat: false, draw: (c) => `<path d="M-30 0Q0 12 30 0V10Q0 22-30 10Z" fill="${c}" ${S}/><path d="M14 10V40H26V8" fill="${c}" ${S}/><path d="M14 30H26M14 22H26" stroke="#fff" stroke-width="3"/>` },
  skates: { behind: false, hat: false, draw: (c) => `<g fill="${c}" ${S}><rect x="-30" y="40" width="28" height="12" rx="4"/><rect x="2" y="40" width="28" height="12" rx="4"/></g><path d="M-32 56H0M0 56H32" stroke="#c9d6e8" stroke-width="3"/>` },
  jetpack: { behind: true, hat: false, draw: (c) => `<g fill="${c}" ${S}><rect x="-44" y="-24" width="16" height="44" rx="8"/><rect x="28" y="-24" width="16" height="44" rx="8"/></g><g fill="#ff9f43"><path d="M-42 22L-36 38L-30 22Z"/><path d="M30 22L36 38L42 22Z"/></g>` },
  ringbelt: { behind: false, hat: false, draw: (c) => `<ellipse cy="14" rx="50" ry="10" fill="none" stroke="${c}" stroke-width="6" transform="rotate(-10)"/>` },
  starhat: { behind: false, hat: true, draw: (c, t) => `<path d="M0 ${t - 30}L6 ${t - 18}L19 ${t - 17}L9 ${t - 8}L12 ${t + 5}L0 ${t - 2}L-12 ${t + 5}L-9 ${t - 8}L-19 ${t - 17}L-6 ${t - 18}Z" fill="${c}" ${S}/>` },
  medal: { behind: false, hat: false, draw: (c) => `<path d="M-10-4L0 18L10-4" stroke="${c}" stroke-width="5" fill="none"/><circle cy="22" r="7" fill="#ffd93d" ${S}/>` },
} satisfies Record<string, GearPart>;

/**
 * Follows the table, so a look or an album theme can name only gear that has a drawing, and
 * removing an entry makes its uses fail to compile.
 */
export type Gear = keyof typeof GEAR;

/**
 * The shapes carry no colours of their own; the group in `alien` supplies fill and outline. Their
 * top edges agree with `HEAD_TOP` (the round one is centred at 8 with radius 40, so its top is
 * -32). Change both together, or hats will float or sink.
 */
const BODIES: Record<AlienLook['body'], string> = {
  round: '<ellipse cx="0" cy="8" rx="38" ry="40"/>',
  pear: '<path d="M0-36C22-36 26-10 34 16C42 40 26 48 0 48C-26 48-42 40-34 16C-26-10-22-36 0-36Z"/>',
  tall: '<rect x="-28" y="-38" width="56" height="86" rx="28"/>',
  blob: '<path d="M-38 40C-46 10-34-34 0-36C34-38 46 6 40 40C30 50-28 50-38 40Z"/>',
};

/** A friendly alien drawn around (0, 0), about 100 units tall, feet at y 50. */
export function alien(look: AlienLook): string {
  // SVG paints in document order, so the order of the `push` calls below is the stacking order:
  // rear gear, antennae, limbs, body, face, front gear, helmet. The result is a bare run of
  // elements, and the caller wraps it in a group to place and scale it.
  const c = look.color;
  const d = dark(c, 0.35);
  const parts: string[] = [];
  const gear: GearPart | undefined = look.gear ? GEAR[look.gear] : undefined;
  // Drawn once here, then added at one of two places below depending on `behind`.
  const gearDrawn = gear ? gear.draw(look.gearColor ?? '#ff6b6b', HEAD_TOP[look.body]) : '';
  // Must come first so that the body covers the inner edges of wings, packs and capes.
  if (gear?.behind) parts.push(gearDrawn);
  if (look.antennae > 0 && !gear?.hat) {
    // Each tip is an x and y pair. A single antenna stands in the middle and a little higher than
    // a pair.
    const tips = look.antennae === 1 ? [[0, -52]] : [[-20, -50], [20, -50]];
    for (const [tx, ty] of tips) {
      // The root sits at half the tip's x, so paired antennae lean outwards: a tip at (20, -50)
      // grows from (10, -30). The body painted later hides the lower end.
      parts.push(`<path d="M${tx! / 2} -30L${tx} ${ty}" stroke="${d}" stroke-width="4" stroke-linecap="round"/>`);
      parts.push(`<circle cx="${tx}" cy="${ty}" r="6" fill="${light(c, 0.2)}" stroke="${d}" stroke-width="2"/>`);
    }
  }
  // Y grows downwards, so the smaller value is the raised arm: the hand, 8 units above this
  // control point, ends at -26 when waving and at 2 otherwise.
  const armY = look.wave ? -18 : 10;
  // Arms and feet go in before the body, which then covers the shoulders and the upper part of the
  // feet. The path holds both arms; only the first uses `armY`.
  parts.push(`<path d="M-30 10Q-46 ${armY} -44 ${armY - 8}M30 10Q46 10 46 22" stroke="${d}" stroke-width="9" stroke-linecap="round" fill="none"/>`);
  parts.push(`<ellipse cx="-16" cy="48" rx="13" ry="6" fill="${d}"/><ellipse cx="16" cy="48" rx="13" ry="6" fill="${d}"/>`);
  // The body shape inherits its fill and outline from this group, which is why the entries of
  // `BODIES` have none.
  parts.push(`<g fill="${c}" stroke="${d}" stroke-width="3">${BODIES[look.body]}</g>`);
  parts.push(`<ellipse cx="0" cy="26" rx="19" ry="14" fill="${light(c, 0.5)}"/>`);
  if (look.spots) parts.push(`<g fill="${light(c, 0.3)}"><circle cx="-24" cy="-6" r="5"/><circle cx="26" cy="2" r="4"/><circle cx="-20" cy="30" r="3"/></g>`);
  // Each eye is x, y and radius. Eyes get smaller as their number grows, and with three the middle
  // one sits higher than the outer two.
  const eyes = look.eyes === 1 ? [[0, -10, 16]] : look.eyes === 2 ? [[-13, -8, 11], [13, -8, 11]] : [[-18, -4, 8], [0, -16, 9], [18, -4, 8]];
  for (const [ex, ey, er] of eyes) {
    parts.push(`<circle cx="${ex}" cy="${ey}" r="${er}" fill="#fff" stroke="${INK}" stroke-width="2"/>`);
    // Pupil and highlight are offset by fractions of the radius, so every eye size looks in the
    // same direction, slightly down and to the right. For the single eye at (0, -10) with radius
    // 16, the pupil is centred at (3.2, -7.6) with radius 8, and the highlight at (5.6, -11.6).
    parts.push(`<circle cx="${ex! + er! * 0.2}" cy="${ey! + er! * 0.15}" r="${n(er! * 0.5)}" fill="${INK}"/>`);
    parts.push(`<circle cx="${n(ex! + er! * 0.35)}" cy="${n(ey! - er! * 0.1)}" r="${n(er! * 0.18)}" fill="#fff"/>`);
  }
  parts.push('<circle cx="-24" cy="10" r="5" fill="#ff8fb1" opacity=".7"/><circle cx="24" cy="10" r="5" fill="#ff8fb1" opacity=".7"/>');
  // The last branch of this chain draws the teeth, so a new mouth value without its own branch
  // would also get teeth.
  if (look.mouth === 'smile') parts.push(`<path d="M-12 12Q0 24 12 12" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`);
  else if (look.mouth === 'open') parts.push(`<path d="M-11 11Q0 30 11 11Z" fill="${INK}"/><path d="M-6 19Q0 26 6 19Z" fill="#ff6f91"/>`);
  else parts.push(`<path d="M-13 11Q0 26 13 11Z" fill="${INK}"/><path d="M-7 12h5v5h-5zM2 12h5v5h-5z" fill="#fff"/>`);
  // Front gear follows the face so that shades cover the eyes and a hat covers the top of the
  // head.
  if (gear && !gear.behind) parts.push(gearDrawn);
  // The helmet is last and mostly transparent, so the face and any hat show through the glass.
  if (look.helmet) parts.push('<circle cx="0" cy="-2" r="50" fill="#bfe9ff" fill-opacity=".3" stroke="#fff" stroke-width="3"/><path d="M-30-30Q-20-42-6-44" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>');
  return parts.join('');
}

// Scene props, each drawn around (0, 0) at unit size 100 (bottom near y 50 for standing things).

type Prop = (r: Rng) => string;

/**
 * Keys are plain strings, so a misspelt name compiles and only fails when the missing entry is
 * called; album.ts looks its theme props up this way. An entry uses one draw if it chooses a
 * colour and none otherwise. Adding a draw to an entry, or removing one, shifts every later choice
 * in pictures that contain it.
 */
export const PROPS: Record<string, Prop> = {
  // Takes no generator, so it looks the same everywhere and leaves the sequence untouched for
  // whatever is drawn next.
  cloud: () => '<g fill="#fff"><circle cx="-22" cy="4" r="18"/><circle cx="0" cy="-6" r="24"/><circle cx="24" cy="4" r="18"/><rect x="-40" y="4" width="80" height="18" rx="9"/></g>',
  sun: () => '<g stroke="#ffb703" stroke-width="6" stroke-linecap="round"><path d="M0-46V-34M0 34V46M-46 0H-34M34 0H46M-33-33l8 8M25 25l8 8M-33 33l8-8M25-25l8-8"/></g><circle r="26" fill="#ffd93d" stroke="#ffb703" stroke-width="4"/><path d="M-10 4Q0 14 10 4" stroke="#c77800" stroke-width="3" fill="none"/><circle cx="-9" cy="-6" r="3" fill="#c77800"/><circle cx="9" cy="-6" r="3" fill="#c77800"/>',
  // A single draw fixes the colour, and the outline and knot are derived from it with `dark`, so
  // they match whichever colour comes up. Other coloured props work the same way.
  balloon: (r) => {
    const c = pick(r, BRIGHT);
    return `<path d="M0 30Q6 40 0 50" stroke="${INK}" stroke-width="2" fill="none"/><ellipse cx="0" cy="-4" rx="24" ry="30" fill="${c}" stroke="${dark(c)}" stroke-width="3"/><ellipse cx="-9" cy="-16" rx="5" ry="9" fill="#fff" opacity=".6"/><path d="M-4 26h8l-4 6z" fill="${dark(c)}"/>`;
  },
  bird: () => '<path d="M-30 0Q-15-18 0 0Q15-18 30 0" stroke="#3a2450" stroke-width="6" fill="none" stroke-linecap="round"/>',
  // The tail runs down to y 70, past the usual lower edge at 50, so leave room below it. The
  // `kite` in `GEAR` is a separate, smaller drawing worn by an alien.
  kite: (r) => {
    const c = pick(r, BRIGHT);
    return `<path d="M0-40L26 0L0 36L-26 0Z" fill="${c}" stroke="${dark(c)}" stroke-width="3"/><path d="M0-40V36M-26 0H26" stroke="${dark(c)}" stroke-width="2"/><path d="M0 36Q10 46 0 54Q-10 62 4 70" stroke="${INK}" stroke-width="2" fill="none"/>`;
  },
  // Chooses only among yellows, so its fixed outline suits each of them. The starfish below uses
  // the same outline path in orange.
  star: (r) => {
    const c = pick(r, ['#ffd93d', '#fff3a8', '#ffe066']);
    return `<path d="M0-40L11-13L40-12L17 6L25 36L0 19L-25 36L-17 6L-40-12L-11-13Z" fill="${c}" stroke="#e0a100" stroke-width="3" stroke-linejoin="round"/>`;
  },
  // The ring is painted after the globe, so its whole ellipse passes in front. It reaches about 48
  // units to each side, wider than the globe's radius of 30.
  planet: (r) => {
    const c = pick(r, BRIGHT);
    return `<circle r="30" fill="${c}" stroke="${dark(c)}" stroke-width="3"/><path d="M-26-8Q0 0 28-10" stroke="${light(c)}" stroke-width="6" fill="none"/><ellipse rx="48" ry="11" fill="none" stroke="${light(c, 0.2)}" stroke-width="5" transform="rotate(-18)"/>`;
  },
  // The drawn colour appears on the stripe and, darkened, on the fins; the hull stays white. The
  // fins come first so that the hull covers their inner edges.
  rocket: (r) => {
    const c = pick(r, ['#ff6b6b', '#6c8cff', '#ff9f43']);
    return `<path d="M-10 30L-22 44V24ZM10 30L22 44V24Z" fill="${dark(c)}"/><path d="M0-48C18-30 18 10 12 34H-12C-18 10-18-30 0-48Z" fill="#f4f4ff" stroke="${INK}" stroke-width="3"/><circle cy="-10" r="8" fill="#5ec8f2" stroke="${INK}" stroke-width="3"/><path d="M-8 34L0 52L8 34Z" fill="#ffb703"/><path d="M-14-24H14" stroke="${c}" stroke-width="6"/>`;
  },
  // The dome is painted before the saucer, which hides its lower half.
  ufo: (r) => {
    const c = pick(r, BRIGHT);
    return `<ellipse cy="-8" rx="20" ry="18" fill="#bfe9ff" stroke="${INK}" stroke-width="3"/><ellipse cy="6" rx="46" ry="14" fill="${c}" stroke="${dark(c)}" stroke-width="3"/><g fill="#ffd93d"><circle cx="-26" cy="8" r="4"/><circle cx="0" cy="12" r="4"/><circle cx="26" cy="8" r="4"/></g>`;
  },
  moon: () => '<path d="M10-34A34 34 0 1 0 10 34A26 26 0 1 1 10-34Z" fill="#fff3a8" stroke="#e0c04a" stroke-width="3"/>',
  satellite: () => '<rect x="-48" y="-10" width="30" height="20" fill="#6c8cff" stroke="#3a2450" stroke-width="2"/><rect x="18" y="-10" width="30" height="20" fill="#6c8cff" stroke="#3a2450" stroke-width="2"/><rect x="-14" y="-16" width="28" height="32" rx="4" fill="#d8d8e8" stroke="#3a2450" stroke-width="3"/><path d="M-18 0H18M0-16V-30" stroke="#3a2450" stroke-width="3"/><circle cy="-32" r="4" fill="#ff6b6b"/>',
  // Crown, outline and highlight are all shades of the one green chosen here, while the trunk and
  // fruit are fixed.
  tree: (r) => {
    const g = pick(r, ['#4caf50', '#66bb6a', '#2e9e5b', '#8bc34a']);
    return `<rect x="-7" y="6" width="14" height="44" rx="4" fill="#8d5a3b"/><circle cx="0" cy="-14" r="30" fill="${g}" stroke="${dark(g)}" stroke-width="3"/><circle cx="-12" cy="-22" r="8" fill="${light(g, 0.3)}"/><circle cx="12" cy="-6" r="4" fill="#ff6b6b"/><circle cx="-6" cy="0" r="4" fill="#ff6b6b"/>`;
  },
  pine: (r) => {
    const g = pick(r, ['#2e7d5b', '#2e9e5b', '#3c8d40']);
    return `<rect x="-6" y="30" width="12" height="20" fill="#8d5a3b"/><path d="M0-50L30 0H14L36 32H-36L-14 0H-30Z" fill="${g}" stroke="${dark(g)}" stroke-width="3" stroke-linejoin="round"/>`;
  },
  // Repeats the outline of `pine` with a fixed green and adds snow on top. A change to the pine's
  // shape has to be made here too if the two are to keep matching.
  snowypine: () => '<rect x="-6" y="30" width="12" height="20" fill="#8d5a3b"/><path d="M0-50L30 0H14L36 32H-36L-14 0H-30Z" fill="#2e7d5b" stroke="#1e5a40" stroke-width="3" stroke-linejoin="round"/><path d="M0-50L14-26Q0-20-14-26ZM-18 0Q0 8 18 0L24 10Q0 18-24 10Z" fill="#fff"/>',
  flower: (r) => {
    const c = pick(r, ['#ff6fa8', '#ffd93d', '#b07cf2', '#ff9f43', '#fff']);
    return `<path d="M0 0V50" stroke="#3c8d40" stroke-width="5"/><path d="M0 30Q14 20 20 28Q10 38 0 34" fill="#66bb6a"/><g fill="${c}" stroke="${dark(c, 0.2)}" stroke-width="2"><circle cx="0" cy="-16" r="11"/><circle cx="15" cy="-4" r="11"/><circle cx="9" cy="13" r="11"/><circle cx="-9" cy="13" r="11"/><circle cx="-15" cy="-4" r="11"/></g><circle r="9" fill="#ffb703"/>`;
  },
  bush: () => '<g fill="#66bb6a" stroke="#3c8d40" stroke-width="3"><circle cx="-20" cy="24" r="20"/><circle cx="20" cy="24" r="20"/><circle cx="0" cy="10" r="24"/></g><g fill="#ff6b6b"><circle cx="-8" cy="6" r="4"/><circle cx="14" cy="16" r="4"/><circle cx="-22" cy="22" r="4"/></g>',
  // Only the walls vary; roof, door and windows keep their colours, so houses in a row still look
  // related.
  house: (r) => {
    const c = pick(r, ['#ffcf70', '#ff9f8a', '#9ad0ff', '#c5a3ff', '#a8e6a1']);
    return `<rect x="-34" y="-6" width="68" height="56" fill="${c}" stroke="${INK}" stroke-width="3"/><path d="M-42-4L0-44L42-4Z" fill="#e85d4a" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><rect x="-10" y="20" width="20" height="30" fill="#8d5a3b"/><rect x="-28" y="4" width="14" height="14" fill="#bfe9ff" stroke="${INK}" stroke-width="2"/><rect x="14" y="4" width="14" height="14" fill="#bfe9ff" stroke="${INK}" stroke-width="2"/>`;
  },
  building: (r) => {
    const c = pick(r, ['#9ad0ff', '#c5a3ff', '#ffcf70', '#ff9f8a', '#8fe3cf']);
    // Each y is the bottom of a window row. Windows are 10 tall, so -30 fills -40 to -30 and the
    // last row ends at 30, clear of the door that starts at 38. Every row has one window on each
    // side of the middle.
    const windows = [-30, -10, 10, 30].map((y) => `<rect x="-18" y="${y - 10}" width="12" height="10"/><rect x="6" y="${y - 10}" width="12" height="10"/>`).join('');
    return `<rect x="-28" y="-50" width="56" height="100" fill="${c}" stroke="${INK}" stroke-width="3"/><g fill="#fff8c4" stroke="${INK}" stroke-width="1.5">${windows}</g><path d="M-6 50V38H6V50" fill="#8d5a3b"/>`;
  },
  tent: (r) => {
    const c = pick(r, ['#ff6b6b', '#ff9f43', '#6c8cff', '#b07cf2']);
    return `<path d="M-44 46L0-40L44 46Z" fill="${c}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><path d="M0-40L-14 46H14Z" fill="${dark(c)}"/><path d="M0-40V-52" stroke="${INK}" stroke-width="3"/><path d="M0-52L16-46L0-40" fill="#ffd93d"/>`;
  },
  stripedtent: () => '<path d="M-46 46L-46 -6L0-44L46-6L46 46Z" fill="#fff" stroke="#3a2450" stroke-width="3"/><path d="M-30 46V-18L-16-30V46ZM2 46V-42L16-32V46ZM30 46V-20L40-12V46Z" fill="#ff6b6b"/><path d="M-10 46V20Q0 10 10 20V46Z" fill="#3a2450"/><circle cy="-48" r="5" fill="#ffd93d"/>',
  // Not the `mushroom` of `GEAR`, which is only a cap shaped to sit on a head. A theme can list
  // both, since props and gear are looked up in separate tables.
  mushroom: (r) => {
    const c = pick(r, ['#ff6b6b', '#ff9f43', '#b07cf2']);
    return `<path d="M-12 8Q-14 50 0 50Q14 50 12 8Z" fill="#fff3e0" stroke="${INK}" stroke-width="3"/><path d="M-40 10Q-36-34 0-36Q36-34 40 10Z" fill="${c}" stroke="${INK}" stroke-width="3"/><g fill="#fff"><circle cx="-18" cy="-10" r="6"/><circle cx="10" cy="-20" r="7"/><circle cx="22" cy="0" r="5"/></g>`;
  },
  rock: () => '<path d="M-40 40L-30 4L-6-14L24-6L40 40Z" fill="#a39cb3" stroke="#5b5270" stroke-width="3" stroke-linejoin="round"/><path d="M-20 8L-6-4L8 2" stroke="#c9c2d9" stroke-width="4" fill="none"/>',
  // Centred at y 20 rather than 0, so that its lower edge, at 48, rests near the ground line like
  // the standing props.
  ball: (r) => {
    const c = pick(r, ['#ff6b6b', '#6c8cff', '#ffd93d']);
    return `<circle cy="20" r="28" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M-28 20H28M0-8Q14 20 0 48M0-8Q-14 20 0 48" stroke="${c}" stroke-width="6" fill="none"/>`;
  },
  umbrella: (r) => {
    const c = pick(r, ['#ff6b6b', '#2ed3b7', '#ff9f43', '#b07cf2']);
    return `<path d="M0-30V50" stroke="${INK}" stroke-width="4"/><path d="M-48-4Q0-70 48-4Q36-14 24-4Q12-14 0-4Q-12-14-24-4Q-36-14-48-4Z" fill="${c}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><path d="M-24-4Q-10-50 0-44Q10-50 24-4" fill="#fff" opacity=".5"/>`;
  },
  sandcastle: () => '<path d="M-40 50V0H-28V-10H-18V0H-6V-30H6V0H18V-10H28V0H40V50Z" fill="#f6c96b" stroke="#b8862d" stroke-width="3" stroke-linejoin="round"/><path d="M-6 50V34Q0 26 6 34V50Z" fill="#b8862d"/><path d="M0-30V-48L14-42L0-38" fill="#ff6b6b" stroke="#3a2450" stroke-width="2"/>',
  shell: () => '<path d="M-30 30Q-34-14 0-26Q34-14 30 30Z" fill="#ffc2d1" stroke="#d9577a" stroke-width="3"/><path d="M0 30V-24M-14 30L-8-20M14 30L8-20M-24 28L-18-12M24 28L18-12" stroke="#d9577a" stroke-width="2"/>',
  crab: () => '<g stroke="#c0392b" stroke-width="4" stroke-linecap="round"><path d="M-26 20L-40 34M26 20L40 34M-20 26L-30 42M20 26L30 42M-26 0L-40-20M26 0L40-20"/></g><ellipse cy="14" rx="32" ry="20" fill="#ff6b6b" stroke="#c0392b" stroke-width="3"/><circle cx="-44" cy="-24" r="9" fill="#ff6b6b" stroke="#c0392b" stroke-width="3"/><circle cx="44" cy="-24" r="9" fill="#ff6b6b" stroke="#c0392b" stroke-width="3"/><circle cx="-10" cy="4" r="6" fill="#fff"/><circle cx="10" cy="4" r="6" fill="#fff"/><circle cx="-9" cy="5" r="3" fill="#3a2450"/><circle cx="11" cy="5" r="3" fill="#3a2450"/><path d="M-8 18Q0 24 8 18" stroke="#3a2450" stroke-width="2.5" fill="none"/>',
  starfish: () => '<path d="M0-40L11-13L40-12L17 6L25 36L0 19L-25 36L-17 6L-40-12L-11-13Z" fill="#ff9f43" stroke="#d35400" stroke-width="3" stroke-linejoin="round"/><g fill="#ffd9a8"><circle cy="-18" r="3"/><circle cx="14" cy="-2" r="3"/><circle cx="-14" cy="-2" r="3"/><circle cx="8" cy="14" r="3"/><circle cx="-8" cy="14" r="3"/></g>',
  // Faces left: the eye is at x -16 and the tail fin ends at 46. The tail is painted first so that
  // the body overlaps where they join.
  fish: (r) => {
    const c = pick(r, ['#ff9f43', '#ffd93d', '#5ec8f2', '#ff6fa8', '#b07cf2']);
    return `<path d="M24 0L46-18V18Z" fill="${dark(c, 0.15)}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><ellipse rx="32" ry="20" fill="${c}" stroke="${INK}" stroke-width="3"/><path d="M0-20Q-4 0 0 20" stroke="${light(c)}" stroke-width="5" fill="none"/><circle cx="-16" cy="-4" r="6" fill="#fff"/><circle cx="-17" cy="-4" r="3" fill="${INK}"/><path d="M-30 6Q-24 10-20 6" stroke="${INK}" stroke-width="2" fill="none"/>`;
  },
  // The large bubble is half transparent, so the background shows through. The two small ones
  // extend the drawing well beyond the main circle, up to about 32 units from the centre.
  bubble: () => '<circle r="16" fill="#e3f7ff" fill-opacity=".5" stroke="#fff" stroke-width="3"/><circle cx="-5" cy="-6" r="4" fill="#fff"/><circle cx="24" cy="-24" r="8" fill="none" stroke="#fff" stroke-width="2"/><circle cx="-22" cy="24" r="6" fill="none" stroke="#fff" stroke-width="2"/>',
  coral: (r) => {
    const c = pick(r, ['#ff6fa8', '#ff9f43', '#b07cf2']);
    return `<path d="M0 50V10M0 22L-20 0V-24M0 14L18-6V-30M-20-6L-32-18M18-16L30-30" stroke="${c}" stroke-width="10" stroke-linecap="round" fill="none"/>`;
  },
  seaweed: () => '<path d="M-10 50Q-24 20-8 0Q6-20-10-44M10 50Q24 24 8 4Q-4-14 12-36" stroke="#2e9e5b" stroke-width="9" stroke-linecap="round" fill="none"/>',
  submarine: () => '<rect x="-46" y="-20" width="92" height="44" rx="22" fill="#ffd93d" stroke="#3a2450" stroke-width="3"/><rect x="-10" y="-38" width="26" height="20" rx="6" fill="#ffd93d" stroke="#3a2450" stroke-width="3"/><g fill="#5ec8f2" stroke="#3a2450" stroke-width="2.5"><circle cx="-20" cy="2" r="8"/><circle cx="4" cy="2" r="8"/><circle cx="28" cy="2" r="8"/></g><path d="M-46 0L-58-12V12Z" fill="#ff9f43" stroke="#3a2450" stroke-width="2.5"/>',
  snowman: () => '<circle cy="26" r="26" fill="#fff" stroke="#9bb4d6" stroke-width="3"/><circle cy="-16" r="18" fill="#fff" stroke="#9bb4d6" stroke-width="3"/><path d="M-2-14L16-10L-2-8Z" fill="#ff9f43"/><circle cx="-7" cy="-20" r="2.5" fill="#3a2450"/><circle cx="6" cy="-20" r="2.5" fill="#3a2450"/><path d="M-16-4Q0 6 16-4" stroke="#ff6b6b" stroke-width="6" fill="none"/><rect x="-14" y="-46" width="28" height="14" fill="#3a2450"/><rect x="-20" y="-34" width="40" height="5" fill="#3a2450"/><circle cy="18" r="3" fill="#3a2450"/><circle cy="32" r="3" fill="#3a2450"/>',
  snowflake: () => '<g stroke="#6fa8dc" stroke-width="5" stroke-linecap="round"><path d="M0-30V30M-26-15L26 15M-26 15L26-15M-6-24L0-18L6-24M-6 24L0 18L6 24"/></g>',
  // Order matters: the lid covers the top of the box, the ribbon runs over both, and the bow hides
  // the ribbon's upper end.
  present: (r) => {
    const c = pick(r, ['#ff6b6b', '#6c8cff', '#b07cf2', '#2ed3b7']);
    return `<rect x="-28" y="0" width="56" height="46" fill="${c}" stroke="${INK}" stroke-width="3"/><rect x="-32" y="-10" width="64" height="14" fill="${light(c, 0.2)}" stroke="${INK}" stroke-width="3"/><path d="M0-10V46" stroke="#ffd93d" stroke-width="8"/><path d="M0-10Q-20-30-16-14Q-14-8 0-10Q20-30 16-14Q14-8 0-10" fill="#ffd93d" stroke="${INK}" stroke-width="2"/>`;
  },
  // The door is painted last and covers the block lines that run behind it.
  igloo: () => '<path d="M-46 44A46 46 0 0 1 46 44Z" fill="#f0f8ff" stroke="#9bb4d6" stroke-width="3"/><path d="M-40 20H40M-30 0H30M-14-20V0M14-20V0M0 0V20M-26 20V44M26 20V44" stroke="#9bb4d6" stroke-width="2"/><path d="M-14 44V30A14 14 0 0 1 14 30V44Z" fill="#3a2450"/>',
  icecream: (r) => {
    const c = pick(r, ['#ff6fa8', '#fff3a8', '#8fe3cf', '#c5a3ff']);
    return `<path d="M-18 0L0 50L18 0Z" fill="#f6c96b" stroke="#b8862d" stroke-width="3" stroke-linejoin="round"/><path d="M-12 10L8 40M0 4L14 20" stroke="#b8862d" stroke-width="2"/><circle cy="-12" r="20" fill="${c}" stroke="${dark(c)}" stroke-width="3"/><circle cy="-38" r="7" fill="#ff6b6b"/>`;
  },
  // The white swirl is drawn with relative commands from the candy's centre at (0, -14), so moving
  // the candy means changing that point as well as the circle's `cy`.
  lollipop: (r) => {
    const c = pick(r, ['#ff6fa8', '#ff9f43', '#6c8cff', '#2ed3b7']);
    return `<path d="M0 10V50" stroke="#fff" stroke-width="6"/><circle cy="-14" r="26" fill="${c}" stroke="${dark(c)}" stroke-width="3"/><path d="M0-14m-16 0a16 16 0 1 1 16 16a10 10 0 1 1-10-10" stroke="#fff" stroke-width="5" fill="none"/>`;
  },
  cupcake: (r) => {
    const c = pick(r, ['#ff6fa8', '#c5a3ff', '#8fe3cf']);
    return `<path d="M-26 4L-18 46H18L26 4Z" fill="#f6c96b" stroke="#b8862d" stroke-width="3"/><path d="M-10 6V46M0 6V46M10 6V46" stroke="#b8862d" stroke-width="2"/><path d="M-30 6Q-34-18-10-20Q0-40 10-20Q34-18 30 6Z" fill="${c}" stroke="${dark(c)}" stroke-width="3"/><circle cy="-30" r="7" fill="#ff6b6b"/><g fill="#ffd93d"><rect x="-16" y="-10" width="6" height="3"/><rect x="8" y="-6" width="6" height="3"/></g>`;
  },
  // The twisted ends are a lighter shade of the same colour and lie beneath the middle, which
  // covers their points.
  candy: (r) => {
    const c = pick(r, ['#ff6b6b', '#ffd93d', '#6c8cff', '#b07cf2']);
    return `<path d="M-22 0L-44-16V16ZM22 0L44-16V16Z" fill="${light(c, 0.2)}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><ellipse rx="24" ry="18" fill="${c}" stroke="${INK}" stroke-width="3"/><path d="M-12-14Q0 0-12 14M6-16Q18 0 6 16" stroke="#fff" stroke-width="4" fill="none"/>`;
  },
  carrot: () => '<path d="M-14-20L0 48L14-20Z" fill="#ff9f43" stroke="#d35400" stroke-width="3" stroke-linejoin="round"/><path d="M-6 0H4M-4 20H4" stroke="#d35400" stroke-width="3"/><path d="M0-20Q-16-46-8-48Q0-40 0-22Q4-48 14-44Q10-30 0-20" fill="#66bb6a" stroke="#3c8d40" stroke-width="2"/>',
  pumpkin: () => '<g fill="#ff9f43" stroke="#d35400" stroke-width="3"><ellipse cx="-16" cy="16" rx="20" ry="28"/><ellipse cx="16" cy="16" rx="20" ry="28"/><ellipse cx="0" cy="16" rx="20" ry="30"/></g><path d="M0-14Q2-26 10-30" stroke="#3c8d40" stroke-width="6" fill="none" stroke-linecap="round"/>',
  sheep: () => '<g fill="#fff" stroke="#b9b4c9" stroke-width="3"><circle cx="-18" cy="8" r="16"/><circle cx="2" cy="0" r="18"/><circle cx="20" cy="10" r="16"/><circle cx="0" cy="18" r="18"/></g><path d="M-14 30V46M12 30V46" stroke="#3a2450" stroke-width="6" stroke-linecap="round"/><ellipse cx="-34" cy="0" rx="12" ry="14" fill="#3a2450"/><circle cx="-38" cy="-4" r="3" fill="#fff"/>',
  hay: () => '<rect x="-36" y="0" width="72" height="44" rx="10" fill="#ffd166" stroke="#c7951a" stroke-width="3"/><path d="M-28 12H28M-28 24H28M-28 36H28" stroke="#c7951a" stroke-width="2"/>',
  palm: () => '<path d="M0 50Q-8 10 6-30" stroke="#a0703f" stroke-width="10" fill="none" stroke-linecap="round"/><g fill="#2e9e5b" stroke="#1e6b3e" stroke-width="2"><path d="M6-30Q-30-50-46-26Q-20-40 6-30Z"/><path d="M6-30Q40-52 50-24Q26-40 6-30Z"/><path d="M6-30Q-10-64 -30-60Q-8-52 6-30Z"/><path d="M6-30Q26-66 40-54Q20-52 6-30Z"/></g><g fill="#8d5a3b"><circle cx="2" cy="-26" r="6"/><circle cx="12" cy="-24" r="6"/></g>',
  // Lies flat on the ground between y 14 and 46, with nothing above that, unlike the props that
  // rise around the origin.
  crater: () => '<ellipse cy="30" rx="44" ry="16" fill="#8e8aa3" stroke="#5b5270" stroke-width="3"/><ellipse cy="28" rx="30" ry="9" fill="#6f6a86"/>',
  // The pole stands at x -16, so the flag extends to its right and the drawing is not symmetrical
  // around the origin.
  flag: (r) => {
    const c = pick(r, BRIGHT);
    return `<path d="M-16 50V-44" stroke="${INK}" stroke-width="4"/><path d="M-16-44H30L20-28L30-12H-16Z" fill="${c}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><circle cx="6" cy="-28" r="6" fill="#fff"/>`;
  },
  campfire: () => '<path d="M-30 44L30 30M-30 30L30 44" stroke="#8d5a3b" stroke-width="9" stroke-linecap="round"/><path d="M0-30Q24 0 12 30H-12Q-24 0 0-30Z" fill="#ff9f43"/><path d="M0-6Q10 10 6 30H-6Q-10 10 0-6Z" fill="#ffd93d"/>',
  cactus: () => '<g fill="#5cbf4a" stroke="#2e7d32" stroke-width="3"><rect x="-12" y="-40" width="24" height="90" rx="12"/><path d="M-12 10H-26Q-34 10-34 0V-18Q-34-24-28-24Q-22-24-22-18V-2H-12ZM12 0H26Q32 0 32-8V-26Q32-32 26-32Q20-32 20-26V-12H12Z"/></g><circle cx="0" cy="-44" r="7" fill="#ff6fa8"/>',
  egg: () => '<ellipse cy="12" rx="26" ry="34" fill="#fff3e0" stroke="#b8862d" stroke-width="3"/><g fill="#7ed957"><circle cx="-10" cy="0" r="6"/><circle cx="10" cy="18" r="7"/><circle cx="-6" cy="30" r="4"/></g>',
};

/** A standing alien prop for scenes. */
export function alienProp(r: Rng, helmet = false): string {
  // Uses the seven draws of `alienLook`, where an entry of `PROPS` uses at most one, so swapping
  // an alien for another prop changes everything drawn after it. The alien's feet stand near y 50,
  // so it can be placed like the standing props.
  return alien(alienLook(r, helmet));
}

// Letters drawn with strokes, so logos look the same with or without fonts.

const LETTERS: Record<string, string> = {
  A: 'M0 100L25 0L50 100M10 62H40',
  B: 'M0 0V100H30Q50 100 50 75Q50 52 28 50H0M0 50H26Q44 50 44 26Q44 0 26 0H0',
  E: 'M45 0H0V100H45M0 50H36',
  G: 'M48 20Q42 0 25 0Q0 0 0 50Q0 100 25 100Q50 100 50 60H28',
  I: 'M25 0V100M8 0H42M8 100H42',
  L: 'M0 0V100H45',
  M: 'M0 100V0L30 60L60 0V100',
  N: 'M0 100V0L45 100V0',
  O: 'M25 0Q0 0 0 50Q0 100 25 100Q50 100 50 50Q50 0 25 0Z',
  R: 'M0 100V0H28Q48 0 48 26Q48 50 26 50H0M22 50L48 100',
  S: 'M46 16Q40 0 24 0Q2 0 2 24Q2 44 26 50Q50 56 48 78Q46 100 22 100Q6 100 0 84',
  T: 'M0 0H50M25 0V100',
  U: 'M0 0V70Q0 100 25 100Q50 100 50 70V0',
  V: 'M0 0L25 100L50 0',
  Z: 'M2 0H48L2 100H50',
  X: 'M0 0L48 100M48 0L0 100',
  K: 'M0 0V100M46 0L2 58M18 42L48 100',
};

/**
 * Most letters are at most 50 units wide, but the M is 60. Its larger advance, 76 instead of 66,
 * keeps the same gap of 16 after it.
 */
const WIDE = new Set(['M']);

/** A word in stroke letters, centred on (x, y), letters `height` tall. */
export function word(text: string, x: number, y: number, height: number, color: string, outline: string): string {
  // The letter paths are 100 units tall, so this turns letter units into picture units.
  const s = height / 100;
  const advance = (ch: string) => (WIDE.has(ch) ? 76 : 66);
  // Adds up the advances in letter units and removes the 16 of empty space after the last letter,
  // which would otherwise push the word off centre. A word of two ordinary letters and an M
  // measures 66 + 66 + 76 - 16 = 192, and at height 50 that is 96 picture units, starting 48 to
  // the left of `x`.
  const total = [...text].reduce((w, ch) => w + (ch === ' ' ? 40 : advance(ch)), 0) - 16;
  let cx = x - (total * s) / 2;
  let paths = '';
  for (const ch of text) {
    // Only capitals present in `LETTERS` are drawn. Any other character, including a lower-case
    // letter, adds no path but still takes up its advance, leaving a gap.
    const d = LETTERS[ch];
    // Letter paths start at their top left corner, so half the height is subtracted to centre the
    // line on `y`.
    if (d) paths += `<path transform="translate(${n(cx)} ${n(y - height / 2)}) scale(${s.toFixed(3)})" d="${d}"/>`;
    // Must use the same widths as `total`, or the word would no longer be centred on `x`.
    cx += (ch === ' ' ? 40 : advance(ch)) * s;
  }
  // Widths are in letter units: each path carries the letter scale.
  const w = 20;
  // Being 16 wider than the coloured stroke, it shows 8 letter units on each side. Both strokes
  // reach outside the measured width, the outline by 18 units, so leave that margin around the
  // word.
  const wo = 36;
  // The same paths are written twice, first all outlines and then all colours. Outlining letter by
  // letter would let the border of one letter cut into the colour of its neighbour, since the gaps
  // between them are narrower than the outline.
  return `<g fill="none" stroke-linecap="round" stroke-linejoin="round"><g stroke="${outline}" stroke-width="${wo}">${paths}</g><g stroke="${color}" stroke-width="${w}">${paths}</g></g>`;
}
