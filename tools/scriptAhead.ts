import type { Plugin } from 'vite';

/**
 * Puts a build entry's own script in the page's head, ahead of the main script: an entry the page
 * names itself would be bundled into the main script and arrive only with it. It runs as soon as
 * it has arrived (async), not after the page and its style sheet: it must not need the document.
 */
export function scriptAhead(entry: string): Plugin {
  return {
    name: 'zembo-script-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find((output) => output.type === 'chunk' && output.isEntry && output.name === entry);
        if (!chunk) throw new Error(`no build entry named ${entry}`);
        return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `./${chunk.fileName}` }, injectTo: 'head-prepend' }];
      },
    },
  };
}
