// Capture backgrounds: the silhouette of each landmark (a tower, an arch, a dome, a bridge, a park), in its own colours.
import { INK, PROPS, between, dark, light, linear, n, pick, rng, svgDoc, type Rng } from './art';
import { drawSights } from './sights';

/** What the generator knows of a place: its name, its kind and, where given, the shape of its landmark. */
export interface LandmarkPlace {
  /**
   * Tested against BY_NAME before the hint and the kind are looked at, and read again inside some
   * drawings: a title holding "navona" puts an obelisk on the fountain, and "mayor" gives a square
   * its arcade.
   */
  title: string;
  /**
   * Chooses the drawing only when neither the title nor the shape hint does. The kind `park` also
   * turns the ground green, whichever drawing was chosen.
   */
  kind: string;
  /**
   * A key of SHAPES. A hint that SHAPES does not hold raises no error; the kind decides instead.
   */
  shape?: string;
  /** What lies at the point: a park is drawn with a lake only when it has one. */
  ground?: string;
  /** What else a child sees there (a lake, a statue, the sea behind): what tells places of one kind apart. */
  sights?: readonly string[];
}

/**
 * The y of the ground line on the 480 by 800 canvas, where y grows downward. It is also the fixed
 * point when a landmark is scaled. Many drawings write 620, or a y and height that add up to it,
 * as plain numbers, so changing this constant alone would pull them apart.
 */
const GROUND = 620;
/**
 * Half the canvas width. Scaling about this x keeps a landmark centred; the drawings themselves
 * write 240 as a plain number.
 */
const CX = 240;

/**
 * A drawing returns bare SVG elements in canvas coordinates, with no wrapper of its own. `r` is
 * the picture's shared random stream, `c` the landmark's fill colour and `d` the darker shade of
 * it used for outlines.
 */
type Draw = (r: Rng, c: string, d: string, place: LandmarkPlace) => string;

/**
 * Draws `count` equal columns from `top` down to `bottom`; `step` runs from left edge to left
 * edge, so the last column ends at x0 + (count - 1) * step + w. The gate's call, 84 with 6 columns
 * 60 apart and 28 wide, runs from 84 to 412.
 */
const cols = (x0: number, count: number, step: number, top: number, bottom: number, w: number, fill: string, d: string) =>
  Array.from({ length: count }, (_, i) => `<rect x="${n(x0 + i * step)}" y="${top}" width="${w}" height="${bottom - top}" fill="${fill}" stroke="${d}" stroke-width="3"/>`).join('');

/**
 * Lays out a grid of `across` by `down` windows, where dx and dy are distances between left and
 * top edges, gaps included. A single row or column can therefore pass 0 for the distance it never
 * uses, as the spires do with dx.
 */
const windows = (x0: number, y0: number, across: number, down: number, dx: number, dy: number, w: number, h: number, d: string) => {
  let out = '';
  // A corner radius of half the shorter side rounds the ends fully: a 22 by 40 window gets a
  // radius of 11.
  for (let i = 0; i < down; i++) for (let j = 0; j < across; j++) out += `<rect x="${n(x0 + j * dx)}" y="${n(y0 + i * dy)}" width="${w}" height="${h}" rx="${n(Math.min(w, h) / 2)}"/>`;
  return `<g fill="#fff8c4" stroke="${d}" stroke-width="2">${out}</g>`;
};

/**
 * Each opening goes up its left side, over a half circle of radius w / 2 and down again, so `y` is
 * the crown and y + h the foot. With y 540, w 34 and h 80 the curve starts at 557 and the foot
 * stands at 620. `h` must be larger than w / 2 for the sides to have any length.
 */
const arches = (x0: number, y: number, count: number, step: number, w: number, h: number, d: string) =>
  `<g fill="${dark(d, 0.2)}">${Array.from({ length: count }, (_, i) => `<path d="M${n(x0 + i * step)} ${y + h}V${y + w / 2}A${w / 2} ${w / 2} 0 0 1 ${n(x0 + i * step + w)} ${y + w / 2}V${y + h}Z"/>`).join('')}</g>`;

/**
 * The keys are the names used by BY_NAME, BY_KIND and the shape hints, so renaming one means
 * changing those too. Within a drawing, later elements cover earlier ones. Drawings that take `_r`
 * have a fixed outline, and two places sharing one differ only by colour and surroundings.
 */
