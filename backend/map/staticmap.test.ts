/*
 * Checks the static map from its query text to its SVG. Raw queries go through parseMapQuery
 * first. Hand-built requests then go to maps made without a tile source, so each picture there is
 * the grid, and regular expressions read positions and labels back out of the SVG text. A further
 * group holds that framing by points and framing by centre and zoom agree, and the last one sends
 * the request over HTTP for each database.
 */
import { describe, expect, it } from 'vitest';
import { eachDatabase, useServer } from '../test/harness';
import { centreOfFrame, frameAt, frameOf, pixelOf } from './frame';
import { type MapRequest, createStaticMap, parseMapQuery } from './staticmap';

/**
 * Only the "icon:" prefix counts for the parser, which turns the group's look into "icon" and
 * drops this address.
 */
const ICON = 'http://127.0.0.1:8888/zembo/img/alien/gmaps/alien.png';

describe('static map request', () => {
  it('reads the markers with their unencoded separators, encoded ones alike', () => {
    const raw = `markers=color:blue|41.4036,2.1744&markers=icon:${ICON}|41.3851,2.1734|-33.8568,151.2153&size=480x673&sensor=true&mobile=true`;
    const expected: MapRequest = {
      width: 480,
      height: 673,
      markers: [
        { look: 'blue', points: [{ lat: 41.4036, lng: 2.1744 }] },
        { look: 'icon', points: [{ lat: 41.3851, lng: 2.1734 }, { lat: -33.8568, lng: 151.2153 }] },
      ],
    };
    expect(parseMapQuery(raw)).toEqual(expected);
    // Each value is decoded before it is split at the bars, so %7C parts two points just as a bare
    // bar does.
    expect(parseMapQuery(raw.replace(/:/g, '%3A').replace(/\|/g, '%7C').replace(/,/g, '%2C'))).toEqual(expected);
    // A group without points is kept, not dropped, so a map with no markers is still a valid
    // request.
    expect(parseMapQuery(`markers=icon:${ICON}&size=10x10`)).toEqual({ width: 10, height: 10, markers: [{ look: 'icon', points: [] }] });
  });

  // 4800x673 fits the four-digit pattern and falls to the 2048 bound; a centre or a zoom alone is
  // refused because each needs the other.
  it.each([
    ['markers=color:blue|41.4,2.17', 'no size'],
    ['size=4800x673', 'too large'],
    ['size=480x673&markers=color:blue|91,2', 'latitude out of range'],
    ['size=480x673&markers=color:blue|41.4;2.1', 'not a coordinate pair'],
    ['size=480x673&center=41.4,2.17', 'a centre without a zoom'],
    ['size=480x673&zoom=12', 'a zoom without a centre'],
    ['size=480x673&center=41.4,2.17&zoom=18', 'deeper than street level'],
    ['size=480x673&center=41.4&zoom=12', 'a centre that is no pair'],
  ])('refuses %s (%s)', (raw) => {
    // Refusals are returned as a reason, not thrown, so the type alone tells them from a parsed
    // request.
    expect(typeof parseMapQuery(raw)).toBe('string');
  });

  it('reads a centre and a zoom asked for', () => {
    expect(parseMapQuery(`center=41.41,2.15&zoom=15&markers=icon:${ICON}|41.4145,2.1527&size=480x604`)).toEqual({
      width: 480, height: 604, centre: { lat: 41.41, lng: 2.15 }, zoom: 15, markers: [{ look: 'icon', points: [{ lat: 41.4145, lng: 2.1527 }] }],
    });
  });

  it('never writes a colour it did not check', () => {
    // The text after "color:" is neither a listed name nor 0x with six hex digits, so the whole of
    // it is replaced by the default red; no part of the input survives.
    expect(parseMapQuery('size=9x9&markers=color:red"/><script>|1,1')).toMatchObject({ markers: [{ look: 'red' }] });
  });
});

