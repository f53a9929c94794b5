// The icons at hand. The login screen brings the few it draws; the signed-in screens bring the whole
// table (icons.ts, through allIcons.ts) with their code. An icon asked for before its table is here loads the table, and
// the icons drawn meanwhile are drawn again once it has come.

import type { IconName } from './icons';

const paths = new Map<string, string>();
// Told of each table added, so that an icon drawn too early is drawn again.
const listeners = new Set<() => void>();
let tables = 0;

/** The tables added so far. */
export const iconTables = (): number => tables;

/** Calls `listener` after each table added; gives the function that stops it. */
export function onIconsAdded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function addIcons(table: Partial<Record<IconName, string>>): void {
  for (const [name, d] of Object.entries(table)) if (d) paths.set(name, d);
  tables++;
  for (const listener of [...listeners]) listener();
}

let loading = false;

/** The icon's path data; empty while its table is on its way. */
export function iconPath(name: IconName): string {
  const d = paths.get(name);
  if (d !== undefined) return d;
  if (!loading) {
    loading = true;
    import('./icons').then(
      (m) => addIcons(m.iconPaths),
      () => {
        // Asked again at the next miss: the code could not be fetched this time.
        loading = false;
      },
    );
  }
  return '';
}
