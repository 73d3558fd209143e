// What a child sees at a place besides its landmark, named in the place's data (`sights`): the view
// behind it (sea, a skyline, hills), what covers the ground (a lake, a track, hedges) and the things
// that stand around it (a statue, a bench, boats, a kite). Places of one kind are told apart by these.
import { INK, PROPS, dark, n, pick, type Rng } from './art';

/** Drawn behind the landmark, across the picture; the ground line is at y 620. */
const BACKDROPS: Record<string, (r: Rng) => string> = {
  // The water has no x, so it starts at 0, and 540 + 80 puts its lower edge on the ground line.
  // The little boat comes last in the string so that it is painted over the waves; its hull runs
  // from y 536 to 546, across the horizon at 540.
  sea: () => `<rect y="540" width="480" height="80" fill="#2fb5e8"/><path d="M0 560Q40 552 80 560T160 560T240 560T320 560T400 560T480 560M0 592Q40 584 80 592T160 592T240 592T320 592T400 592T480 592" stroke="#fff" stroke-width="4" fill="none" opacity=".7"/><path d="M380 536L410 536L404 546H386Z" fill="#fff" stroke="${INK}" stroke-width="2"/><path d="M396 536V506L414 532Z" fill="#fff" stroke="${INK}" stroke-width="2"/>`,
  river: () => `<rect y="584" width="480" height="36" fill="#5ec8f2"/><path d="M20 600H120M200 608H320M360 598H460" stroke="#fff" stroke-width="4" opacity=".7"/>`,
  // Each tower takes one number from r and keeps it in h, because both the top and the height need
  // it: two calls would give two numbers and lift the foot off the ground line. A draw of 0.5
  // gives h 120 and y 500, and 500 + 120 is 620. Towers are 34 wide on a step of 40, so the row
  // ends at 474.
  skyline: (r) => Array.from({ length: 12 }, (_, i) => { const h = 60 + r() * 120; return `<rect x="${i * 40}" y="${n(620 - h)}" width="34" height="${n(h)}" fill="#c9c3e0" stroke="#a39bc4" stroke-width="2"/>`; }).join(''),
  // The top rises by i * 6 and the height grows by the same amount, so every tower ends at 620:
  // the first is 560 + 60, the fourth 542 + 78. A dome is a half circle of radius 22 over the 44
  // units from x - 22 to x + 22, so a new radius needs new end points too.
  domes: () => [70, 200, 330, 430].map((x, i) => `<rect x="${x - 24}" y="${560 - i * 6}" width="48" height="${60 + i * 6}" fill="#e9d9c4" stroke="#b8a58c" stroke-width="2"/><path d="M${x - 22} ${560 - i * 6}A22 22 0 0 1 ${x + 22} ${560 - i * 6}Z" fill="#d8c2a3" stroke="#b8a58c" stroke-width="2"/>`).join(''),
  hills: () => `<path d="M0 620V520Q80 460 170 520T340 500T480 520V620Z" fill="#9bd88a" stroke="#6fb35d" stroke-width="3"/>`,
  // Two draws per tree, first for the height of its centre, then for its radius. Centres are 52
  // apart and a draw of 0 already gives radius 34, so neighbours overlap and the row reads as one
  // wood.
  woods: (r) => Array.from({ length: 10 }, (_, i) => `<circle cx="${i * 52 + 10}" cy="${n(560 + r() * 20)}" r="${n(34 + r() * 10)}" fill="#3c8d40" stroke="#2a6b2e" stroke-width="2"/>`).join(''),
  // Even columns start at y 470 and are 150 tall, odd ones start at 510 and are 110 tall: the tops
  // look broken while all four stand on 620. The arches are strokes without a fill, so whatever
  // was drawn earlier shows through them.
  ruins: () => [40, 90, 380, 430].map((x, i) => `<rect x="${x}" y="${470 + (i % 2) * 40}" width="22" height="${150 - (i % 2) * 40}" fill="#e9d9c4" stroke="#b8a58c" stroke-width="3"/>`).join('') + `<path d="M130 620V520A40 40 0 0 1 210 520V620M270 620V520A40 40 0 0 1 350 520V620" stroke="#b8a58c" stroke-width="14" fill="none"/>`,
  // The windows take fill and stroke from their group. They step by 42 from x 14, so the last pair
  // ends at 454, inside the 480 of the wall. An array put straight into the template would bring
  // commas into the markup, hence the join.
  facade: () => `<rect x="0" y="440" width="480" height="180" fill="#f1e4cf" stroke="#c2ab8a" stroke-width="3"/><g fill="#fff8c4" stroke="#c2ab8a" stroke-width="2">${Array.from({ length: 11 }, (_, i) => `<rect x="${14 + i * 42}" y="468" width="20" height="34" rx="10"/><rect x="${14 + i * 42}" y="530" width="20" height="34" rx="10"/>`).join('')}</g><path d="M0 440H480" stroke="#c2ab8a" stroke-width="8"/>`,
  // Each row starts 30 further in and is 60 shorter, which keeps it centred on x 240: 40 to 440,
  // 70 to 410, 100 to 380. Changing one of the two factors means changing the other to match.
  hedges: () => [0, 1, 2].map((k) => `<rect x="${40 + k * 30}" y="${560 + k * 22}" width="${400 - k * 60}" height="14" rx="7" fill="#2e9e5b" stroke="#1e6b3e" stroke-width="2"/>`).join(''),
  waterfall: () => `<path d="M300 620V440L340 420L380 440V620Z" fill="#a39bc4" stroke="#7f77a3" stroke-width="3"/><path d="M326 440V620M340 432V620M354 440V620" stroke="#bfe9ff" stroke-width="8"/>`,
};

