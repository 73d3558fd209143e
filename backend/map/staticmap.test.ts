import { describe, expect, it } from 'vitest';
import { eachDatabase, useServer } from '../test/harness';
import { type MapRequest, parseMapQuery, renderMap } from './staticmap';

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
    expect(parseMapQuery(raw.replace(/:/g, '%3A').replace(/\|/g, '%7C').replace(/,/g, '%2C'))).toEqual(expected);
    expect(parseMapQuery(`markers=icon:${ICON}&size=10x10`)).toEqual({ width: 10, height: 10, markers: [{ look: 'icon', points: [] }] });
  });

  it.each([
    ['markers=color:blue|41.4,2.17', 'no size'],
    ['size=4800x673', 'too large'],
    ['size=480x673&markers=color:blue|91,2', 'latitude out of range'],
    ['size=480x673&markers=color:blue|41.4;2.1', 'not a coordinate pair'],
  ])('refuses %s (%s)', (raw) => {
    expect(typeof parseMapQuery(raw)).toBe('string');
  });

  it('frames every marker inside the picture, and never writes a colour it did not check', () => {
    const svg = renderMap({
      width: 480,
      height: 673,
      markers: [
        { look: 'blue', points: [{ lat: 41.4, lng: 2.17 }] },
        { look: 'icon', points: [{ lat: 41.38, lng: 2.18 }, { lat: 41.41, lng: 2.2 }] },
      ],
    });
    const places = [...svg.matchAll(/translate\(([\d.-]+) ([\d.-]+)\)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(places).toHaveLength(3);
    for (const [x, y] of places) {
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(480);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(673);
    }
    expect(parseMapQuery('size=9x9&markers=color:red"/><script>|1,1')).toMatchObject({ markers: [{ look: 'red' }] });
  });
});

eachDatabase((database) => {
  const server = useServer(database);
  it('answers the map request with an SVG', async () => {
    const { status, body, headers } = await server().get(`/maps/api/staticmap?markers=color:blue|41.4,2.17&markers=icon:${ICON}|41.38,2.18&size=480x673&sensor=true&mobile=true`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toContain('image/svg+xml');
    expect(String(body)).toMatch(/^<svg /);
    expect((await server().get('/maps/api/staticmap?size=0x0')).status).toBe(400);
  });
});
