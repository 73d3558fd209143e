// Writes the world document, every picture and the picture manifest. Same run, same bytes.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { type PictureSpec, buildContent, shippedInput } from './build';
import { KEY_RECORD, formatKeyRecord } from './keys';
import { DataError } from './places';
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

/** The day the world is generated at: CONTENT_DATE (YYYY-MM-DD) or today, UTC. */
export function generationDay(env: NodeJS.ProcessEnv = process.env): number {
  const day = env.CONTENT_DATE ?? new Date().toISOString().slice(0, 10);
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : Number.NaN;
  if (Number.isNaN(ms)) throw new DataError(`CONTENT_DATE ${day} is not a day of the form 2027-01-04`);
  return ms;
}

function main(): void {
  const { world, pictures, record, faults } = buildContent(shippedInput(generationDay()));
  if (faults.length > 0) {
    // Nothing is written: a world whose keys changed meaning must never reach a phone.
    for (const fault of faults) console.error(`generate: ${fault}`);
    process.exit(1);
  }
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
  writeFileSync(KEY_RECORD, formatKeyRecord(record));
  console.log(`world version ${world.version}: ${pictures.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    main();
  } catch (error) {
    if (!(error instanceof DataError)) throw error;
    console.error(`generate: ${error.message}`);
    process.exit(1);
  }
}
