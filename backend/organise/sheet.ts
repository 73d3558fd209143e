/*
 * Builds the printable sheet of a trail as one HTML page with its drawings inline. The route finds
 * the signed-in organiser, loads the trail for that organiser, and takes the address the request
 * came to as the origin of the codes. From these the page is put together: a scaled picture of the
 * points, a QR code per mission and one for the game itself. Nothing is stored or cached here, so
 * a sheet shows the trail as it is when asked for.
 */
import QRCode from 'qrcode';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { Trail } from '../../common/organise';
import { escapeXml } from '../map/draw';
import type { OrganiserScope } from '../routes/organisers';
import type { Organiser, Trails } from '../services/trails';

/** The game's address that opens tracking that mission; none opens the game's first screen. */
export function missionAddress(origin: string, key?: string): string {
  return `${origin}/zembo/${key === undefined ? '' : `?mission=${encodeURIComponent(key)}`}`;
}

/**
 * SVG stays sharp at any print size and goes straight into the page. Level M lets a code still be
 * read with roughly 15% of it damaged, which suits paper used outdoors.
 */
const qr = (text: string) => QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });

/** The trail's points drawn to scale in a plain frame, numbered as on the list. */
export function pointsPicture(trail: Trail, width = 640, height = 360): string {
  // Room for the scale bar and the north mark at the edges.
  const pad = 48;
  const lats = trail.missions.map((m) => m.lat);
  const lons = trail.missions.map((m) => m.lon);
  const midLat = ((Math.min(...lats) + Math.max(...lats)) / 2) * (Math.PI / 180);
  // A degree of longitude shrinks towards the poles by the cosine of the latitude, so at 41.4° it
  // is worth about 0.75 of a degree of latitude. Without this the picture would be stretched from
  // east to west.
  const xs = trail.missions.map((m) => m.lon * Math.cos(midLat));
  // Points on one meridian span zero, and the small fallback keeps the division below from giving
  // infinity. The next line does the same for points on one parallel.
  const spanX = Math.max(...xs) - Math.min(...xs) || 1e-4;
  const spanY = Math.max(...lats) - Math.min(...lats) || 1e-4;
  // One scale serves both axes, or distances would differ by direction. The smaller one is taken
  // so that the points fit the 544 by 264 left inside the default frame.
  const scale = Math.min((width - 2 * pad) / spanX, (height - 2 * pad) / spanY);
  const left = (width - spanX * scale) / 2;
  const top = (height - spanY * scale) / 2;
  const metresPerUnit = 111_320;
  // The bar may take up to a quarter of the width. For points 200 m apart in a west-east row, 544
  // units cover 200 m, so 160 units are about 59 m; that rounds down to a bar of 50 m, drawn 136
  // units long.
  const bar = niceMetres((width / 4 / scale) * metresPerUnit);
  const barPx = (bar / metresPerUnit) * scale;
  const points = trail.missions.map((m, i) => {
    const x = left + ((xs[i] as number) - Math.min(...xs)) * scale;
    // SVG counts y downwards while latitude grows northwards, so y is measured from the
    // northernmost point.
    const y = top + (Math.max(...lats) - m.lat) * scale;
    return `<g><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="13" fill="#ffd23f" stroke="#222" stroke-width="2"/><text x="${x.toFixed(1)}" y="${(y + 5).toFixed(1)}" text-anchor="middle" font-size="14" font-weight="bold">${i + 1}</text></g>`;
  });
  // Later shapes cover earlier ones, so the background and grid come before the points.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" role="img" aria-label="Map of the trail's points"><rect width="100%" height="100%" fill="#f4f7f0" stroke="#999"/>${gridLines(width, height)}${points.join('')}<g><line x1="20" y1="${height - 16}" x2="${(20 + barPx).toFixed(1)}" y2="${height - 16}" stroke="#222" stroke-width="3"/><text x="20" y="${height - 22}" font-size="12">${bar >= 1000 ? `${bar / 1000} km` : `${bar} m`}</text></g><text x="${width - 20}" y="24" text-anchor="end" font-size="14">N ↑</text></svg>`;
}

