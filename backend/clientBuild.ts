import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the client build is made from: the page, its code and files, and the build's own plugins. */
const SOURCES = ['index.html', 'vite.config.ts', 'vite.organise.config.ts', 'src', 'common', 'public', 'tools/html-partials.ts', 'tools/offline', 'tools/precompress.ts'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

/** True when `dist/` holds a build newer than every source it is made from. */
export function clientBuildIsCurrent(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built) || !existsSync(join(root, 'dist', 'organise', 'index.html'))) return false;
  return statSync(built).mtimeMs >= Math.max(...SOURCES.map((name) => newest(join(root, name))));
}
