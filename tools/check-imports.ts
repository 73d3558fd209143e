// Fails when the model reaches into the UI or a value import loop appears in src/ (see tools/imports.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { checkImports } from './imports';

function sourcesUnder(root: string, folder: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(join(root, folder), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const full = join(entry.parentPath, entry.name);
    sources.set(relative(root, full), readFileSync(full, 'utf8'));
  }
  return sources;
}

const faults = checkImports(sourcesUnder(process.cwd(), 'src'));
for (const fault of faults) console.error(fault);
console.log(faults.length === 0 ? 'imports: the model stays off the UI, and no value imports loop' : `imports: ${faults.length} faults`);
process.exit(faults.length === 0 ? 0 : 1);