/** Drawn over the ground in front of the landmark. */
const GROUNDS: Record<string, (r: Rng) => string> = {
  lake: () => `<ellipse cx="240" cy="716" rx="210" ry="52" fill="#5ec8f2" stroke="#fff" stroke-width="6"/><path d="M120 716H200M280 728H360" stroke="#fff" stroke-width="4" opacity=".7"/>`,
  // The track is what the smaller green ellipse leaves uncovered of the sand one, so the green
  // must come second. That makes the ring 56 wide at the sides and 30 at the front and back.
  track: () => `<ellipse cx="240" cy="700" rx="226" ry="56" fill="#f0d39a" stroke="#d1ac63" stroke-width="4"/><ellipse cx="240" cy="700" rx="170" ry="26" fill="#8fd870" stroke="#d1ac63" stroke-width="3"/>`,
  beach: () => `<rect y="620" width="480" height="140" fill="#ffe3a3"/><path d="M0 640Q120 630 240 640T480 640" stroke="#fff" stroke-width="4" fill="none"/>`,
  // The lines are 96 apart at y 760 but 80 apart at the ground line, so the paving seems to widen
  // towards the viewer.
  paving: () => `<g stroke="#cbb9a0" stroke-width="3">${Array.from({ length: 6 }, (_, i) => `<path d="M${i * 96 - 40} 760L${i * 80 + 40} 620"/>`).join('')}<path d="M0 680H480M0 730H480"/></g>`,
  // One row is computed and side mirrors it about x 240; the - 6 centres a column 12 wide on its
  // point. Columns step outwards, down and taller: on the right the first stands at x 354 from y
  // 560 to 620, the sixth at x 444 from 630 to 740. The beam follows the same slope over their
  // tops, so it must change along with the steps.
  colonnade: () => [-1, 1].map((side) => `<g fill="#fff" stroke="${INK}" stroke-width="2">${Array.from({ length: 6 }, (_, i) => `<rect x="${n(240 + side * (120 + i * 18) - 6)}" y="${n(560 + i * 14)}" width="12" height="${n(60 + i * 10)}"/>`).join('')}</g><path d="M${240 + side * 110} 556L${240 + side * 220} ${624}" stroke="${INK}" stroke-width="8"/>`).join(''),
  compass: () => `<ellipse cx="240" cy="700" rx="150" ry="40" fill="#efe6d6" stroke="#a89a82" stroke-width="4"/><path d="M240 664L256 700L240 736L224 700Z M190 700L240 690L290 700L240 710Z" fill="#ff6b6b" stroke="${INK}" stroke-width="2"/>`,
};

