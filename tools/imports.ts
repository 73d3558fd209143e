/**
 * Keeps the client's seams: nothing in src/model/ imports from src/ui/, and no two modules of src/
 * import each other's values, directly or around a loop. `import type` and `export type` are left out
 * of the loops, since they vanish from the built code; any other import loads its module.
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

/** Every fault, one line each: a model module reaching into src/ui/, the organisers' page and the game reaching into each other, or a loop of value imports. */
export function checkImports(sources: ReadonlyMap<string, string>): string[] {
  const files = new Set(sources.keys());
  const graph = new Map<string, ImportEdge[]>();
  for (const [path, source] of sources) graph.set(path, importsOf(path, source, files));
  const faults: string[] = [];
  for (const [path, edges] of graph) {
    if (!path.startsWith('src/model/')) continue;
    for (const edge of edges) if (edge.to.startsWith('src/ui/')) faults.push(`${path} imports ${edge.to}: the model never reaches the UI`);
  }
  for (const [path, edges] of graph) {
    for (const edge of edges) {
      if (path.startsWith('src/organise/') !== edge.to.startsWith('src/organise/')) faults.push(`${path} imports ${edge.to}: the organisers' page and the phone's game share only common/`);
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
