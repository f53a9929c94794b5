import type { Plugin } from 'vite';

export interface Preload {
  /** A dynamically imported module, by its path's end (from the project's root, or in a package). */
  module: string;
  /** Its chunk's styles applied from the page's head (the entry's own), rather than only fetched. */
  applyStyles?: boolean;
}

/**
 * Fetches the chunks of these dynamically imported modules (with the chunks and styles they import)
 * beside the entry, named in index.html: the code a start will ask for soon is already here when it
 * does.
 */
export function preloadChunks(preloads: readonly Preload[]): Plugin {
  return {
    name: 'tarvana-preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        // The app's page only; the bench's own pages have other code.
        if (!bundle || path !== '/index.html') return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const have = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const tags: { rel: string; href: string; as?: string }[] = [];
        const add = (fileName: string, applyStyles: boolean) => {
          if (have.has(fileName)) return;
          have.add(fileName);
          const chunk = chunks.find((c) => c.fileName === fileName);
          for (const dep of chunk?.imports ?? []) add(dep, applyStyles);
          tags.push({ rel: 'modulepreload', href: fileName });
          for (const css of chunk?.viteMetadata?.importedCss ?? []) {
            if (have.has(css)) continue;
            have.add(css);
            tags.push(
              applyStyles ? { rel: 'stylesheet', href: css } : { rel: 'preload', as: 'style', href: css },
            );
          }
        };
        for (const p of preloads) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(p.module));
          if (!chunk) throw new Error(`no chunk for ${p.module}`);
          add(chunk.fileName, p.applyStyles === true);
        }
        return tags.map(({ rel, href, as }) => ({
          tag: 'link',
          attrs: { rel, href: `/${href}`, crossorigin: true, ...(as ? { as } : {}) },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
