import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const SUFFIX = '?path';

/** The path data of an SVG file: every `d` of its paths, joined. */
export function pathData(svg: string): string {
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]).join(' ');
}

/**
 * `import d from 'some.svg?path'` gives the file's path data as a string: an icon bundles the data it
 * draws with, not the whole SVG text around it.
 */
export function svgPath(): Plugin {
  return {
    name: 'tarvana-svg-path',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith(`.svg${SUFFIX}`)) return null;
      const file = await this.resolve(source.slice(0, -SUFFIX.length), importer, {
        ...options,
        skipSelf: true,
      });
      return file ? `${file.id}${SUFFIX}` : null;
    },
    load(id) {
      if (!id.endsWith(`.svg${SUFFIX}`)) return null;
      const file = id.slice(0, -SUFFIX.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(pathData(readFileSync(file, 'utf8')))};`;
    },
  };
}
