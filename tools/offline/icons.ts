import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/** The friendly alien of the popups: the picture the game is known by. */
const CHARACTER = join(process.cwd(), 'public', 'img', 'popup', 'character.svg');
const WIDTH = 200;
const HEIGHT = 220;

export interface AppIcon {
  fileName: string;
  size: number;
  purpose: 'any' | 'maskable';
}

export const APP_ICONS: AppIcon[] = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
  { fileName: 'icons/apple-touch-icon.png', size: 180, purpose: 'any' },
];

/**
 * The character on the game's night sky, as a square icon. A maskable icon fills its square and keeps
 * the character inside the middle 80 % (the platform may cut it to any shape); the others are rounded.
 */
export function iconSvg(purpose: AppIcon['purpose'], character = readFileSync(CHARACTER, 'utf8')): string {
  const inner = character.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const height = purpose === 'maskable' ? 300 : 380;
  const scale = height / HEIGHT;
  const x = (512 - WIDTH * scale) / 2;
  const y = (512 - height) / 2 + 12;
  const corner = purpose === 'maskable' ? 0 : 104;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><radialGradient id="sky" cx="50%" cy="38%" r="70%"><stop offset="0%" stop-color="#3a59c4"/><stop offset="65%" stop-color="#1b2a6b"/><stop offset="100%" stop-color="#0d1640"/></radialGradient></defs>
<rect width="512" height="512" rx="${corner}" fill="url(#sky)"/>
<circle cx="256" cy="266" r="${(height * 0.54).toFixed(1)}" fill="#ffc93c"/>
<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${scale.toFixed(4)})">${inner}</g>
</svg>`;
}

export function renderIcon(icon: AppIcon, character?: string): Buffer {
  return new Resvg(iconSvg(icon.purpose, character), { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
}