describe('the stand-in map', () => {
  const barcelona: MapRequest = {
    width: 480,
    height: 673,
    markers: [
      { look: 'blue', points: [{ lat: 41.4036, lng: 2.1744 }] },
      { look: 'icon', points: [{ lat: 41.4145, lng: 2.1527 }, { lat: 41.4147, lng: 2.1529 }, { lat: 41.3809, lng: 2.1228 }] },
    ],
  };
  // Keys must match how JavaScript prints the numbers: a key ending in a spare zero would never be
  // found.
  const titles: Record<string, string> = {
    '41.4145,2.1527': 'Parc Güell',
    '41.4147,2.1529': 'Parc Güell <west gate> & "steps"',
    '41.3809,2.1228': 'Camp Nou',
  };
  const drawMap = createStaticMap({ titleAt: (lat, lng) => titles[`${lat},${lng}`] });
  const draw = async (request: MapRequest) => (await drawMap(request)).svg;

  it('puts every marker inside the picture and below the title band, each mission titled once beside it', async () => {
    const svg = await draw(barcelona);
    const places = [...svg.matchAll(/class="marker"[^>]*translate\(([\d.-]+) ([\d.-]+)\)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(places).toHaveLength(4);
    for (const [x = 0, y = 0] of places) {
      expect(x).toBeGreaterThan(12);
      expect(x).toBeLessThan(468);
      // The alien is drawn up to 27 above its point, so 30 leaves its head clear of the 64 pixel
      // band.
      expect(y - 30).toBeGreaterThan(64);
      expect(y).toBeLessThan(673 - 60);
    }
    const labels = [...svg.matchAll(/<text class="title" x="([\d.]+)" y="([\d.]+)"[^>]*>([^<]*)</g)];
    expect(labels.map((m) => m[3])).toEqual(expect.arrayContaining(['Parc Güell', 'Camp Nou']));
    // The second gate, a few metres off, is escaped and either placed clear of the first or left out.
    expect(svg).not.toContain('<west gate>');
    const rows = labels.map((m) => Number(m[2]));
    // A text's y is its baseline, so the 15 pixel letter height is added to the band.
    for (const y of rows) expect(y).toBeGreaterThan(64 + 15);
  });

  it('keeps two close titles from overlapping', async () => {
    const svg = await draw(barcelona);
    const boxes = [...svg.matchAll(/<text class="title" x="([\d.]+)" y="([\d.]+)" text-anchor="(\w+)"[^>]*>([^<]*)</g)].map((m) => {
      // An escaped character counts as one. Ten letters measure 90 here, while placeLabel reserves
      // 10 × 15 × 0.62 + 8 = 101, so these boxes are narrower than the reserved ones.
      const width = [...(m[4] ?? '').replace(/&#\d+;/g, '_')].length * 15 * 0.6;
      const x = Number(m[1]);
      // x is the anchor: the left edge for "start", the right edge for "end", otherwise the
      // middle.
      const left = m[3] === 'start' ? x : m[3] === 'end' ? x - width : x - width / 2;
      return { left, right: left + width, top: Number(m[2]) - 15, bottom: Number(m[2]) };
    });
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) expect(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top).toBe(true);
    }
  });

  // The bar may take min(120, 480 / 3) = 120 pixels. Without a centre its scale is read at the
  // first marker, latitude 60 in the last row, where a pixel spans half the metres it does at the
  // equator.
  it.each([
    // Street level round a lone player, a country, the whole world.
    [[{ lat: 41.4036, lng: 2.1744 }], 16, /^(100|200) m$/],
    [[{ lat: 41.4, lng: 2.17 }, { lat: 40.4153, lng: -3.6845 }], 6, /^(50|100|200) km$/],
    [[{ lat: 60, lng: -170 }, { lat: -60, lng: 170 }], 0, /^\d+ km$/],
  ])('frames %j at zoom %i with a round scale bar', async (points, zoom, label) => {
    const svg = await draw({ width: 480, height: 673, markers: [{ look: 'blue', points }] });
    expect(svg).toMatch(/<g class="scale" data-metres="\d+">/);
    const text = /<g class="scale"[^]*?<text[^>]*>([^<]+)<\/text>/.exec(svg)?.[1] ?? '';
    expect(text).toMatch(label);
    expect(Number(/data-zoom="(\d+)"/.exec(svg)?.[1])).toBe(zoom);
  });
});

describe('a map asked for by centre and zoom', () => {
  // Odd sides such as 375 and 481 put the middle on half a pixel, where rounding would show.
  it.each([
    [[{ lat: 41.4145, lng: 2.1527 }], 480, 604],
    [[{ lat: 41.4145, lng: 2.1527 }, { lat: 41.3809, lng: 2.1228 }], 375, 567],
    [[{ lat: -33.8568, lng: 151.2153 }, { lat: -33.87, lng: 151.2 }], 481, 673],
  ])('draws %j where the frame of the same points puts them, at %i × %i', async (points, width, height) => {
    const framed = frameOf(width, height, points);
    const centre = centreOfFrame(framed);
    expect(frameAt(width, height, centre, framed.zoom)).toEqual(framed);
    const { svg } = await createStaticMap({})({ width, height, centre, zoom: framed.zoom, markers: [{ look: 'icon', points }] });
    const drawn = [...svg.matchAll(/class="marker"[^>]*translate\(([\d.-]+) ([\d.-]+)\)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // The SVG holds one decimal, so the expected positions are rounded alike; one icon group keeps
    // its points' order.
    expect(drawn).toEqual(points.map((point) => pixelOf(framed, point)).map(({ x, y }) => [Number(x.toFixed(1)), Number(y.toFixed(1))]));
  });
});

eachDatabase((database) => {
  const server = useServer(database);
  it('answers the map request with an SVG', async () => {
    const { status, body, headers } = await server().get(`/maps/api/staticmap?markers=color:blue|41.4,2.17&markers=icon:${ICON}|41.38,2.18&size=480x673&sensor=true&mobile=true`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toContain('image/svg+xml');
    expect(String(body)).toMatch(/^<svg /);
    // 0x0 fits the digit pattern but fails the minimum of 1.
    expect((await server().get('/maps/api/staticmap?size=0x0')).status).toBe(400);
  });
});
