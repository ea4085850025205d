// Module preloads for the app's start-up chunks in the built index.html.

/**
 * The modules the app's entry loads at once, each to be run in a task of its own: the page
 * asks for them (and what they import) together with the entry, so that each waits only for
 * its turn to run, not for its download.
 */
export const STARTUP_MODULES = [/src\/app\.tsx$/, /react-dom\/client\.js$/];

/**
 * Modules the start-up asks for later, each after a wait of its own: the translation files (the
 * first screen waits for its locale's) and the font decoder. Preloaded too, they are at hand
 * when asked for; they still run only then.
 */
export const STARTUP_LATER_MODULES = [/assets\/languages\/[^/]+\.json$/, /src\/platform\/font\/zip_bitmap_font\.ts$/, /src\/platform\/font\/font_on_worker\.ts$/];

/** @returns {import('vite').Plugin} */
export function startupPreloadPlugin() {
  let base = '/';
  return {
    name: 'kelvora-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        /** @type {import('vite').Rollup.OutputChunk[]} */
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set();
        const visit = (file) => {
          if (files.has(file) || byFile.get(file)?.isEntry) return;
          files.add(file);
          for (const i of byFile.get(file)?.imports ?? []) visit(i);
        };
        // Each page preloads for its own entry only (a build may hold more pages than the app's).
        const entries = ctx.chunk ? [ctx.chunk] : chunks.filter((c) => c.isEntry);
        for (const entry of entries) {
          for (const file of entry.dynamicImports) {
            const id = byFile.get(file)?.facadeModuleId ?? '';
            if (STARTUP_MODULES.some((m) => m.test(id))) visit(file);
          }
        }
        // The later ones, of this page's start-up modules' graph.
        for (const file of [...entries.map((c) => c.fileName), ...files]) {
          for (const later of byFile.get(file)?.dynamicImports ?? []) {
            const id = byFile.get(later)?.facadeModuleId ?? '';
            if (STARTUP_LATER_MODULES.some((m) => m.test(id))) visit(later);
          }
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
