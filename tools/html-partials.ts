import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const INCLUDE = /<!--\s*include:\s*([\w./-]+)\s*-->/g;

/**
 * The page is one document, but each screen keeps its own markup beside its code: the page names
 * them with `<!-- include: src/radar/radar.html -->` and they are put in place when the page is built.
 */
export function expandPartials(html: string, root = process.cwd(), depth = 0): string {
  return html.replace(INCLUDE, (_match, path: string) => {
    const file = resolve(root, path);
    if (!file.startsWith(resolve(root)) || !existsSync(file)) throw new Error(`page partial not found: ${path}`);
    return depth > 4 ? '' : expandPartials(readFileSync(file, 'utf8'), root, depth + 1);
  });
}

/** The whole page as it is built, for tests and checks. */
export function readPage(root = process.cwd()): string {
  return expandPartials(readFileSync(resolve(root, 'index.html'), 'utf8'), root);
}

export function htmlPartials(root = process.cwd()): Plugin {
  const expand = (html: string) => expandPartials(html, root);
  return {
    name: 'zembo-html-partials',
    transformIndexHtml: { order: 'pre', handler: (html) => expand(html) },
    handleHotUpdate({ file, server }) {
      if (file.endsWith('.html')) server.ws.send({ type: 'full-reload' });
    },
  };
}
