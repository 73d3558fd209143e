import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { precompressFile } from '../precompress.ts';

/** The picture folders of the screens past the first: the worker downloads them as one pack each. */
export const PACKED_FOLDERS = ['alien', 'album', 'places', 'puzzle', 'radar', 'sections'];
/** The worker script that downloads the packs; the generated worker imports it. */
export const PACKS_SCRIPT = 'offline-packs.js';
const PICTURES_CACHE = 'zembo-pictures';

const TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

/** One file of a pack: its path in the build, as the page asks for it, its type and its bytes. */
export interface PackedFile {
  path: string;
  type: string;
  body: Uint8Array;
}

/** A pack: the index's length (4 bytes, big-endian), the index as JSON (`[path, type, length]` rows), then the bodies in its order. */
export function writePack(files: readonly PackedFile[]): Buffer {
  const index = Buffer.from(JSON.stringify(files.map((file) => [file.path, file.type, file.body.length])));
  const head = Buffer.alloc(4);
  head.writeUInt32BE(index.length);
  return Buffer.concat([head, index, ...files.map((file) => file.body)]);
}

/** Reads a pack back. Runs in the service worker too (as its source text), so it uses nothing from outside. */
export function readPack(pack: ArrayBuffer): PackedFile[] {
  const view = new DataView(pack);
  const indexLength = view.getUint32(0);
  const rows = JSON.parse(new TextDecoder().decode(new Uint8Array(pack, 4, indexLength))) as Array<[string, string, number]>;
  let offset = 4 + indexLength;
  const files = rows.map(([path, type, length]) => {
    const body = new Uint8Array(pack, offset, length);
    offset += length;
    return { path, type, body };
  });
  if (offset !== pack.byteLength) throw new Error(`pack of ${pack.byteLength} bytes ends at ${offset}`);
  return files;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && TYPES[extname(entry.name).toLowerCase()] !== undefined)
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The packs of a public folder: one per packed picture folder, named by its content so a browser keeps it for good. */
export function buildPacks(publicDir: string): Array<{ fileName: string; source: Buffer }> {
  return PACKED_FOLDERS.map((folder) => {
    const files = filesUnder(join(publicDir, 'img', folder)).map((file) => ({
      path: relative(publicDir, file).replaceAll('\\', '/'),
      type: TYPES[extname(file).toLowerCase()]!,
      body: readFileSync(file),
    }));
    const source = writePack(files);
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
    return { fileName: `assets/pictures-${folder}-${hash}.pack`, source };
  });
}

/**
 * The worker's side: at install, the packs one after another (one connection, so play's requests
 * never queue behind it), each file put in the pictures cache of this version; at activation, the
 * pictures caches of older versions go.
 */
export function packsScript(packs: readonly string[], version: string): string {
  return `const PACKS = ${JSON.stringify(packs)};
const PICTURES = ${JSON.stringify(picturesCache(version))};
const readPack = ${readPack.toString()};
self.addEventListener('install', (event) => event.waitUntil((async () => {
  const cache = await caches.open(PICTURES);
  for (const pack of PACKS) {
    const url = new URL(pack, self.registration.scope).href;
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(url + ': HTTP ' + response.status);
    const files = readPack(await response.arrayBuffer());
    await Promise.all(files.map((file) => cache.put(new URL(file.path, self.registration.scope).href, new Response(file.body, { headers: { 'Content-Type': file.type } }))));
  }
})()));
self.addEventListener('activate', (event) => event.waitUntil(caches.keys().then((names) =>
  Promise.all(names.filter((name) => name.startsWith(${JSON.stringify(`${PICTURES_CACHE}-`)}) && name !== PICTURES).map((name) => caches.delete(name))))));
`;
}

export const picturesCache = (version: string) => `${PICTURES_CACHE}-${version}`;

/** The packed pictures' version: a new picture, a changed or a removed one gives a new pictures cache. */
export function picturesVersion(publicDir: string): string {
  const hash = createHash('sha256');
  for (const folder of PACKED_FOLDERS) {
    for (const file of filesUnder(join(publicDir, 'img', folder))) hash.update(relative(publicDir, file)).update(readFileSync(file));
  }
  return hash.digest('base64url').slice(0, 8);
}

/**
 * Writes the packs and the worker script that downloads them into the build, and brotli and gzip
 * copies of each pack: the pictures are mostly SVG text, so a pack shrinks about twentyfold.
 */
export function picturePacks(publicDir: string, version: string): Plugin {
  let outDir = 'dist';
  let written: string[] = [];
  return {
    name: 'zembo-picture-packs',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      const packs = buildPacks(publicDir);
      for (const pack of packs) this.emitFile({ type: 'asset', fileName: pack.fileName, source: pack.source });
      written = packs.map((pack) => pack.fileName);
      this.emitFile({ type: 'asset', fileName: PACKS_SCRIPT, source: packsScript(written, version) });
    },
    closeBundle: { sequential: true, order: 'post', handler: () => Promise.all(written.map((file) => precompressFile(join(outDir, file)))).then(() => undefined) },
  };
}
