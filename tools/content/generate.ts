// Writes the world document, every picture and the picture manifest. Same run, same bytes.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { type PictureSpec, buildContent } from './build';
import { encodeJpeg } from './jpeg';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The list of every picture with what it is for, for the people who build the screens. */
export const MANIFEST = join(ROOT, 'tools', 'content', 'manifest.json');

/** The bytes of a picture file in the format its name gives. */
export function pictureBytes(picture: PictureSpec): Buffer {
  if (picture.path.endsWith('.svg')) return Buffer.from(picture.svg);
  // No system fonts: the pictures draw their letters as strokes, so every machine renders the same.
  const image = new Resvg(picture.svg, { font: { loadSystemFonts: false } }).render();
  if (picture.path.endsWith('.png')) return image.asPng();
  if (picture.path.endsWith('.jpg')) return encodeJpeg(image.pixels, image.width, image.height, 82);
  throw new Error(`no format for ${picture.path}`);
}

export function manifestOf(pictures: PictureSpec[]): string {
  const entries = pictures.map(({ path, role, width, height }) => ({ path, role, width, height }));
  return `${JSON.stringify({ pictures: entries }, null, 1)}\n`;
}

function main(): void {
  const { world, pictures } = buildContent();
  const publicDir = join(ROOT, 'public');
  // Pictures no longer drawn must not linger.
  rmSync(join(publicDir, 'img'), { recursive: true, force: true });
  let total = 0;
  for (const picture of pictures) {
    const file = join(publicDir, picture.path);
    mkdirSync(dirname(file), { recursive: true });
    const bytes = pictureBytes(picture);
    total += bytes.length;
    writeFileSync(file, bytes);
  }
  writeFileSync(MANIFEST, manifestOf(pictures));
  mkdirSync(join(publicDir, 'res'), { recursive: true });
  writeFileSync(join(publicDir, 'res', 'world.json'), `${JSON.stringify(world, null, 1)}\n`);
  console.log(`world version ${world.version}: ${pictures.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
