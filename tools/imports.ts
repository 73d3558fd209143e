/**
 * Keeps the layers of the client, the game server and their shared code: a module imports its own
 * folder and the layers below it, never a layer above nor a neighbour of its own layer (one screen
 * never reaches into another's folder), and no two modules import each other's values, directly or
 * around a loop. The layer rule counts type imports too, since a type names what a module depends on;
 * the loops leave out `import type` and `export type`, which vanish from the built code.
 */
import { dirname, join, normalize } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  to: string;
  typeOnly: boolean;
}

/** A module's relative imports and re-exports, resolved against the known files. */
export function importsOf(path: string, source: string, files: ReadonlySet<string>): ImportEdge[] {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const edges: ImportEdge[] = [];
  for (const statement of file.statements) {
    const specifier = moduleOf(statement);
    const to = specifier === undefined ? undefined : resolve(path, specifier, files);
    if (to) edges.push({ to, typeOnly: isTypeOnly(statement) });
  }
  return edges;
}

function moduleOf(statement: ts.Statement): string | undefined {
  const specifier = ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement) ? statement.moduleSpecifier : undefined;
  return specifier && ts.isStringLiteral(specifier) ? specifier.text : undefined;
}

function isTypeOnly(statement: ts.Statement): boolean {
  if (ts.isImportDeclaration(statement)) return statement.importClause?.isTypeOnly === true;
  return ts.isExportDeclaration(statement) && statement.isTypeOnly;
}

/** The file a relative specifier names: itself, with `.ts`, or its folder's `index.ts`; none for anything else. */
function resolve(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = normalize(join(dirname(from), specifier.split('?')[0]!));
  return [base, `${base}.ts`, join(base, 'index.ts')].find((candidate) => files.has(candidate));
}

/**
 * The layers, top first; each a list of folders (or files) whose modules are neighbours. The client's
 * start-up and wiring sit on its screens, the screens on the services they share, those on the widgets,
 * the widgets on the headless model, the model on the server client and the localisation, and
 * everything on the platform.
 * The game server's routes sit on its plugins and services, those on storage and the map, and those
 * on the pure rules. `common/` is below both sides, which never import each other.
 */
export const LAYERS: ReadonlyArray<{ side: string; layers: string[][] }> = [
  {
    side: 'src/',
    layers: [
      ['src/main.ts', 'src/app/'],
      ['src/radar/', 'src/games/', 'src/lab/'],
      ['src/services/'],
      ['src/ui/'],
      ['src/model/'],
      ['src/server/', 'src/i18n/'],
      ['src/platform/', 'src/styles/'],
      ['common/'],
    ],
  },
  {
    side: 'backend/',
    layers: [
      // The start, the commands and the app that registers everything.
      ['backend/'],
      ['backend/routes/'],
      ['backend/plugins/', 'backend/services/'],
      ['backend/map/'],
      ['backend/limits/'],
      ['backend/store/'],
      ['backend/rules/'],
      // Leaves that every layer may use: the instance's type, the paths, the log, the world's types.
      ['backend/instance.ts', 'backend/paths.ts', 'backend/refusal.ts', 'backend/log.ts', 'backend/schemas.ts', 'backend/world.ts', 'backend/digest.ts', 'backend/passwords.ts', 'backend/metrics.ts', 'backend/shutdown.ts'],
      ['common/'],
    ],
  },
  { side: 'common/', layers: [['common/']] },
  // The organisers' page: its own modules and what it shares with the game server.
  { side: 'src/organise/', layers: [['src/organise/'], ['common/']] },
];

/** The layer and the folder a module belongs to: the longest prefix that names it. */
function placeOf(path: string): { side: number; layer: number; folder: string } | undefined {
  let best: { side: number; layer: number; folder: string } | undefined;
  LAYERS.forEach(({ side, layers }, s) => {
    if (!path.startsWith(side)) return;
    layers.forEach((folders, layer) => {
      for (const folder of folders) {
        const holds = folder.endsWith('/') ? path.startsWith(folder) : path === folder;
        if (holds && (!best || folder.length > best.folder.length)) best = { side: s, layer, folder };
      }
    });
  });
  return best;
}

/** Tests and their helpers may assemble the whole of their side: the layer rule leaves them out, the loops do not. */
function isTestCode(path: string): boolean {
  return /\.test\.ts$/.test(path) || /(^|\/)(testing|test|fixtures)(\/|\.ts$)/.test(path);
}

/** Why an import breaks the layers, or nothing when it keeps them. */
function layerFault(from: string, to: string): string | undefined {
  const a = placeOf(from);
  if (!a || isTestCode(from)) return undefined;
  const b = placeOf(to);
  const { layers } = LAYERS[a.side]!;
  const target = b ? layers.findIndex((folders) => folders.includes(b.folder)) : -1;
  if (target < 0) return 'it reaches outside the layers below it';
  if (b!.folder === a.folder) return undefined;
  if (target < a.layer) return 'nothing imports a layer above it';
  // Files of one layer are one neighbourhood; folders are each their own.
  if (target === a.layer && a.folder.endsWith('/') && b!.folder.endsWith('/')) return 'a module never reaches into a neighbour of its own layer';
  return undefined;
}

/** Every fault, one line each: an import that breaks the layers, or a loop of value imports. */
export function checkImports(sources: ReadonlyMap<string, string>): string[] {
  const files = new Set(sources.keys());
  const graph = new Map<string, ImportEdge[]>();
  for (const [path, source] of sources) graph.set(path, importsOf(path, source, files));
  const faults: string[] = [];
  for (const [path, edges] of graph) {
    for (const edge of edges) {
      const crosses = path.startsWith('src/organise/') !== edge.to.startsWith('src/organise/') && !edge.to.startsWith('common/');
      const fault = crosses ? "the organisers' page and the phone's game share only common/" : layerFault(path, edge.to);
      if (fault) faults.push(`${path} imports ${edge.to}: ${fault}`);
    }
  }
  for (const loop of valueLoops(graph)) faults.push(`value import loop: ${loop.join(' -> ')}`);
  return faults;
}

/** Each loop of value imports once, as the path that closes it. */
function valueLoops(graph: ReadonlyMap<string, ImportEdge[]>): string[][] {
  const loops: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (module: string) => {
    const at = path.indexOf(module);
    if (at >= 0) return void loops.push([...path.slice(at), module]);
    if (done.has(module)) return;
    path.push(module);
    for (const edge of graph.get(module) ?? []) if (!edge.typeOnly) visit(edge.to);
    path.pop();
    done.add(module);
  };
  for (const module of [...graph.keys()].sort()) visit(module);
  return loops;
}
