import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// A module named by `composes` from another chunk is bundled again in that chunk, after the rules
// drawn beside it, so its copy wins over them. Hence only shared.module.css, which nothing draws
// directly, is composed, and a class never sets again what the block it composes sets.

const src = join(import.meta.dirname, '../..');
const sheets = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.module.css'))
  .map((f) => ({ name: relative(src, join(src, f)), text: readFileSync(join(src, f), 'utf8') }));

/** Each `.class { … }` of a sheet, with the properties it sets and the blocks it composes. */
function rules(text: string) {
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...plain.matchAll(/(^|\n)\.([\w-]+)\s*\{([^}]*)\}/g)].map((m) => {
    const body = m[3]!;
    const composes = [...body.matchAll(/composes:\s*([\w\s-]+?)\s+from\s+"([^"]+)"/g)].map((c) => ({
      names: c[1]!.split(/\s+/),
      from: c[2]!,
    }));
    const props = [...body.matchAll(/(?:^|;|\n)\s*([a-z-]+)\s*:/g)]
      .map((p) => p[1]!)
      .filter((p) => p !== 'composes');
    return { name: m[2]!, composes, props };
  });
}

/** Whether setting `q` undoes some of `p` (a shorthand's own longhands; a border leaves the corners). */
const overrides = (q: string, p: string) =>
  q === p || (q.startsWith(`${p}-`) && !(p === 'border' && q.endsWith('-radius')));

const shared = new Map(
  rules(readFileSync(join(src, 'components/common/shared.module.css'), 'utf8')).map((r) => [r.name, r.props]),
);

describe('composed blocks', () => {
  it('come from shared.module.css alone, and are not overridden by the classes that compose them', () => {
    const faults: string[] = [];
    for (const sheet of sheets) {
      for (const rule of rules(sheet.text)) {
        for (const c of rule.composes) {
          if (!c.from.endsWith('shared.module.css')) {
            faults.push(`${sheet.name} .${rule.name} composes from ${c.from}`);
            continue;
          }
          for (const n of c.names) {
            const again = (shared.get(n) ?? []).filter((p) => rule.props.some((q) => overrides(q, p)));
            if (again.length > 0) faults.push(`${sheet.name} .${rule.name} sets ${again.join(', ')} of ${n}`);
          }
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
