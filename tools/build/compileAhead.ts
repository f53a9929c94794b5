import type { Plugin } from 'vite';

// Chromium's hint that every function of a script is about to run: the engine compiles all of them
// as it loads the script, rather than each when first called.
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks of these dynamically imported modules, and the chunks of the packages only they
 * import, to be compiled whole when loaded. `modules` are paths from the project's root.
 */
export function compileAhead(modules: readonly string[]): Plugin {
  return {
    name: 'tarvana-compile-ahead',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      // The app's build only; the bench's own pages have other code.
      if (!chunks.some((c) => c.moduleIds.some((id) => id.endsWith('/src/main.tsx')))) return;
      const marked = new Set<string>();
      const mark = (fileName: string) => {
        const chunk = chunks.find((c) => c.fileName === fileName);
        if (!chunk || chunk.isEntry || marked.has(fileName)) return;
        marked.add(fileName);
        chunk.code = HINT + chunk.code;
        // A chunk of package code it shares with nothing else of the app's comes with it.
        for (const dep of chunk.imports) {
          const d = chunks.find((c) => c.fileName === dep);
          if (d?.moduleIds.every((id) => id.includes('/node_modules/'))) mark(dep);
        }
      };
      for (const m of modules) {
        const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(m));
        if (!chunk) throw new Error(`no chunk for ${m}`);
        mark(chunk.fileName);
      }
    },
  };
}
