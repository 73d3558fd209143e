// Geo.dist plus Geo.bearing per pair against a haversine distance plus bearing, in loops of the same shape.
import { seededRandom } from '../src/platform/device';
import { bearing, dist } from '../src/radar/geo';
import { atLeast, report } from './report';

const PAIRS = 20_000;
const RAD = Math.PI / 180;
const EARTH = 6371008.8;

function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = (lat2 - lat1) * RAD;
  const dLambda = (lng2 - lng1) * RAD;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH * Math.asin(Math.sqrt(h));
}

function sphericalBearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dLambda = (lng2 - lng1) * RAD;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return ((Math.atan2(y, x) / RAD) + 360) % 360;
}

interface Pass {
  rate: number;
  checksum: number;
}

// One loop per pair of functions, each calling its own directly: a loop shared through function
// parameters sees both pairs, and which one V8 then inlines moved the ratio by a tenth between runs.

/** One pass over every pair with the haversine baseline: pairs per second and the checksum of the results. */
function baselinePass(points: Float64Array): Pass {
  let sum = 0;
  const start = performance.now();
  for (let i = 0; i < points.length; i += 4) {
    sum += haversine(points[i]!, points[i + 1]!, points[i + 2]!, points[i + 3]!);
    sum += sphericalBearing(points[i]!, points[i + 1]!, points[i + 2]!, points[i + 3]!);
  }
  return { rate: points.length / 4 / ((performance.now() - start) / 1000), checksum: sum };
}

/** The same pass with the radar's own geodesy. */
function geoPass(points: Float64Array): Pass {
  let sum = 0;
  const start = performance.now();
  for (let i = 0; i < points.length; i += 4) {
    sum += dist(points[i]!, points[i + 1]!, points[i + 2]!, points[i + 3]!);
    sum += bearing(points[i]!, points[i + 1]!, points[i + 2]!, points[i + 3]!);
  }
  return { rate: points.length / 4 / ((performance.now() - start) / 1000), checksum: sum };
}

const RUNS = 5;

export default function run(): void {
  const random = seededRandom(72);
  const points = new Float64Array(PAIRS * 4);
  for (let i = 0; i < points.length; i += 4) {
    // Radar-like pairs: a player and a mission within a few kilometres, anywhere on earth.
    const lat = random() * 160 - 80;
    const lng = random() * 360 - 180;
    points.set([lat, lng, lat + (random() - 0.5) * 0.05, lng + (random() - 0.5) * 0.05], i);
  }
  // Rounds alternate so that a busy machine slows both alike; the best round of each counts. The
  // ratio moves by a few hundredths between runs of the same code, so it is judged on the median run.
  const ratios: number[] = [];
  let baseline = { rate: 0, checksum: 0 };
  let geo = { rate: 0, checksum: 0 };
  for (let run = 0; run < RUNS; run++) {
    baseline = { rate: 0, checksum: 0 };
    geo = { rate: 0, checksum: 0 };
    for (let round = 0; round < 30; round++) {
      const b = baselinePass(points);
      const g = geoPass(points);
      if (b.rate > baseline.rate) baseline = b;
      if (g.rate > geo.rate) geo = g;
    }
    ratios.push(geo.rate / baseline.rate);
    console.log(`  run ${run + 1}: Geo ${Math.round(geo.rate).toLocaleString('en-US')} pairs/s, haversine ${Math.round(baseline.rate).toLocaleString('en-US')}, ratio ${(geo.rate / baseline.rate).toFixed(3)}`);
  }
  const median = [...ratios].sort((x, y) => x - y)[Math.floor(RUNS / 2)] as number;
  report(`Geo.dist + Geo.bearing against haversine + bearing, the median ratio of ${RUNS} runs`, median, '×', undefined, undefined, atLeast(0.75));
  console.log(`checksums: geo ${geo.checksum.toFixed(3)}, haversine ${baseline.checksum.toFixed(3)} (${PAIRS} pairs)`);
}