/** Things that stand on the ground, drawn around (0, 0) at unit size 100 with their foot near y 50, as the props are. */
const THINGS: Record<string, (r: Rng) => string> = {
  bench: () => `<rect x="-40" y="14" width="80" height="10" rx="3" fill="#a0703f" stroke="${INK}" stroke-width="2"/><rect x="-40" y="-4" width="80" height="10" rx="3" fill="#a0703f" stroke="${INK}" stroke-width="2"/><path d="M-32 24V50M32 24V50" stroke="${INK}" stroke-width="5"/>`,
  // In path data a minus sign also separates numbers, so M-14-40 is the point (-14, -40). The
  // compact paths below rely on this.
  lamp: () => `<path d="M0 50V-40" stroke="${INK}" stroke-width="6"/><path d="M-14-40H14L8-60H-8Z" fill="#ffd93d" stroke="${INK}" stroke-width="3"/>`,
  statue: () => `<rect x="-22" y="10" width="44" height="40" fill="#e3d6c3" stroke="${INK}" stroke-width="3"/><circle cx="0" cy="-42" r="10" fill="#8fb5a6" stroke="${INK}" stroke-width="2"/><path d="M-12 10V-30H12V10ZM12-24L28-44" fill="#8fb5a6" stroke="${INK}" stroke-width="3"/>`,
  // Painted from back to front: the legs come before the body, which hides their upper ends.
  rider: () => `<rect x="-36" y="16" width="72" height="34" fill="#e3d6c3" stroke="${INK}" stroke-width="3"/><path d="M-30 16V-6M22 16V-6" stroke="#6f9d8c" stroke-width="8"/><ellipse cx="-4" cy="-12" rx="34" ry="14" fill="#8fb5a6" stroke="${INK}" stroke-width="3"/><path d="M26-18L40-44" stroke="#8fb5a6" stroke-width="12" stroke-linecap="round"/><path d="M-6-22V-52" stroke="#8fb5a6" stroke-width="12" stroke-linecap="round"/><circle cx="-6" cy="-60" r="8" fill="#8fb5a6" stroke="${INK}" stroke-width="2"/>`,
  // The only entry in this table that uses r. Picking the colour once, outside the template,
  // leaves the markup a plain string.
  boat: (r) => { const c = pick(r, ['#ff6b6b', '#ffd93d', '#fff']); return `<path d="M-40 20H40L28 44H-28Z" fill="${c}" stroke="${INK}" stroke-width="3"/><path d="M0 20V-36L32 14Z" fill="#fff" stroke="${INK}" stroke-width="2"/>`; },
  duck: () => `<ellipse cx="0" cy="34" rx="26" ry="14" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="18" cy="14" r="11" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M28 14L40 18L28 22Z" fill="#ff9f43"/><circle cx="20" cy="11" r="2" fill="${INK}"/>`,
  pelican: () => `<ellipse cx="0" cy="20" rx="24" ry="20" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M10 4Q14-30 4-40" stroke="#fff" stroke-width="10" fill="none"/><path d="M4-40L40-30Q30-18 6-30Z" fill="#ffb74d" stroke="${INK}" stroke-width="2"/><path d="M-6 40V50M6 40V50" stroke="#ff9f43" stroke-width="4"/>`,
  bike: () => `<circle cx="-26" cy="30" r="18" fill="none" stroke="${INK}" stroke-width="4"/><circle cx="26" cy="30" r="18" fill="none" stroke="${INK}" stroke-width="4"/><path d="M-26 30L-6 0H18L26 30M-6 0L2 30L18 0M-10-6H2M18 0V-10H28" stroke="#ff6b6b" stroke-width="5" fill="none" stroke-linejoin="round"/>`,
  bandstand: () => `<path d="M-50-20L0-50L50-20Z" fill="#ff6fa8" stroke="${INK}" stroke-width="3"/><path d="M-40-20V36M-14-20V36M14-20V36M40-20V36" stroke="#fff" stroke-width="6"/><rect x="-54" y="36" width="108" height="14" fill="#e3d6c3" stroke="${INK}" stroke-width="3"/>`,
  // The ribs and the body must share one base colour, so a new colour has to be put in all three
  // places, the argument of dark included.
  gasholder: () => `<rect x="-46" y="-40" width="92" height="90" fill="#c0625a" stroke="${INK}" stroke-width="3"/><path d="M-46-20H46M-46 10H46M-30-40V50M0-40V50M30-40V50" stroke="${dark('#c0625a')}" stroke-width="3"/><path d="M-46-40Q0-60 46-40" fill="#c0625a" stroke="${INK}" stroke-width="3"/>`,
  greenhouse: () => `<rect x="-44" y="-10" width="88" height="60" fill="#bfe9ff" stroke="${INK}" stroke-width="3"/><path d="M-44-10L0-44L44-10Z" fill="#dff4ff" stroke="${INK}" stroke-width="3"/><path d="M-22-10V50M0-10V50M22-10V50M-44 20H44" stroke="${INK}" stroke-width="2"/>`,
  slide: () => `<path d="M-30 50V-30M-10 50V-30M-30-10H-10M-30 20H-10" stroke="${INK}" stroke-width="4"/><rect x="-34" y="-36" width="28" height="8" fill="#ff6b6b" stroke="${INK}" stroke-width="2"/><path d="M-8-30Q20-20 40 50" stroke="#ffd93d" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  swing: () => `<path d="M-40 50L-30-40H30L40 50" stroke="${INK}" stroke-width="5" fill="none"/><path d="M-12-40V16M12-40V16" stroke="${INK}" stroke-width="2"/><rect x="-16" y="16" width="32" height="8" fill="#5ec8f2" stroke="${INK}" stroke-width="2"/>`,
  sculpture: () => `<path d="M-10 50L-4-60Q20-40 2-20Q24-6 4 10L10 50Z" fill="#ff6b6b" stroke="${INK}" stroke-width="3"/><circle cx="-2" cy="-40" r="8" fill="#ffd93d" stroke="${INK}" stroke-width="2"/><circle cx="6" cy="-4" r="6" fill="#5ec8f2" stroke="${INK}" stroke-width="2"/>`,
  // The last two numbers of each rotate are the centre of that square: -8 + 20 and -26 + 20 give
  // (12, -6). If a square moves, its centre must move with it, or it swings away from the pile.
  cubes: () => `<rect x="-30" y="10" width="40" height="40" fill="#b9c2cf" stroke="${INK}" stroke-width="3"/><rect x="-8" y="-26" width="40" height="40" fill="#d3dae4" stroke="${INK}" stroke-width="3" transform="rotate(12 12 -6)"/><rect x="-22" y="-60" width="36" height="36" fill="#b9c2cf" stroke="${INK}" stroke-width="3" transform="rotate(-10 -4 -42)"/>`,
  bigfish: () => `<path d="M50 50V10M-30 50V20" stroke="${INK}" stroke-width="5"/><path d="M-50 10Q-10-40 40-10L60-30V30L40 10Q-10 40-50 10Z" fill="#f2b84b" stroke="${dark('#f2b84b')}" stroke-width="3"/><circle cx="-30" cy="4" r="4" fill="${INK}"/>`,
  solar: () => `<path d="M-30 50L-10-10M30 50L10-10" stroke="${INK}" stroke-width="8"/><path d="M-60-40L60-10L56 6L-64-24Z" fill="#3b5bdb" stroke="${INK}" stroke-width="3"/><path d="M-30-32L-34-16M0-25L-4-9M30-18L26-2" stroke="#9ad0ff" stroke-width="3"/>`,
  obelisk: () => `<rect x="-18" y="34" width="36" height="16" fill="#e3d6c3" stroke="${INK}" stroke-width="3"/><path d="M-10 34L-6-60L0-72L6-60L10 34Z" fill="#f1e4cf" stroke="${INK}" stroke-width="3"/>`,
  // The barrel follows the wheel in the string, so it lies across it.
  cannon: () => `<circle cx="-14" cy="34" r="16" fill="#8d5a3b" stroke="${INK}" stroke-width="3"/><path d="M-20 24L44 0" stroke="#4a4a5a" stroke-width="16" stroke-linecap="round"/>`,
  bunker: () => `<path d="M-56 50V4H56V50Z" fill="#b9b4a8" stroke="${INK}" stroke-width="3"/><rect x="-40" y="14" width="80" height="10" fill="#4a4a5a"/><path d="M-56 4H56" stroke="${INK}" stroke-width="6"/>`,
  spire: () => `<rect x="-16" y="10" width="32" height="40" fill="#7f8ea3" stroke="${INK}" stroke-width="3"/><path d="M-14 10L0-80L14 10Z" fill="#9aa8bb" stroke="${INK}" stroke-width="3"/><path d="M0-80V-92M-6-86H6" stroke="${INK}" stroke-width="3"/>`,
  // The tower ends at y -24, below the roof's peak at -30, and is painted after the roof, so it
  // seems to rise out of the ridge.
  chapel: () => `<rect x="-34" y="0" width="68" height="50" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M-40 2L0-30L40 2Z" fill="#e85d4a" stroke="${INK}" stroke-width="3"/><rect x="-10" y="-60" width="20" height="36" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M0-60V-74M-6-68H6" stroke="${INK}" stroke-width="3"/><rect x="-8" y="24" width="16" height="26" rx="8" fill="#8d5a3b"/>`,
  kiosk: () => `<rect x="-30" y="-10" width="60" height="60" fill="#7ed957" stroke="${INK}" stroke-width="3"/><path d="M-38-10L0-40L38-10Z" fill="#2e9e5b" stroke="${INK}" stroke-width="3"/><rect x="-20" y="4" width="40" height="20" fill="#fff8c4" stroke="${INK}" stroke-width="2"/>`,
  tram: () => `<rect x="-60" y="-10" width="120" height="52" rx="10" fill="#ffd93d" stroke="${INK}" stroke-width="3"/><g fill="#bfe9ff" stroke="${INK}" stroke-width="2"><rect x="-50" y="0" width="22" height="18"/><rect x="-18" y="0" width="22" height="18"/><rect x="14" y="0" width="22" height="18"/></g><circle cx="-34" cy="46" r="6" fill="${INK}"/><circle cx="34" cy="46" r="6" fill="${INK}"/><path d="M0-10L-12-40H12" stroke="${INK}" stroke-width="3" fill="none"/>`,
  jet: () => `<ellipse cx="0" cy="42" rx="40" ry="10" fill="#5ec8f2" stroke="${INK}" stroke-width="3"/><path d="M0 40V-30M0-30Q-24-20-30 30M0-30Q24-20 30 30" stroke="#bfe9ff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // Top and height add up to 50 in each block (-30 + 80, -50 + 100, -20 + 70), which keeps the
  // three on one foot line.
  blocks: () => `<rect x="-56" y="-30" width="34" height="80" fill="#d7cfc2" stroke="${INK}" stroke-width="3"/><rect x="-16" y="-50" width="34" height="100" fill="#e6dfd3" stroke="${INK}" stroke-width="3"/><rect x="24" y="-20" width="34" height="70" fill="#d7cfc2" stroke="${INK}" stroke-width="3"/>`,
  // The path fills all three bands red and outlines them; the yellow rect then covers the middle
  // one, so it has to stay last.
  bigflag: () => `<path d="M0 50V-90" stroke="${INK}" stroke-width="5"/><path d="M0-90H60V-70H0ZM0-70H60V-40H0ZM0-40H60V-20H0Z" fill="#ff6b6b" stroke="${INK}" stroke-width="2"/><rect y="-70" width="60" height="30" fill="#ffd93d"/>`,
  balloon: () => `<ellipse cx="0" cy="-40" rx="40" ry="44" fill="#ff9f43" stroke="${INK}" stroke-width="3"/><path d="M-40-40H40M-30-10L-8 30M30-10L8 30" stroke="${INK}" stroke-width="2" fill="none"/><rect x="-10" y="30" width="20" height="16" fill="#a0703f" stroke="${INK}" stroke-width="2"/>`,
  stonepine: () => `<path d="M0 50Q-4 0 4-30" stroke="#8d5a3b" stroke-width="10" fill="none"/><ellipse cx="4" cy="-40" rx="56" ry="20" fill="#2e7d5b" stroke="#1e5a40" stroke-width="3"/>`,
  plane: () => `<path d="M-60 0H50Q64 0 64 10Q64 20 50 20H-60Z" fill="#e3e8f2" stroke="${INK}" stroke-width="3"/><path d="M-10 4L-30-34H-16L14 4ZM-10 16L-26 40H-14L10 16ZM-50 0L-62-24H-52L-40 0Z" fill="#9ad0ff" stroke="${INK}" stroke-width="2"/><path d="M-36 50V20M30 50V20" stroke="${INK}" stroke-width="5"/>`,
  lion: () => `<rect x="-40" y="24" width="80" height="26" fill="#e3d6c3" stroke="${INK}" stroke-width="3"/><ellipse cx="-4" cy="10" rx="34" ry="14" fill="#8a8f98" stroke="${INK}" stroke-width="3"/><circle cx="28" cy="-2" r="16" fill="#6f747c" stroke="${INK}" stroke-width="3"/>`,
  // i % 2 picks the column and Math.floor(i / 2) the row: i = 3 gives x 2 and y 12. The tiles
  // leave gaps of 4, and the white cross at x 0 and y 10 runs along the middle of them.
  tiles: () => `<rect x="-50" y="-30" width="100" height="80" fill="#fff" stroke="${INK}" stroke-width="3"/>${[0, 1, 2, 3].map((i) => `<rect x="${-46 + (i % 2) * 48}" y="${-26 + Math.floor(i / 2) * 38}" width="44" height="34" fill="#6c8cff" opacity=".8"/>`).join('')}<path d="M-50 10H50M0-30V50" stroke="#fff" stroke-width="4"/>`,
};

/** Every word a place's data may name among its sights. */
export const SIGHTS = [...Object.keys(BACKDROPS), ...Object.keys(GROUNDS), ...Object.keys(THINGS), ...Object.keys(PROPS)].filter((w, i, all) => all.indexOf(w) === i);

/** Where standing things go, in the order a place names them: beside the landmark first, then in front. */
const SLOTS: [number, number, number][] = [
  [70, 670, 1.6],
  [410, 670, 1.6],
  [150, 750, 1.2],
  [330, 750, 1.2],
  [240, 780, 1],
];

/**
 * SVG markup for one place, split by layer so that the caller can put the landmark between the
 * pieces. A layer that no word asked for is an empty string.
 */
export interface Sights {
  behind: string;
  ground: string;
  /**
   * Already moved and scaled into the picture, unlike the raw drawings around (0, 0) in THINGS.
   */
  front: string;
  /** Whether anything stands at the sides, so the landmark is drawn a little smaller. */
  crowded: boolean;
}

/**
 * Looks each word up in the tables and appends its drawing to one of three layers. Within a layer,
 * later words are painted over earlier ones. The order of the words also decides which slot a
 * thing gets and, as all drawings share r, which random numbers they receive.
 */
export function drawSights(sights: readonly string[], r: Rng): Sights {
  let behind = '';
  let ground = '';
  let front = '';
  let slot = 0;
  for (const sight of sights) {
    // The tables are tried in a fixed order and the first match wins, so a word that is also in a
    // later table is never looked up there. Backdrops and grounds have fixed positions and use up
    // no slot.
    if (BACKDROPS[sight]) behind += BACKDROPS[sight](r);
    else if (GROUNDS[sight]) ground += GROUNDS[sight](r);
    else {
      // THINGS goes before PROPS, so a drawing here replaces a prop of the same name.
      const draw = THINGS[sight] ?? PROPS[sight];
      // The slot is taken before draw is tested, so the count follows the words and not the
      // drawings. After the fifth thing the remainder starts over: a sixth lands on the first slot
      // again, on top of what stands there.
      const at = SLOTS[slot++ % SLOTS.length]!;
      // Scaling happens around (0, 0), so the foot at unit y 50 ends up 50 * scale below the
      // origin; taking that off first puts the foot on the slot's y. For the first slot, 670 - 50
      // * 1.6 is 590, and the foot comes back to 590 + 80 = 670.
      if (draw) front += `<g transform="translate(${at[0]} ${n(at[1] - 50 * at[2])}) scale(${at[2]})">${draw(r)}</g>`;
    }
  }
  // slot counts the words that were neither backdrop nor ground, so a place with only a sea and a
  // lake is not crowded.
  return { behind, ground, front, crowded: slot > 0 };
}
