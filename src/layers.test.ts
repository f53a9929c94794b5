// The layers of src/ are written once, as the table under "Layers" in the README; this test reads the
// table and holds every file of src/ to it: each file is in one layer, and imports at run time only
// from its own layer and the layers above it in the table; a screen imports no other screen's folder.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

const SRC = new URL('.', import.meta.url).pathname;
const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
// The screen that hosts others: the shell draws the tab screens and names the pages it opens.
const HOST = 'screens/shell/';

interface Layer {
  name: string;
  /** Folders (ending in "/") and files, relative to src/. */
  holds: string[];
}

/** The README's table: one row per layer, the lowest first, its folders and files (in src/) in backquotes. */
function layersOf(readme: string): Layer[] {
  const section = readme.split(/^## Layers$/m)[1]?.split(/^## /m)[0] ?? '';
  const rows = section.split('\n').filter((line) => /^\|\s*\*\*\w+\*\*\s*\|/.test(line));
  return rows.map((row) => {
    const [, name = '', holds = ''] = row.split('|').map((cell) => cell.trim());
    return {
      name: name.replaceAll('*', ''),
      holds: [...holds.matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? ''),
    };
  });
}

/** The relative modules a file imports at run time, as written: `import type` and type-only names left out. */
function runtimeImports(path: string, text: string): string[] {
  const ast = parseAst(text, { lang: path.endsWith('x') ? 'tsx' : 'ts' }, path);
  const found: string[] = [];
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') {
      const typeOnly =
        node.importKind === 'type' ||
        (node.specifiers.length > 0 &&
          node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));
      if (!typeOnly) found.push(String(node.source.value));
    } else if (
      (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') &&
      node.source &&
      node.exportKind !== 'type'
    ) {
      found.push(String(node.source.value));
    }
  }
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(m[1] ?? '');
  // A style sheet carries no code: it goes where its view goes.
  return found.filter((spec) => spec.startsWith('.') && !spec.endsWith('.css'));
}

/** The file of src/ that an import names (a module without its extension, a folder's index). */
function resolve(from: string, spec: string, files: ReadonlySet<string>): string {
  const base = posix.normalize(posix.join(posix.dirname(from), spec.split('?')[0] ?? ''));
  const tries = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return tries.find((f) => files.has(f)) ?? base;
}

/** The layer holding `path`: the longest of the table's folders and files that it falls under. */
function layerIndex(path: string, layers: readonly Layer[]): number {
  let best = -1;
  let length = -1;
  layers.forEach((layer, i) => {
    for (const held of layer.holds) {
      const under = held.endsWith('/') ? path.startsWith(held) : path === held;
      if (under && held.length > length) {
        best = i;
        length = held.length;
      }
    }
  });
  return best;
}

const screenOf = (path: string) => /^screens\/[^/]+\//.exec(path)?.[0] ?? null;

/** Every import of `sources` (path under src/ → text) against the layers, as readable lines. */
function offences(sources: ReadonlyMap<string, string>, layers: readonly Layer[]): string[] {
  const files = new Set(sources.keys());
  const found: string[] = [];
  for (const [path, text] of sources) {
    const from = layerIndex(path, layers);
    if (from < 0) {
      found.push(`${path} is in no layer`);
      continue;
    }
    for (const spec of runtimeImports(path, text)) {
      const target = resolve(path, spec, files);
      if (target.startsWith('..')) {
        found.push(`${path} imports ${spec}, outside src/`);
        continue;
      }
      const to = layerIndex(target, layers);
      if (to > from || to < 0) {
        found.push(`${path} (${layers[from]?.name}) imports ${target} (${layers[to]?.name ?? 'no layer'})`);
        continue;
      }
      const [mine, theirs] = [screenOf(path), screenOf(target)];
      if (mine && theirs && mine !== theirs && mine !== HOST)
        found.push(`${path} imports ${target}, another screen's`);
    }
  }
  return found;
}

function sourcesOf(dir: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const full = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$|\.d\.ts$/.test(entry.name)) continue;
    sources.set(relative(dir, full).split(sep).join('/'), readFileSync(full, 'utf8'));
  }
  return sources;
}

const layers = layersOf(README);
const tree = sourcesOf(SRC);

describe("the README's layers", () => {
  it('name folders and files that are there, each once', () => {
    expect(layers.map((l) => l.name)).toEqual([
      'utils',
      'theme',
      'platform',
      'api',
      'hooks',
      'data',
      'components',
      'routes',
      'screens',
      'app',
    ]);
    const held = layers.flatMap((l) => l.holds);
    expect(new Set(held).size).toBe(held.length);
    const entries = new Set(
      readdirSync(SRC, { recursive: true, withFileTypes: true }).map((e) => {
        const path = relative(SRC, join(e.parentPath, e.name)).split(sep).join('/');
        return e.isDirectory() ? `${path}/` : path;
      }),
    );
    expect(held.filter((h) => !entries.has(h))).toEqual([]);
  });

  it('hold the tree: every file in a layer, every import down or across', () => {
    expect(offences(tree, layers)).toEqual([]);
  });

  const table: [string, string, string, string][] = [
    ['a helper reaching up to the client', 'utils/x.ts', "import { Api } from '../api/Api';", 'utils'],
    ['the icons taking a device value', 'theme/x.ts', "import { Value } from '../platform/Value';", 'theme'],
    ['the client keeping copies', 'api/x.ts', "import { vaultWipe } from '../data/vault';", 'api'],
    [
      'a component opening a page',
      'components/common/x.tsx',
      "import { openRep } from '../../routes';",
      'routes',
    ],
    [
      'the routes drawing a screen',
      'routes.tsx',
      "import { MainShell } from './screens/shell/MainShell';",
      'screens',
    ],
    [
      'a screen taking the session',
      'screens/profile/x.tsx',
      "export { backAction } from '../../session';",
      'app',
    ],
    ['a screen loading another', 'screens/x/x.ts', "const m = () => import('../../session');", 'app'],
    [
      'a screen using another',
      'screens/home/x.tsx',
      "import { openService } from '../services/catalogue';",
      "another screen's",
    ],
    ['a folder the table does not name', 'lib/x.ts', "import { fa } from '../utils/digits';", 'no layer'],
  ];
  it.each(table)('catch %s', (_, path, line, said) => {
    const sources = new Map(tree).set(path, `${line}\nexport const x = 1;\n`);
    const found = offences(sources, layers);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(said);
  });

  it('let types cross and screens use their own folder and the shell the others', () => {
    const sources = new Map(tree)
      .set(
        'utils/x.ts',
        "import type { Envelope } from '../api/Api';\nimport { type JsonMap } from './json';",
      )
      .set(
        'screens/home/x.tsx',
        "import { readHome } from './homeModel';\nimport { showTab } from '../../routes';",
      )
      .set('screens/shell/x.tsx', "import { WalletScreen } from '../wallet/WalletScreen';");
    expect(offences(sources, layers)).toEqual([]);
  });
});
