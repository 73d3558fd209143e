/**
 * A stand-in for a static map service: the same request (markers with a colour or an icon and their
 * coordinates, a size) answered with an SVG of the markers, framed around them, on a plain grid.
 */

export interface Point {
  lat: number;
  lng: number;
}

export interface MarkerGroup {
  /** A fill colour for dot markers, or "icon" for the alien marker. */
  look: string;
  points: Point[];
}

export interface MapRequest {
  width: number;
  height: number;
  markers: MarkerGroup[];
}

const NAMED = new Set(['black', 'brown', 'green', 'purple', 'yellow', 'blue', 'gray', 'orange', 'red', 'white']);
const MAX_SIDE = 2048;
const MAX_POINTS = 500;

function colour(value: string): string {
  if (NAMED.has(value)) return value;
  const hex = /^0x([0-9a-fA-F]{6})$/.exec(value);
  return hex ? `#${hex[1]}` : 'red';
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Reads the raw query: `:`, `|` and `,` travel unencoded, which form decoders do not split on,
 * so the pairs are taken apart here. Returns a reason for a request that cannot be drawn.
 */
export function parseMapQuery(query: string): MapRequest | string {
  let size: string | undefined;
  const markers: MarkerGroup[] = [];
  let count = 0;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (name === 'size') size = value;
    if (name !== 'markers') continue;
    const group: MarkerGroup = { look: 'red', points: [] };
    for (const part of value.split('|')) {
      if (part.startsWith('icon:')) group.look = 'icon';
      else if (part.startsWith('color:')) group.look = colour(part.slice(6));
      else if (/^[a-z]+:/.test(part)) continue;
      else if (part !== '') {
        const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(part);
        const lat = Number(match?.[1]);
        const lng = Number(match?.[2]);
        if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) return 'markers must hold coordinates as lat,lng';
        group.points.push({ lat, lng });
        if (++count > MAX_POINTS) return 'too many markers';
      }
    }
    markers.push(group);
  }
  const dims = size === undefined ? null : /^(\d{1,4})x(\d{1,4})$/.exec(size);
  const width = Number(dims?.[1]);
  const height = Number(dims?.[2]);
  if (!dims || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return 'size must be WIDTHxHEIGHT, at most 2048 each';
  return { width, height, markers };
}

/** Web Mercator, the world as a unit square. */
function project(point: Point): { x: number; y: number } {
  const lat = Math.max(-85, Math.min(85, point.lat)) * (Math.PI / 180);
  return { x: (point.lng + 180) / 360, y: (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2 };
}

const MIN_SPAN = 0.00004; // about 1.6 km across at the equator
const ALIEN =
  '<g class="alien"><ellipse cx="0" cy="-14" rx="10" ry="12" fill="#5ee05a" stroke="#1d6b1a" stroke-width="2"/>' +
  '<circle cx="-4" cy="-16" r="3" fill="#fff"/><circle cx="4" cy="-16" r="3" fill="#fff"/>' +
  '<circle cx="-4" cy="-16" r="1.4" fill="#222"/><circle cx="4" cy="-16" r="1.4" fill="#222"/>' +
  '<path d="M-4 -8 Q0 -5 4 -8" stroke="#1d6b1a" stroke-width="1.5" fill="none"/></g>';

export function renderMap(request: MapRequest): string {
  const { width, height } = request;
  const all = request.markers.flatMap((group) => group.points.map(project));
  const xs = all.map((p) => p.x);
  const ys = all.map((p) => p.y);
  const cx = all.length ? (Math.min(...xs) + Math.max(...xs)) / 2 : 0.5;
  const cy = all.length ? (Math.min(...ys) + Math.max(...ys)) / 2 : 0.5;
  const spanX = all.length ? Math.max(...xs) - Math.min(...xs) : 1;
  const spanY = all.length ? Math.max(...ys) - Math.min(...ys) : 1;
  // One scale for both axes, with a margin so no marker sits on the edge.
  const scale = Math.min(width / Math.max(spanX * 1.3, MIN_SPAN), height / Math.max(spanY * 1.3, MIN_SPAN));
  const at = (p: { x: number; y: number }) => ({ x: width / 2 + (p.x - cx) * scale, y: height / 2 + (p.y - cy) * scale });
  const grid: string[] = [];
  const step = Math.max(20, Math.round(Math.min(width, height) / 8));
  for (let x = step; x < width; x += step) grid.push(`<line x1="${x}" y1="0" x2="${x}" y2="${height}"/>`);
  for (let y = step; y < height; y += step) grid.push(`<line x1="0" y1="${y}" x2="${width}" y2="${y}"/>`);
  const marks: string[] = [];
  request.markers.forEach((group, index) => {
    group.points.forEach((point, n) => {
      const { x, y } = at(project(point));
      const place = `transform="translate(${x.toFixed(1)} ${y.toFixed(1)})"`;
      const body = group.look === 'icon' ? ALIEN : `<circle r="8" fill="${group.look}" stroke="#fff" stroke-width="3"/>`;
      marks.push(`<g class="marker" data-group="${index}" data-n="${n}" ${place}>${body}</g>`);
    });
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#e8eef2"/>` +
    `<g stroke="#c5d2db" stroke-width="1">${grid.join('')}</g>${marks.join('')}</svg>`
  );
}
