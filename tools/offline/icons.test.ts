/*
 * Draws the icons from the character picture on disk, found relative to the working directory,
 * then checks the PNG header and the corner pixels.
 */
import { describe, expect, it } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import { APP_ICONS, iconSvg, renderIcon } from './icons';

describe('app icons', () => {
  it.each(APP_ICONS)('$fileName is a PNG of the size the manifest declares', (icon) => {
    const png = renderIcon(icon);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // IHDR: width and height, big-endian, at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([icon.size, icon.size]);
  });

  it('fills the corners of the maskable icon only, so no platform mask shows a transparent corner', () => {
    // Pixels are RGBA, so index 3 is the top-left pixel's alpha. At 64 wide, the 104 corner radius
    // scales to 13 pixels.
    const cornerAlpha = (purpose: 'any' | 'maskable') => new Resvg(iconSvg(purpose), { fitTo: { mode: 'width', value: 64 } }).render().pixels[3];
    expect(cornerAlpha('maskable')).toBe(255);
    expect(cornerAlpha('any')).toBe(0);
  });
});
