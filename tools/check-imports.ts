// Fails when an import breaks the layers of src/, backend/ or common/, or a value import loop appears (see tools/imports.ts).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { checkImports } from './imports';

/**
 * Reads the .ts files at any depth and keys them by their path from the root, not from the folder.
 * The lists of several folders can therefore be merged without two files sharing a key.
 */
function sourcesUnder(root: string, folder: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(join(root, folder), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const full = join(entry.parentPath, entry.name);
    sources.set(relative(root, full), readFileSync(full, 'utf8'));
  }
  return sources;
}

/**
 * Folders that do not exist are dropped first, because readdirSync would throw on them.
 */
const folders = ['src', 'backend', 'common', 'organise'].filter((folder) => existsSync(join(process.cwd(), folder)));
const sources = new Map(folders.flatMap((folder) => [...sourcesUnder(process.cwd(), folder)]));
const faults = checkImports(sources);
for (const fault of faults) console.error(fault);
console.log(faults.length === 0 ? `imports: ${sources.size} modules keep their layers, and no value imports loop` : `imports: ${faults.length} faults`);
// A non-zero exit code makes a calling script stop on faults.
process.exit(faults.length === 0 ? 0 : 1);
