// The browser tests' server pre-bundles the packages the app and its browser tests import, as
// vite.config.ts lists them: a package missing from the list is optimised when first imported, and
// the page reloads halfway through a run (two copies of React, tests failing at random).

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from 'vitest';

const root = join(import.meta.dirname, '..', '..');

// Files of tools/test/ that run in Node (the runner's own side), not in the page.
const NODE_SIDE = new Set(['stubServer.ts', 'chromium.ts', 'testSandbox.ts']);

function sources(dir: string): string[] {
  return (
    readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !NODE_SIDE.has(e.name))
      // Node's own tests are not drawn in the page.
      .filter((e) => !/\.test\.tsx?$/.test(e.name) || e.name.includes('.browser.test.'))
      .map((e) => join(e.parentPath, e.name))
  );
}

/** The packages a file imports at run time: bare specifiers, not types, assets or the runner's own. */
function packagesOf(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(
    /^\s*(import|export)\s+(type\s+)?[^;]*?\bfrom\s+'([^']+)'|import\('([^']+)'\)/gm,
  )) {
    if (m[2]) continue;
    const spec = m[3] ?? m[4] ?? '';
    if (/^[./]|^node:|^virtual:|\?|\.(svg|css|woff2|png)$/.test(spec)) continue;
    if (/^(vitest|@vitest)(\/|$)/.test(spec)) continue;
    found.push(spec);
  }
  return found;
}

test('every package the page imports is pre-bundled for the browser tests', () => {
  const config = readFileSync(join(root, 'vite.config.ts'), 'utf8');
  const list = /optimizeDeps:\s*\{\s*include:\s*\[([^\]]*)\]/.exec(config)?.[1] ?? '';
  const included = new Set([...list.matchAll(/'([^']+)'/g)].map((m) => m[1]));
  expect(included.size).toBeGreaterThan(10);
  const missing = new Set<string>();
  for (const file of [...sources('src'), ...sources('tools/test')]) {
    for (const spec of packagesOf(readFileSync(file, 'utf8'))) {
      if (!included.has(spec)) missing.add(`${spec} (${relative(root, file)})`);
    }
  }
  expect([...missing]).toEqual([]);
});