/**
 * The squares are 40 drawing units wide whatever the scale; distances are read from the bar, not
 * from the grid.
 */
function gridLines(width: number, height: number): string {
  const lines: string[] = [];
  for (let x = 40; x < width; x += 40) lines.push(`<line x1="${x}" y1="0" x2="${x}" y2="${height}" stroke="#dde3d6"/>`);
  for (let y = 40; y < height; y += 40) lines.push(`<line x1="0" y1="${y}" x2="${width}" y2="${y}" stroke="#dde3d6"/>`);
  return lines.join('');
}

/**
 * Picks the largest step not above the given length, which relies on the steps being in rising
 * order: 59 gives 50. Under 10 it still gives 10, and beyond the last step it stays at 20,000.
 */
function niceMetres(metres: number): number {
  const steps = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 20_000];
  return steps.reduce((best, step) => (step <= metres ? step : best), 10);
}

/** The printable page of a trail: its map, each mission's number, title and code, and the trail's own code. */
export async function sheetHtml(trail: Trail, origin: string): Promise<string> {
  // Promise.all returns results in the order of the missions, so codes[i] belongs to mission i in
  // the rows below.
  const codes = await Promise.all(trail.missions.map((m) => qr(missionAddress(origin, m.key))));
  const first = await qr(missionAddress(origin));
  const rows = trail.missions.map((m, i) => `<li class="mission"><div class="qr">${codes[i]}</div><div><span class="number">${i + 1}</span> <span class="title">${escapeXml(m.title)}</span><br><small>${m.lat.toFixed(5)}, ${m.lon.toFixed(5)}</small></div></li>`);
  // The name and titles are typed by organisers and pass through escapeXml wherever they enter the
  // page. The drawings are markup made here and go in as they are.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeXml(trail.name)}: printable sheet</title><style>
body{font-family:system-ui,sans-serif;margin:16px;color:#111}h1{margin:0 0 8px}.map svg{width:100%;max-width:640px;height:auto}
ol{list-style:none;padding:0;display:grid;grid-template-columns:repeat(2,1fr);gap:12px}.mission{display:flex;gap:10px;align-items:center;border:1px solid #bbb;padding:8px;break-inside:avoid}
.qr svg{width:120px;height:120px}.number{display:inline-block;min-width:1.6em;text-align:center;background:#ffd23f;border:2px solid #222;border-radius:50%;font-weight:bold}
.title{font-weight:bold;font-size:1.1em}.start{display:flex;gap:10px;align-items:center;margin-top:12px}.start .qr svg{width:140px;height:140px}
@media print{.noprint{display:none}body{margin:0}}</style></head><body>
<p class="noprint"><a href="../">Back to the trails</a> · Print this page from the browser's menu.</p>
<h1>${escapeXml(trail.name)}</h1>${trail.published ? '' : '<p><strong>Not published yet: the codes work once the trail is published.</strong></p>'}
<div class="map">${pointsPicture(trail)}</div><ol>${rows.join('')}</ol>
<div class="start"><div class="qr">${first}</div><div><strong>Start the game</strong><br>Scan to open Zembo, then choose “${escapeXml(trail.name)}” in the missions.</div></div>
</body></html>`;
}

export function sheetRoute(scope: OrganiserScope, trails: Trails, signedIn: (request: FastifyRequest) => Promise<Organiser>): void {
  scope.get('/organise/sheet/:id', { schema: { params: Type.Object({ id: Type.String({ pattern: '^[0-9a-f-]{36}$' }) }) } }, async (request, reply) => {
    const trail = await trails.get(await signedIn(request), request.params.id);
    // The codes lead to the host and protocol the organiser used to open the sheet, so a sheet
    // opened through a local address prints codes for that address.
    const origin = `${request.protocol}://${request.host}`;
    return reply.type('text/html; charset=utf-8').send(await sheetHtml(trail, origin));
  });
}