const SHAPES: Record<string, Draw> = {
  lattice: (_r, c, d) => {
    const legs = `M150 ${GROUND}Q200 420 226 160H254Q280 420 330 ${GROUND}H290Q262 520 240 520Q218 520 190 ${GROUND}Z`;
    // Twelve slanted braces climb 36 units at a time and draw in by 4 on each side, following the
    // taper of the legs: the lowest spans 140 units (170 to 310), the highest 52 (214 to 266).
    const lattice = Array.from({ length: 12 }, (_, i) => `M${n(170 + i * 4)} ${n(GROUND - 30 - i * 36)}L${n(310 - i * 4)} ${n(GROUND - 60 - i * 36)}`).join('');
    return `<path d="${legs}" fill="${c}" stroke="${d}" stroke-width="5" stroke-linejoin="round"/><path d="${lattice}" stroke="${d}" stroke-width="2" opacity=".6"/><rect x="176" y="440" width="128" height="14" fill="${d}"/><rect x="206" y="300" width="68" height="12" fill="${d}"/><path d="M232 160L240 90L248 160Z" fill="${d}"/>`;
  },
  arch: (r, c, d) => {
    // One great arch, or a great one between two small ones; its width and its crown differ per place.
    const w = between(r, 220, 290);
    // The left and right edges of the main arch, centred on 240. A width of 260 gives 110 and 370.
    // At the widest, 290, the side arches reach out to 25 and 455, still inside the 480 canvas.
    const [x0, x1] = [240 - w / 2, 240 + w / 2];
    const triple = r() < 0.5;
    // Each side arch is 70 wide and shares an edge with the main one. They are painted first, so
    // the main arch's outline lies over the seam.
    const side = triple ? `<path d="M${n(x0 - 70)} ${GROUND}V420H${n(x0)}V${GROUND}H${n(x0 - 20)}V500Q${n(x0 - 35)} 470 ${n(x0 - 50)} 500V${GROUND}ZM${n(x1)} ${GROUND}V420H${n(x1 + 70)}V${GROUND}H${n(x1 + 50)}V500Q${n(x1 + 35)} 470 ${n(x1 + 20)} 500V${GROUND}Z" fill="${light(c, 0.15)}" stroke="${d}" stroke-width="4"/>` : '';
    const crown = pick(r, ['flat', 'statue', 'pediment'] as const);
    // `flat` adds nothing here, since the beam drawn at y 270 already closes the arch. The statue
    // and the pediment both stand on that beam.
    const top = crown === 'statue' ? `<rect x="214" y="226" width="52" height="44" fill="${d}"/><circle cx="240" cy="214" r="14" fill="${d}"/>` : crown === 'pediment' ? `<path d="M${n(x0 - 10)} 270L240 220L${n(x1 + 10)} 270Z" fill="${light(c)}" stroke="${d}" stroke-width="4"/>` : '';
    // The opening keeps 70 units of pier on each side, so a wider arch gets a wider opening. Its
    // curve also rises with the width, as the control point sits at 400 - w / 10, or 374 for a
    // width of 260.
    return `${side}<path d="M${n(x0)} ${GROUND}V300H${n(x1)}V${GROUND}H${n(x1 - 70)}V470Q240 ${n(400 - w / 10)} ${n(x0 + 70)} 470V${GROUND}Z" fill="${c}" stroke="${d}" stroke-width="5" stroke-linejoin="round"/><rect x="${n(x0 - 14)}" y="270" width="${n(w + 28)}" height="40" fill="${light(c)}" stroke="${d}" stroke-width="4"/>${top}`;
  },
  gate: (_r, c, d) =>
    `<rect x="70" y="340" width="340" height="40" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M90 340L240 300L390 340Z" fill="${light(c)}" stroke="${d}" stroke-width="4"/>${cols(84, 6, 60, 380, GROUND, 28, light(c, 0.3), d)}<path d="M200 300V270H280V300" fill="${d}"/><path d="M212 270L222 236L232 270M248 270L258 236L268 270" stroke="${d}" stroke-width="6" fill="none"/><circle cx="240" cy="244" r="10" fill="#ffd93d" stroke="${d}" stroke-width="2"/>`,
  colosseum: (_r, c, d) => {
    // Three tiers of eight openings, 94 apart and each shifted 6 to the right. Their feet fall at
    // 410, 504 and 598, which leaves room for the two bands at 430 and 524 between one tier's feet
    // and the next one's crowns.
    const rows = [0, 1, 2].map((k) => arches(70 + k * 6, 340 + k * 94, 8, 44, 28, 70, d)).join('');
    return `<path d="M50 ${GROUND}V360Q240 300 430 340V${GROUND}Z" fill="${c}" stroke="${d}" stroke-width="5"/><path d="M330 330L360 290L380 334Z" fill="${c}" stroke="${d}" stroke-width="4"/>${rows}<path d="M50 430H430M50 524H430" stroke="${d}" stroke-width="4"/>`;
  },
  dome: (r, c, d) => {
    // Domed buildings differ by their portico's columns and the dome's height.
    const columns = pick(r, [4, 5, 6, 8]);
    // How far the dome's control points lie above its base at 330, not the height of the dome
    // itself.
    const rise = between(r, 70, 130);
    // A cubic curve reaches three quarters of the way to its control points, so a rise of 100 puts
    // the dome's top at 255. The ball's centre is then 243 and its radius 12, which makes it rest
    // exactly on the dome. The column step of 250 / (columns - 1) keeps the first column at 110
    // and the last at 360 for any count.
    return `<path d="M140 330C140 ${n(330 - rise)} 340 ${n(330 - rise)} 340 330Z" fill="${light(c, 0.2)}" stroke="${d}" stroke-width="5"/><rect x="130" y="326" width="220" height="40" fill="${c}" stroke="${d}" stroke-width="4"/><circle cx="240" cy="${n(318 - rise * 0.75)}" r="12" fill="${c}" stroke="${d}" stroke-width="3"/><path d="M100 430L240 370L380 430Z" fill="${light(c)}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>${cols(110, columns, 250 / (columns - 1), 430, GROUND, 24, '#fff', d)}`;
  },
  spires: (r, c, d) => {
    const spires = [110, 170, 240, 310, 370]
      .map((x, i) => {
        // The shift of up to 20 either way is too small to change the order of heights: the middle
        // top stays within 110 to 150, its neighbours within 180 to 220 and the outer pair within
        // 240 to 280.
        const top = [260, 200, 130, 200, 260][i]! + between(r, -20, 20);
        // Everything on a spire hangs from its own top, so the gold ball and the four windows move
        // with the shift. Even from the lowest top, 280, the last window ends at 508, well above
        // the ground.
        return `<path d="M${x - 26} ${GROUND}V${n(top + 140)}Q${x - 24} ${n(top + 40)} ${x} ${n(top)}Q${x + 24} ${n(top + 40)} ${x + 26} ${n(top + 140)}V${GROUND}Z" fill="${c}" stroke="${d}" stroke-width="4"/><circle cx="${x}" cy="${n(top - 8)}" r="9" fill="#ffd93d" stroke="${d}" stroke-width="2"/>${windows(x - 8, top + 70, 1, 4, 0, 44, 16, 26, d)}`;
      })
      .join('');
    // The doorway is painted after all five spires because it spans the gaps between the middle
    // ones.
    return `${spires}<path d="M190 ${GROUND}V520Q240 470 290 520V${GROUND}Z" fill="${dark(c, 0.25)}"/>`;
  },
  pylon: (_r, c, d) =>
    `<rect x="40" y="${GROUND}" width="400" height="50" fill="#5ec8f2" opacity=".8"/><path d="M90 ${GROUND}L110 380H200L210 ${GROUND}ZM270 ${GROUND}L280 380H370L390 ${GROUND}Z" fill="${c}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/><path d="M200 ${GROUND}V420H280V${GROUND}" fill="${light(c, 0.2)}" stroke="${d}" stroke-width="4"/><rect x="210" y="400" width="60" height="24" fill="${c}" stroke="${d}" stroke-width="3"/><path d="M224 ${GROUND}V470H256V${GROUND}Z" fill="${dark(c, 0.3)}"/>`,
  palace: (r, c, d) => {
    // Palaces differ by their wings, their floors and what crowns the middle: a pediment, a dome or a clock tower.
    const floors = pick(r, [2, 3, 4]);
    // The roof line follows from the floors, 66 units each plus 40 spare: two floors give 448,
    // three 382 and four 316. The last window row then ends at 584 in every case, 36 above the
    // ground.
    const top = GROUND - 40 - floors * 66;
    const wings = r() < 0.5;
    const crown = pick(r, ['pediment', 'dome', 'clock'] as const);
    // All three crowns are placed from `top`, so they sit on the roof for any number of floors.
    // The dome is a half circle of radius 50, and its ball, 58 above the roof with radius 8,
    // touches its highest point.
    const mid = crown === 'pediment' ? `<path d="M170 ${top}L240 ${top - 60}L310 ${top}Z" fill="${light(c)}" stroke="${d}" stroke-width="4"/>` : crown === 'dome' ? `<path d="M190 ${top}A50 50 0 0 1 290 ${top}Z" fill="${light(c, 0.2)}" stroke="${d}" stroke-width="4"/><circle cx="240" cy="${top - 58}" r="8" fill="${d}"/>` : `<rect x="210" y="${top - 90}" width="60" height="90" fill="${c}" stroke="${d}" stroke-width="4"/><circle cx="240" cy="${top - 50}" r="18" fill="#fff" stroke="${d}" stroke-width="3"/><path d="M240 ${top - 50}V${top - 62}M240 ${top - 50}H250" stroke="${d}" stroke-width="3"/>`;
    // The wings stand 40 higher than the front and carry the same number of floors, so their
    // windows start 40 higher as well. Being painted after the front, they cover its outermost
    // windows.
    const wing = wings ? [0, 390].map((x) => `<rect x="${x}" y="${top - 40}" width="90" height="${GROUND - top + 40}" fill="${light(c, 0.12)}" stroke="${d}" stroke-width="4"/>${windows(x + 14, top - 10, 2, floors, 40, 66, 22, 40, d)}`).join('') : '';
    return `<rect x="30" y="${top}" width="420" height="${GROUND - top}" fill="${c}" stroke="${d}" stroke-width="5"/>${mid}<rect x="30" y="${top - 10}" width="420" height="16" fill="${light(c)}" stroke="${d}" stroke-width="3"/>${windows(48, top + 30, 10, floors, 40, 66, 22, 40, d)}${wing}<path d="M220 ${GROUND}V560Q240 540 260 560V${GROUND}Z" fill="${dark(c, 0.3)}"/>`;
  },
  castle: (r, c, d) => {
    // One merlon every 28 units, 16 wide, and only as many as fit whole: a keep 120 wide gets 4,
    // one 220 wide gets 7. Each reaches 2 units below `y`, and the wall painted afterwards hides
    // that overlap.
    const merlons = (x: number, y: number, w: number) => Array.from({ length: Math.floor(w / 28) }, (_, i) => `<rect x="${x + i * 28}" y="${n(y - 18)}" width="16" height="20" fill="${c}" stroke="${d}" stroke-width="3"/>`).join('');
    // Castles differ by their keep (square and tall, or low and wide), how many corner towers stand and how they are roofed.
    const tall = r() < 0.5;
    // The left edge and width of the keep. Both pairs centre on 240: 180 + 60 and 130 + 110.
    const [kx, kw] = tall ? [180, 120] : [130, 220];
    // Despite its name this is the y of the keep's top, so the smaller values belong to the taller
    // keep. A value of 200 makes a keep 420 high, 350 one of 270.
    const towerH = tall ? between(r, 200, 250) : between(r, 310, 350);
    // Left edges of the towers, each 40 wide. The middle one at 220 stands in front of the keep,
    // since towers are painted after it.
    const corners = pick(r, [[60, 380], [60, 220, 380], [100, 340]]);
    const pointed = r() < 0.5;
    const towers = corners.map((x) => `<rect x="${x}" y="360" width="40" height="260" fill="${c}" stroke="${d}" stroke-width="4"/>${pointed ? `<path d="M${x - 6} 362L${x + 20} 320L${x + 46} 362Z" fill="#e85d4a" stroke="${d}" stroke-width="3"/>` : merlons(x - 2, 362, 48)}`).join('');
    // Painted from back to front: curtain wall, keep, towers, then windows, gate and flag. Window
    // columns follow the keep's width, 2 for 120 and 5 for 220, and the flag hangs from towerH so
    // that it flies from either keep.
    return `${merlons(60, 420, 360)}<rect x="60" y="420" width="360" height="200" fill="${c}" stroke="${d}" stroke-width="4"/>${merlons(kx, towerH, kw)}<rect x="${kx}" y="${n(towerH)}" width="${kw}" height="${n(GROUND - towerH)}" fill="${light(c, 0.15)}" stroke="${d}" stroke-width="4"/>${towers}${windows(kx + 24, towerH + 40, Math.floor(kw / 44), 2, 40, 60, 16, 30, d)}<path d="M210 ${GROUND}V560Q240 530 270 560V${GROUND}Z" fill="#8d5a3b"/><path d="M240 ${n(towerH - 18)}V${n(towerH - 70)}L276 ${n(towerH - 56)}L240 ${n(towerH - 44)}" fill="#ff6b6b" stroke="${d}" stroke-width="3"/>`;
  },
  column: (_r, c, d) =>
    `<rect x="170" y="560" width="140" height="60" fill="${light(c)}" stroke="${d}" stroke-width="4"/><rect x="220" y="230" width="40" height="330" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M220 300H260M220 380H260M220 460H260" stroke="${d}" stroke-width="3"/><rect x="210" y="216" width="60" height="16" fill="${d}"/><path d="M240 216V170M222 186L258 170" stroke="#ffd93d" stroke-width="10" stroke-linecap="round"/><path d="M240 176Q212 150 206 190Q226 180 240 190Q254 180 274 190Q268 150 240 176Z" fill="#ffd93d" stroke="${dark('#ffd93d')}" stroke-width="2"/>`,
  clock: (_r, c, d) =>
    `<rect x="228" y="340" width="24" height="280" fill="${d}"/><rect x="120" y="320" width="240" height="80" rx="10" fill="${c}" stroke="${d}" stroke-width="4"/>${Array.from({ length: 6 }, (_, i) => `<path d="M${136 + i * 38} 330V390" stroke="${light(c, 0.4)}" stroke-width="6"/>`).join('')}<path d="M240 320V250" stroke="${d}" stroke-width="4"/><ellipse cx="240" cy="230" rx="70" ry="18" fill="none" stroke="${d}" stroke-width="4"/><ellipse cx="240" cy="230" rx="18" ry="60" fill="none" stroke="${d}" stroke-width="4"/><circle cx="240" cy="230" r="14" fill="#ffd93d" stroke="${d}" stroke-width="3"/>`,
  fountain: (r, c, d, place) => {
    // Fountains differ by their tiers, what stands on top (a figure, a chariot of lions, an obelisk) and how wide the basin is.
    const tiers = pick(r, [1, 2, 3]);
    const rx = between(r, 140, 200);
    // The title decides first, and only other fountains draw a random top. A matching title
    // therefore takes one number fewer from the stream, which shifts the jets drawn next.
    const top = /navona/i.test(place.title) ? 'obelisk' : /cibeles/i.test(place.title) ? 'chariot' : pick(r, ['figure', 'jets', 'ball'] as const);
    const jets = Array.from({ length: 5 }, (_, i) => `<path d="M${160 + i * 40} 560Q${170 + i * 40 + between(r, -6, 6)} 440 ${200 + (i - 2) * 50} 520" stroke="#bfe9ff" stroke-width="7" fill="none" stroke-linecap="round"/>`).join('');
    // Each higher bowl sits 60 units up and is 14 narrower on both sides: 120, 92 and 64 wide for
    // three tiers.
    const bowls = Array.from({ length: tiers }, (_, k) => `<path d="M${n(240 - 60 + k * 14)} ${540 - k * 60}Q240 ${510 - k * 60} ${n(240 + 60 - k * 14)} ${540 - k * 60}V${560 - k * 60}H${n(240 - 60 + k * 14)}Z" fill="${light(c)}" stroke="${d}" stroke-width="4"/>`).join('');
    // The reference height for the crown and stem, which rises with the tiers: 460, 400 or 340.
    // The stem starts at peak + 40 and the top bowl's rim at peak + 80, so the stem shows above
    // the bowl and the crown meets its upper end.
    const peak = 520 - tiers * 60;
    // The crowns are measured from `peak`, except the jets, which are drawn at fixed heights
    // around the basin.
    const crown = top === 'obelisk' ? `<path d="M228 ${peak + 40}L234 ${peak - 160}L240 ${peak - 176}L246 ${peak - 160}L252 ${peak + 40}Z" fill="${light(c, 0.35)}" stroke="${d}" stroke-width="4"/>`
      : top === 'chariot' ? `<path d="M200 ${peak + 40}H290L280 ${peak}H210Z" fill="${c}" stroke="${d}" stroke-width="4"/><circle cx="220" cy="${peak + 44}" r="16" fill="none" stroke="${d}" stroke-width="4"/><circle cx="262" cy="${peak - 20}" r="14" fill="${c}" stroke="${d}" stroke-width="3"/><path d="M150 ${peak + 40}Q160 ${peak + 10} 190 ${peak + 20}V${peak + 44}H150Z" fill="#c9a86b" stroke="${d}" stroke-width="3"/>`
      : top === 'figure' ? `<rect x="226" y="${peak}" width="28" height="44" fill="${c}" stroke="${d}" stroke-width="4"/><circle cx="240" cy="${peak - 12}" r="16" fill="${c}" stroke="${d}" stroke-width="4"/>`
      : top === 'ball' ? `<circle cx="240" cy="${peak + 10}" r="26" fill="${c}" stroke="${d}" stroke-width="4"/>` : jets;
    // The stem comes before the bowls, so they appear to wrap around it, and its lower end at 570
    // lies over the water.
    return `<ellipse cx="240" cy="590" rx="${n(rx)}" ry="44" fill="#5ec8f2" stroke="${d}" stroke-width="5"/><ellipse cx="240" cy="580" rx="${n(rx - 20)}" ry="30" fill="#9ad0ff"/><rect x="226" y="${peak + 40}" width="28" height="${570 - peak - 40}" fill="${c}" stroke="${d}" stroke-width="4"/>${bowls}${crown}`;
  },
  obelisk: (_r, c, d) =>
    `${[40, 330].map((x) => `<rect x="${x}" y="440" width="110" height="180" fill="${light(c, 0.2)}" stroke="${d}" stroke-width="3"/>${arches(x + 8, 540, 3, 34, 24, 80, d)}${windows(x + 12, 460, 3, 1, 34, 0, 18, 30, d)}`).join('')}<rect x="200" y="580" width="80" height="40" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M220 580L228 250L240 220L252 250L260 580Z" fill="${light(c, 0.35)}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/><path d="M236 300V540" stroke="${d}" stroke-width="2" stroke-dasharray="8 12"/>`,
  // The water runs to the bottom edge of the canvas, and since landmarkBackground paints the
  // ground before the landmark, it replaces the ground colour from 560 down.
  bridge: (_r, c, d) =>
    `<rect y="560" width="480" height="240" fill="#2fb5e8"/><path d="M0 600Q60 590 120 600T240 600T360 600T480 600" stroke="#fff" stroke-width="4" fill="none" opacity=".7"/><path d="M20 520H460" stroke="${c}" stroke-width="18"/>${[120, 240, 360].map((x) => `<path d="M${x - 50} 560Q${x} 500 ${x + 50} 560" stroke="${c}" stroke-width="14" fill="none"/>`).join('')}${[150, 330].map((x) => `<rect x="${x - 14}" y="300" width="28" height="220" fill="#fff" stroke="${d}" stroke-width="4"/><rect x="${x - 24}" y="300" width="48" height="18" fill="${c}" stroke="${d}" stroke-width="3"/>`).join('')}<path d="M150 330L240 520M330 330L240 520M150 330H330" stroke="${d}" stroke-width="4" fill="none"/>`,
  pyramid: (_r, c, d) => {
    // Each step adds a level bar 43 lower and 30 wider on both sides, plus a ray from the apex to
    // one of six points along the base, 60 to 420. The bars widen slightly more slowly than the
    // glass does, so their ends stay inside its outline.
    const panes = Array.from({ length: 6 }, (_, i) => `M${n(240 - (i + 1) * 30)} ${n(360 + (i + 1) * 43)}H${n(240 + (i + 1) * 30)}M240 360L${n(60 + i * 72)} ${GROUND}`).join('');
    return `<rect x="10" y="380" width="460" height="240" fill="${c}" stroke="${d}" stroke-width="4"/>${windows(24, 410, 12, 3, 38, 66, 20, 36, d)}<path d="M50 ${GROUND}L240 350L430 ${GROUND}Z" fill="#bfe9ff" fill-opacity=".85" stroke="${d}" stroke-width="5" stroke-linejoin="round"/><path d="${panes}" stroke="#fff" stroke-width="3"/>`;
  },
  glasshouse: (_r, c, d) => {
    // Nine uprights 40 apart, from 80 to 400, match the edges of the glass box, and both level
    // bars span the same width. A box of another size needs new numbers here too.
    const grid = Array.from({ length: 9 }, (_, i) => `M${80 + i * 40} 460V${GROUND - 20}`).join('') + 'M80 500H400M80 550H400';
    return `<ellipse cx="240" cy="690" rx="220" ry="50" fill="#5ec8f2"/><rect x="70" y="600" width="340" height="20" fill="${c}" stroke="${d}" stroke-width="3"/><rect x="80" y="460" width="320" height="140" fill="#bfe9ff" fill-opacity=".8" stroke="${d}" stroke-width="4"/><path d="M150 460A90 90 0 0 1 330 460Z" fill="#dff4ff" stroke="${d}" stroke-width="4"/><path d="M190 460A50 60 0 0 1 290 460M240 370V460" stroke="${d}" stroke-width="3" fill="none"/><path d="${grid}" stroke="${d}" stroke-width="2"/>`;
  },
  rivertower: (_r, c, d) =>
    `<rect y="560" width="480" height="240" fill="#2fb5e8"/><rect x="120" y="470" width="240" height="120" fill="${c}" stroke="${d}" stroke-width="4"/><rect x="180" y="250" width="120" height="240" fill="${light(c, 0.2)}" stroke="${d}" stroke-width="4"/>${[170, 290].map((x) => `<rect x="${x}" y="236" width="20" height="30" fill="${c}" stroke="${d}" stroke-width="3"/><path d="M${x - 2} 236Q${x + 10} 210 ${x + 22} 236Z" fill="${c}" stroke="${d}" stroke-width="3"/>`).join('')}${windows(205, 290, 2, 3, 50, 60, 20, 34, d)}${arches(140, 500, 5, 44, 28, 60, d)}`,
  // The six round heads climb 40 units for every 40 to the right, keeping close to the slope of
  // the hull's long edge.
  prow: (_r, c, d) =>
    `<rect y="580" width="480" height="220" fill="#2fb5e8"/><path d="M60 580L380 580L420 300L330 300Z" fill="${c}" stroke="${d}" stroke-width="5" stroke-linejoin="round"/>${Array.from({ length: 6 }, (_, i) => `<circle cx="${n(150 + i * 40)}" cy="${n(540 - i * 40)}" r="12" fill="${light(c, 0.3)}" stroke="${d}" stroke-width="3"/>`).join('')}<path d="M395 320V200" stroke="${d}" stroke-width="6"/><path d="M395 210L440 230L395 250" fill="#fff" stroke="${d}" stroke-width="3"/>`,
  sphere: (_r, c, d) =>
    `<rect x="40" y="460" width="400" height="160" fill="${c}" stroke="${d}" stroke-width="4"/>${windows(56, 480, 9, 2, 42, 60, 26, 36, d)}<rect y="${GROUND - 20}" width="480" height="30" fill="#5ec8f2" opacity=".8"/><circle cx="240" cy="360" r="110" fill="#e3e8f2" stroke="${d}" stroke-width="5"/><path d="M140 320Q240 300 340 320M132 370Q240 350 348 370M150 420Q240 400 330 420M200 256Q180 360 210 466M280 256Q300 360 270 466" stroke="${light(d, 0.4)}" stroke-width="3" fill="none"/><circle cx="200" cy="320" r="20" fill="#fff" opacity=".7"/>`,
  museum: (r, c, d) => {
    // Museums differ by their towers, how many columns hold the portico and how wide the front is.
    const towers = r() < 0.5;
    const columns = pick(r, [4, 6, 8]);
    // Half the width of the front. The pediment, columns, steps and wings are all worked out from
    // it, so they grow together around the middle.
    const half = between(r, 120, 200);
    const tw = towers ? [70, 370].map((x) => `<rect x="${x - 30}" y="300" width="60" height="320" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M${x - 36} 302L${x} 240L${x + 36} 302Z" fill="${dark(c, 0.25)}" stroke="${d}" stroke-width="3"/>`).join('') : '';
    // Wings and towers exclude each other: a museum without towers gets a lower block reaching 60
    // units past the front on both sides. The window count follows its width, so a half of 150
    // gives floor(400 / 44) = 9 across.
    const wings = !towers ? `<rect x="${n(240 - half - 60)}" y="440" width="${n(2 * half + 120)}" height="180" fill="${light(c, 0.15)}" stroke="${d}" stroke-width="4"/>${windows(240 - half - 46, 470, Math.floor((2 * half + 100) / 44), 2, 44, 70, 20, 36, d)}` : '';
    // The column step leaves 14 units free at both ends of the pediment. With a half of 150 and 6
    // columns the first stands at 104, the step is 49.6 and the last runs from 352 to 376, under a
    // pediment from 90 to 390.
    return `${tw}${wings}<path d="M${n(240 - half)} 400L240 ${n(400 - half / 2)}L${n(240 + half)} 400Z" fill="${c}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>${cols(240 - half + 14, columns, (2 * half - 52) / (columns - 1), 400, 590, 24, '#fff', d)}<rect x="${n(240 - half - 10)}" y="590" width="${n(2 * half + 20)}" height="30" fill="${c}" stroke="${d}" stroke-width="4"/><circle cx="240" cy="${n(400 - half / 5)}" r="14" fill="#ffd93d" stroke="${d}" stroke-width="3"/>`;
  },
  square: (r, c, d, place) => {
    // Squares differ by their houses: how many, their roofs (pointed, stepped gables, flat) and whether an arcade runs under them.
    const count = pick(r, [3, 4, 5, 6]);
    // The houses share the full canvas width without gaps, so three are 160 wide and six are 80.
    const w = 480 / count;
    // Drawn once, outside the loop, so all houses of a square have the same roof style while their
    // heights differ.
    const roof = pick(r, ['pointed', 'gable', 'flat'] as const);
    // Looks in the title and the ground note together, so a note that speaks of arcades is enough
    // without a telling name. The `?? ''` keeps the word "undefined" out of the searched text.
    const arcade = /arcad|mayor|reial|vosges/i.test(`${place.title} ${place.ground ?? ''}`);
    const houses = Array.from({ length: count }, (_, i) => {
      const top = between(r, 300, 400);
      const x = i * w;
      const cap =
        roof === 'pointed' ? `<path d="M${n(x)} ${n(top)}L${n(x + w / 2)} ${n(top - 40)}L${n(x + w)} ${n(top)}Z" fill="${dark(c, 0.2)}" stroke="${d}" stroke-width="3"/>`
        : roof === 'gable' ? `<path d="M${n(x + 8)} ${n(top)}V${n(top - 20)}H${n(x + w / 4)}V${n(top - 40)}H${n(x + (3 * w) / 4)}V${n(top - 20)}H${n(x + w - 8)}V${n(top)}Z" fill="${light(c, 0.1)}" stroke="${d}" stroke-width="3"/>`
        : `<rect x="${n(x)}" y="${n(top - 12)}" width="${n(w)}" height="12" fill="${dark(c, 0.15)}" stroke="${d}" stroke-width="3"/>`;
      // The wall grows a little lighter with each house to the right, which keeps neighbours
      // apart. Windows across follow the width: 3 for a house of 160, 2 for 120 or 96, and 1 for
      // 80, where Math.max guarantees at least one.
      return `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(GROUND - top)}" fill="${light(c, i * 0.08)}" stroke="${d}" stroke-width="3"/>${cap}${windows(x + 12, top + 24, Math.max(1, Math.floor((w - 12) / 40)), 3, 40, 60, 22, 30, d)}`;
    }).join('');
    // Ten arches 48 apart cover the 480 width whatever the number of houses, and are painted over
    // their lower walls.
    return `${houses}${arcade ? arches(0, 560, 10, 48, 36, 60, d) : ''}`;
  },
  twintowers: (_r, c, d) =>
    `<rect x="100" y="260" width="110" height="360" fill="${c}" stroke="${d}" stroke-width="4"/><rect x="270" y="260" width="110" height="360" fill="${c}" stroke="${d}" stroke-width="4"/><rect x="200" y="340" width="80" height="280" fill="${light(c, 0.15)}" stroke="${d}" stroke-width="4"/><circle cx="240" cy="400" r="30" fill="#c5a3ff" stroke="${d}" stroke-width="4"/><path d="M240 370V430M210 400H270" stroke="${d}" stroke-width="3"/>${arches(112, 540, 2, 46, 34, 80, d)}${arches(282, 540, 2, 46, 34, 80, d)}${windows(120, 290, 2, 3, 44, 70, 22, 44, d)}${windows(290, 290, 2, 3, 44, 70, 22, 44, d)}`,
  halls: (_r, c, d) =>
    [40, 250].map((x) => `<rect x="${x}" y="440" width="190" height="180" fill="#d9825b" stroke="${d}" stroke-width="4"/><path d="M${x - 10} 442L${x + 95} 380L${x + 200} 442Z" fill="#b5533c" stroke="${d}" stroke-width="4"/>${windows(x + 20, 470, 4, 2, 42, 60, 24, 40, d)}<circle cx="${x + 95}" cy="414" r="14" fill="#fff8c4" stroke="${d}" stroke-width="3"/>`).join(''),
  skyscrapers: (_r, c, d) =>
    `<rect x="80" y="200" width="120" height="420" fill="${c}" stroke="${d}" stroke-width="4"/><rect x="280" y="150" width="110" height="470" fill="${light(c, 0.2)}" stroke="${d}" stroke-width="4"/>${windows(94, 220, 4, 8, 26, 48, 14, 26, d)}${windows(292, 170, 4, 9, 24, 48, 14, 26, d)}`,
  park: (r, c, d, place) => {
    // Decided by words alone, in several languages, over title and ground note. A note such as
    // "park lawn above the lake" therefore counts as having one.
    const lake_ = /lake|pond|serpentine|boat|estanque|lago|meer|vijver|étang/i.test(`${place.title} ${place.ground ?? ''}`);
    let trees = '';
    // A park that names its sights has a few trees of its own kind; a bare one a full row.
    const kind = place.sights?.length ? pick(r, ['tree', 'pine', 'bush'] as const) : 'tree';
    const count = place.sights?.length ? pick(r, [2, 3, 4]) : 6;
    // Spreads the trees evenly from x 40 to 440: six stand 80 apart, two stand at the ends.
    // Math.max guards the division should a count of 1 ever be allowed.
    for (let i = 0; i < count; i++) trees += `<g transform="translate(${n(40 + (i * 400) / Math.max(1, count - 1))} ${n(between(r, 440, 540))}) scale(${n(between(r, 1.3, 1.9))})">${PROPS[kind]!(r)}</g>`;
    const lawn = `<ellipse cx="240" cy="690" rx="200" ry="56" fill="#a8e6a1" stroke="#fff" stroke-width="6"/>`;
    // Parks differ by what stands in them: boats only where the park has a lake, else a bandstand or flowerbeds.
    // A park that names its sights shows those instead.
    if (place.sights?.length) return `${trees}<path d="M200 800L230 620H250L280 800Z" fill="#f6d9a0"/>`;
    // A lake settles the feature without a random draw; otherwise the stream picks one of the
    // other two.
    const feature = lake_ ? 'boats' : pick(r, ['bandstand', 'flowers'] as const);
    if (feature === 'bandstand') return `${trees}${lawn}<path d="M150 430L240 370L330 430Z" fill="${c}" stroke="${d}" stroke-width="4"/>${cols(160, 5, 40, 430, 600, 10, '#fff', d)}<rect x="140" y="600" width="200" height="20" fill="${light(c)}" stroke="${d}" stroke-width="3"/>`;
    if (feature === 'boats') return `${trees}<ellipse cx="240" cy="680" rx="230" ry="80" fill="#5ec8f2" stroke="#fff" stroke-width="6"/>${[150, 300].map((x, i) => `<path d="M${x - 36} 670H${x + 36}L${x + 24} 694H${x - 24}Z" fill="${i ? '#ff6b6b' : '#ffd93d'}" stroke="${d}" stroke-width="3"/><path d="M${x} 670V620L${x + 30} 664Z" fill="#fff" stroke="${d}" stroke-width="2"/>`).join('')}`;
    // Three beds, each a larger flower with a smaller one 30 to its right. Each call to the flower
    // prop receives the stream, so the beds need not look alike.
    const beds = [80, 240, 400].map((x) => `<g transform="translate(${x} 600) scale(0.9)">${PROPS.flower!(r)}</g><g transform="translate(${x + 30} 610) scale(0.7)">${PROPS.flower!(r)}</g>`).join('');
    return `${trees}<path d="M200 800L230 620H250L280 800Z" fill="#f6d9a0"/>${beds}<path d="M120 660V560M360 660V560" stroke="${INK}" stroke-width="6"/><circle cx="120" cy="556" r="12" fill="#ffd93d" stroke="${INK}" stroke-width="3"/><circle cx="360" cy="556" r="12" fill="#ffd93d" stroke="${INK}" stroke-width="3"/>`;
  },
  mosaic: (r, c, d) => {
    // Forty tiles in two rows of twenty: i % 20 gives the place in the row and floor(i / 20) the
    // row, so tile 25 lands at x 135, y 594. Each tile draws its own colour.
    const tiles = Array.from({ length: 40 }, (_, i) => `<rect x="${30 + (i % 20) * 21}" y="${574 + Math.floor(i / 20) * 20}" width="18" height="16" rx="4" fill="${pick(r, ['#ff6b6b', '#ffd93d', '#5ec8f2', '#7ed957', '#fff'])}"/>`).join('');
    return `<path d="M80 560V420Q110 380 140 420V560ZM340 560V400L370 330L400 400V560Z" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M332 404Q370 380 408 404" stroke="#fff" stroke-width="10" fill="none"/><circle cx="370" cy="330" r="12" fill="#fff" stroke="${d}" stroke-width="3"/>${tiles}<path d="M20 570Q120 540 240 570T460 570V620H20Z" fill="none" stroke="${d}" stroke-width="4"/><path d="M190 520Q240 470 290 520Q270 540 240 528Q210 540 190 520Z" fill="#7ed957" stroke="${d}" stroke-width="3"/><circle cx="222" cy="508" r="5" fill="${INK}"/>`;
  },
  zoo: (r, c, d) =>
    `<rect x="60" y="420" width="40" height="200" fill="${c}" stroke="${d}" stroke-width="4"/><rect x="380" y="420" width="40" height="200" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M50 420Q240 340 430 420V450Q240 380 50 450Z" fill="${light(c)}" stroke="${d}" stroke-width="4"/><path d="M100 620V470M140 620V460M340 620V460M380 620V470" stroke="${d}" stroke-width="5"/><g transform="translate(250 560)"><path d="M-30 60V10M20 60V10" stroke="#d9a441" stroke-width="10"/><ellipse cx="-5" cy="0" rx="44" ry="26" fill="#ffd166" stroke="#a8793a" stroke-width="3"/><path d="M28-10L50-150" stroke="#ffd166" stroke-width="18" stroke-linecap="round"/><ellipse cx="56" cy="-160" rx="20" ry="12" fill="#ffd166" stroke="#a8793a" stroke-width="3"/><circle cx="60" cy="-164" r="3" fill="${INK}"/><g fill="#c98a2b"><circle cx="-20" cy="-4" r="6"/><circle cx="6" cy="6" r="5"/><circle cx="40" cy="-70" r="5"/></g></g><g transform="translate(${n(between(r, 130, 170))} 580) scale(0.9)">${PROPS.bush!(r)}</g>`,
  field: (r) => {
    let kites = '';
    // Kites may overlap, as each position is drawn on its own. The ranges keep their anchor points
    // in the sky, at least 200 units above the ground line.
    for (let i = 0; i < 4; i++) kites += `<g transform="translate(${n(between(r, 60, 420))} ${n(between(r, 220, 420))}) scale(1.2)">${PROPS.kite!(r)}</g>`;
    // The grey strip lies wholly below the ground line, from 630 to 720, so it reads as lying on
    // the grass. Neither landmark colour is used here.
    return `<path d="M0 ${GROUND + 40}L480 ${GROUND + 10}V${GROUND + 60}L0 ${GROUND + 100}Z" fill="#9aa3bd"/><path d="M20 ${GROUND + 68}L460 ${GROUND + 34}" stroke="#fff" stroke-width="5" stroke-dasharray="30 20"/>${kites}`;
  },
  face: (_r, c, d) =>
    `<path d="M90 400L240 320L390 400Z" fill="${c}" stroke="${d}" stroke-width="4"/>${cols(100, 5, 66, 400, GROUND, 20, '#fff', d)}<circle cx="240" cy="510" r="80" fill="${light(c, 0.2)}" stroke="${d}" stroke-width="5"/><circle cx="212" cy="490" r="12" fill="${d}"/><circle cx="268" cy="490" r="12" fill="${d}"/><ellipse cx="240" cy="550" rx="22" ry="14" fill="${d}"/>`,
  tower: (_r, c, d) =>
    `<path d="M240 140L300 ${GROUND}H180Z" fill="${c}" stroke="${d}" stroke-width="5" stroke-linejoin="round"/><path d="M206 420H274M220 300H260M196 520H284" stroke="${d}" stroke-width="6"/><circle cx="240" cy="140" r="12" fill="#ffd93d"/>`,
  wall: (r, c, d) => {
    // Six panels of 80 fill the width. Their height of 240 is just enough: the highest possible
    // top, 380, still reaches the ground at 620.
    const panels = Array.from({ length: 6 }, (_, i) => `<rect x="${n(i * 80)}" y="${n(between(r, 380, 420))}" width="80" height="240" fill="${pick(r, ['#ff6b6b', '#ffd93d', '#5ec8f2', '#7ed957', '#c5a3ff', '#ff9f43'])}" stroke="${d}" stroke-width="3"/><circle cx="${n(i * 80 + 40)}" cy="${n(between(r, 470, 560))}" r="${n(between(r, 14, 26))}" fill="#fff" opacity=".8"/>`).join('');
    return `${panels}<path d="M0 ${GROUND}V${GROUND - 8}H480V${GROUND}" stroke="${d}" stroke-width="4"/><rect y="${GROUND}" width="480" height="18" fill="${light(c)}"/>`;
  },
  wheel: (_r, c, d) => {
    const spokes = Array.from({ length: 12 }, (_, i) => {
      // Twelve steps of 30 degrees. As y grows downward the angle runs clockwise from the right,
      // so i = 3 points straight down.
      const a = (i * Math.PI) / 6;
      return `M240 360L${n(240 + 170 * Math.cos(a))} ${n(360 + 170 * Math.sin(a))}`;
    }).join('');
    const pods = Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      // The cabins use the same angles as the spokes but a radius of 176, which hangs them just
      // outside the rim of 170. The lowest ends at 546, clear of the ground.
      return `<ellipse cx="${n(240 + 176 * Math.cos(a))}" cy="${n(360 + 176 * Math.sin(a))}" rx="14" ry="10" fill="${light(c, 0.3)}" stroke="${d}" stroke-width="3"/>`;
    }).join('');
    return `<circle cx="240" cy="360" r="170" fill="none" stroke="${d}" stroke-width="8"/><path d="${spokes}" stroke="${d}" stroke-width="3"/>${pods}<path d="M240 360L170 ${GROUND}M240 360L310 ${GROUND}" stroke="${c}" stroke-width="14"/><circle cx="240" cy="360" r="18" fill="${c}" stroke="${d}" stroke-width="4"/>`;
  },
  hill: (r, c, d) => {
    // Hills differ by where their top is, how high it rises and what stands there.
    const city = Array.from({ length: 8 }, (_, i) => `<rect x="${i * 60}" y="${n(between(r, 520, 570))}" width="50" height="120" fill="${light(c, 0.1 + (i % 3) * 0.1)}" stroke="${d}" stroke-width="2"/>`).join('');
    const px = between(r, 120, 360);
    // The y of the summit, so 330 is the high hill and 460 the low one.
    const py = between(r, 330, 460);
    const mark = pick(r, ['flag', 'tree', 'rail'] as const);
    // Each mark is placed from px and py, so it moves with the summit. The tree draws further
    // numbers from the stream; flag and rail draw none.
    const onTop = mark === 'flag' ? `<path d="M${n(px)} ${n(py + 4)}V${n(py - 70)}M${n(px)} ${n(py - 70)}L${n(px + 36)} ${n(py - 56)}L${n(px)} ${n(py - 44)}" stroke="${d}" stroke-width="4" fill="#ff6b6b"/>` : mark === 'tree' ? `<g transform="translate(${n(px)} ${n(py - 60)}) scale(1.2)">${PROPS.tree!(r)}</g>` : `<path d="M${n(px - 60)} ${n(py - 4)}H${n(px + 60)}M${n(px - 60)} ${n(py - 24)}H${n(px + 60)}M${n(px - 50)} ${n(py)}V${n(py - 24)}M${n(px + 50)} ${n(py)}V${n(py - 24)}" stroke="${d}" stroke-width="4"/>`;
    // T mirrors the control point before it, so the slope passes the summit without a kink. With
    // the summit at 240, 400 the first control point is 120, 380 and the mirrored one 360, 420.
    // The ends lie 10 units outside the canvas, which hides the outline there.
    return `${city}<path d="M-10 ${GROUND + 20}Q${n(px - 120)} ${n(py - 20)} ${n(px)} ${n(py)}T490 ${GROUND - 40}V${GROUND + 40}H-10Z" fill="#7ed957" stroke="${d}" stroke-width="4"/>${onTop}`;
  },
  harbour: (r, c, d) => {
    // Each boat draws its hull colour first and then its mast height, so the three differ although
    // their places are fixed.
    const boats = [90, 250, 400].map((x) => `<path d="M${x - 44} 660H${x + 44}L${x + 30} 690H${x - 30}Z" fill="${pick(r, ['#ff6b6b', '#ffd93d', '#fff'])}" stroke="${d}" stroke-width="3"/><path d="M${x} 660V${n(between(r, 560, 600))}L${x + 36} 652Z" fill="#fff" stroke="${d}" stroke-width="2"/>`).join('');
    return `<rect y="${GROUND + 20}" width="480" height="${800 - GROUND - 20}" fill="#2fb5e8"/>${boats}<rect y="${GROUND}" width="480" height="24" fill="${light(c)}" stroke="${d}" stroke-width="3"/><path d="M40 ${GROUND}V560M440 ${GROUND}V560" stroke="${d}" stroke-width="5"/><circle cx="40" cy="552" r="10" fill="#ffd93d" stroke="${d}" stroke-width="3"/><circle cx="440" cy="552" r="10" fill="#ffd93d" stroke="${d}" stroke-width="3"/>`;
  },
  aqueduct: (_r, c, d) =>
    `<rect x="-20" y="360" width="520" height="30" fill="${c}" stroke="${d}" stroke-width="4"/>${Array.from({ length: 6 }, (_, i) => `<path d="M${-20 + i * 90} ${GROUND}V390H${50 + i * 90}V${GROUND}H${40 + i * 90}V440Q${15 + i * 90} 410 ${-10 + i * 90} 440V${GROUND}Z" fill="${light(c, 0.1)}" stroke="${d}" stroke-width="4"/>`).join('')}<path d="M0 350Q60 330 120 352L200 340" stroke="#7ed957" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  longbridge: (_r, c, d) =>
    `<rect y="560" width="480" height="60" fill="#2fb5e8"/><path d="M0 520H480" stroke="${c}" stroke-width="12"/>${[60, 180, 300, 420].map((x) => `<path d="M${x} 526V560" stroke="${d}" stroke-width="6"/>`).join('')}<path d="M150 520V360M330 520V360" stroke="${d}" stroke-width="10"/><path d="M150 370L40 516M150 370L260 516M330 370L220 516M330 370L440 516" stroke="${d}" stroke-width="2"/>`,
  promenade: (_r, c, d) =>
    `<rect y="520" width="480" height="100" fill="#2fb5e8"/><path d="M0 540Q60 530 120 540T240 540T360 540T480 540" stroke="#fff" stroke-width="4" fill="none" opacity=".7"/><rect y="600" width="480" height="20" fill="#ffe3a3"/><path d="M0 600H480" stroke="${d}" stroke-width="4"/>${[30, 90, 150, 210, 270, 330, 390, 450].map((x) => `<path d="M${x} 620V596" stroke="${d}" stroke-width="4"/>`).join('')}<path d="M0 596H480" stroke="${c}" stroke-width="6"/>`,
  pergola: (_r, c, d) =>
    `<rect y="560" width="480" height="60" fill="#2fb5e8"/><path d="M120 620L170 380M200 620L200 380M300 620L280 380M380 620L330 380" stroke="${d}" stroke-width="16"/><path d="M40 300L440 400L430 440L30 340Z" fill="#3b5bdb" stroke="${d}" stroke-width="5" stroke-linejoin="round"/><path d="M110 318L100 358M190 338L180 378M270 358L260 398M350 378L340 418" stroke="#9ad0ff" stroke-width="4"/>`,
  observatory: (_r, c, d) =>
    `<rect x="100" y="440" width="280" height="180" fill="${c}" stroke="${d}" stroke-width="4"/>${windows(120, 470, 5, 2, 52, 70, 24, 40, d)}<path d="M170 440A70 70 0 0 1 310 440Z" fill="${light(c, 0.3)}" stroke="${d}" stroke-width="4"/><path d="M230 372L262 372L258 440H234Z" fill="${dark(c, 0.3)}"/><path d="M360 440V300" stroke="${d}" stroke-width="6"/><circle cx="360" cy="300" r="16" fill="#ff6b6b" stroke="${d}" stroke-width="3"/>`,
};

/** Which drawing a place gets: its shape hint, else a word of its name, else its kind. */
const BY_NAME: [RegExp, string][] = [
  [/eiffel/i, 'lattice'],
  [/f[oò]rum/i, 'pergola'],
  [/nemo/i, 'prow'],
  [/barceloneta/i, 'promenade'],
  [/m[aà]gica/i, 'palace'],
  [/science museum/i, 'museum'],
  [/gendarmen/i, 'palace'],
  [/charlottenburg/i, 'dome'],
  [/trevi/i, 'palace'],
  [/diana/i, 'park'],
  [/museumplein/i, 'park'],
  [/oce[aâ]n/i, 'harbour'],
  [/natural history/i, 'spires'],
  [/tejo/i, 'longbridge'],
  [/acquedott/i, 'aqueduct'],
  [/^pantheon$/i, 'museum'],
  [/planetari/i, 'observatory'],
  [/notre-dame/i, 'twintowers'],
  [/matadero/i, 'halls'],
  [/plaza de espa/i, 'skyscrapers'],
  [/oce[aâ]n|aquar/i, 'glasshouse'],
  [/g[uü]ell/i, 'mosaic'],
  [/artis|\bzoo/i, 'zoo'],
  [/ciutadella|navona/i, 'fountain'],
  [/lustgarten|gendarmen/i, 'dome'],
  [/com[eé]rcio|puerta del sol/i, 'arch'],
  [/museumplein|rijks/i, 'museum'],
  [/jardin des plantes|estufa/i, 'glasshouse'],
  [/luxembourg/i, 'palace'],
  [/arc de triom|arco|triumph/i, 'arch'],
  [/brandenburg|tor\b|puerta de alcal/i, 'gate'],
  [/colosse|amphithe/i, 'colosseum'],
  [/pantheon|panth|st paul|dom\b|basilic/i, 'dome'],
  [/sagrada|cathedr|catedral|kathedr|spire/i, 'spires'],
  [/templo|temple/i, 'pylon'],
  [/palacio de cristal|glass|cristal/i, 'glasshouse'],
  [/palac|palais|palazzo|paleis|schloss|jer[oó]nimos|mosteiro/i, 'palace'],
  [/castle|castelo|castell|tower of london|burg\b/i, 'castle'],
  [/siegess|column|nelson|trafalgar|colonne/i, 'column'],
  [/weltzeituhr|clock|uhr/i, 'clock'],
  [/font|fountain|fontana|fuente|cibeles|brunnen/i, 'fountain'],
  [/concorde|popolo|dam\b|obelis/i, 'obelisk'],
  [/brug|bridge|ponte|pont\b|br[uü]cke/i, 'bridge'],
  [/louvre|pyramid/i, 'pyramid'],
  [/bel[eé]m/i, 'rivertower'],
  [/padr[aã]o|descobr/i, 'prow'],
  [/cit[eé] des sciences|cosmo|nemo|science|oce[aâ]n|aquar/i, 'sphere'],
  [/observator|sternwarte/i, 'observatory'],
  [/bocca|verit/i, 'face'],
  [/feld|field|heath/i, 'field'],
];

/**
 * The last resort, for places whose title and hint decide nothing. The values must be keys of
 * SHAPES.
 */
const BY_KIND: Record<string, string> = { park: 'park', square: 'square', museum: 'museum', monument: 'arch', tower: 'tower', waterfront: 'bridge', castle: 'castle' };

/** The landmark's own drawing first (its name), then its shape hint, then its kind's. */
export function landmarkShape(place: LandmarkPlace): string {
  // The first matching entry wins, so narrow patterns must stand above broad ones: "Palacio de
  // Cristal" becomes a glasshouse only because that entry precedes the one for palaces. The shape
  // returned here is not checked against SHAPES, so a misspelt entry would fail later, when the
  // drawing is called.
  for (const [words, shape] of BY_NAME) if (words.test(place.title)) return shape;
  // Reached when no pattern fits the title. "Parc de la Creueta del Coll" matches none, so its
  // hint `park` decides.
  if (place.shape && SHAPES[place.shape]) return place.shape;
  // A kind that BY_KIND does not list still gets a picture, the square.
  return BY_KIND[place.kind] ?? 'square';
}

/** Drawings that span the whole width (water, a field, a wall, a hill). */
const WIDE = new Set(['aqueduct', 'bridge', 'rivertower', 'prow', 'harbour', 'wall', 'field', 'hill', 'square', 'promenade', 'pergola']);

/** The capture background of a place: its landmark's silhouette under a sky of its own. */
export function landmarkBackground(place: LandmarkPlace, seed: number): string {
  // All random choices of a picture come from this one stream, in the order of the code. Adding,
  // removing or moving a draw shifts every draw after it and so changes pictures for seeds already
  // in use.
  const r = rng(seed);
  const shape = landmarkShape(place);
  const c = pick(r, ['#ffcf70', '#ff9f8a', '#c5a3ff', '#9ad0ff', '#a8e6a1', '#f6c96b', '#ffb3de', '#8fe3cf']);
  // Derived from the fill, so outlines suit whichever colour was drawn.
  const d = dark(c, 0.35);
  // The id `s` is what the sky rectangle refers to as url(#s). The upper colour varies, while the
  // lower one stays the same pale cream.
  const sky = linear('s', [pick(r, ['#7fd3ff', '#8fe3cf', '#a8d8ff', '#ffb38a', '#c5a3ff']), '#fff6e0']);
  // The kind counts as well as the shape, because a park whose title selects another drawing, such
  // as the mosaic for a Güell, should still stand on grass.
  const green = ['park', 'field', 'glasshouse'].includes(shape) || place.kind === 'park';
  const ground = green ? '#7ed957' : '#e3d6c3';
  // The sky is the same frame in every picture, so that only the place itself tells pictures apart.
  const clouds = [[110, 110, 0.9], [370, 190, 0.7]].map(([x, y, s]) => `<g transform="translate(${x} ${y}) scale(${s})">${PROPS.cloud!(r)}</g>`).join('');
  const sun = r() < 0.5 ? `<g transform="translate(400 70) scale(0.6)">${PROPS.sun!(r)}</g>` : '';
  // Green pictures leave the bushes out and so draw nothing from the stream here, which means a
  // change of shape or kind can also alter the sights and landmark drawn later.
  const bushes = green ? '' : `<g transform="translate(40 650) scale(0.9)">${PROPS.bush!(r)}</g><g transform="translate(440 650) scale(0.9)">${PROPS.bush!(r)}</g>`;
  // The landmark stands in the middle, a little smaller when things stand beside it.
  const sights = drawSights(place.sights ?? [], r);
  // Wide drawings keep their full size even in a crowded picture: at 0.75 a band from 0 to 480
  // would shrink to 60 to 420 and show its cut ends.
  const size = sights.crowded && !WIDE.has(shape) ? 0.75 : 1;
  // Moving to the ground point, scaling and moving back keeps the landmark's foot in place. At
  // 0.75 a tower top at 140 drops to 260, since 620 - 480 * 0.75 = 260, while anything at 620
  // stays there. The sights lie outside the scaled group and keep their own size, one layer behind
  // the landmark and two in front.
  const body = `${sights.behind}<g transform="translate(${CX} ${GROUND}) scale(${size}) translate(${-CX} ${-GROUND})">${SHAPES[shape]!(r, c, d, place)}</g>${sights.ground}${sights.front}`;
  // The order is the depth: sky, sun, clouds, ground, landmark with its sights, bushes, and a
  // faint dark strip along the bottom 40 units. The ground has to precede the landmark, or it
  // would hide the water, lawns and boats drawn below the ground line.
  return svgDoc(480, 800, `<defs>${sky}</defs><rect width="480" height="800" fill="url(#s)"/>${sun}${clouds}<rect y="${GROUND}" width="480" height="${800 - GROUND}" fill="${ground}"/>${body}${bushes}<rect y="760" width="480" height="40" fill="${INK}" opacity=".12"/>`);
}
