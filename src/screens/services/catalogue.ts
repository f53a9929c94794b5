import { clip, type JsonMap, str } from '../../utils/json';
import { searchKey } from '../../utils/search';

/** Each distinct non-empty category once, where it first appears; the server's order, unsorted. */
export function categoriesOf(services: readonly JsonMap[]): string[] {
  const seen = new Set<string>();
  for (const s of services) {
    const c = clip(s.category);
    if (c !== '') seen.add(c);
  }
  return [...seen];
}

/** A service with what the catalogue needs of it on every keystroke, worked out once per load. */
export interface Entry {
  service: JsonMap;
  /** Its own for as long as the catalogue is loaded, whatever the filter: its code, made unique. */
  key: string;
  category: string;
  /** The searched texts, each in its search form, one per line (a query never holds a line break). */
  text: string;
}

export function indexServices(services: readonly JsonMap[]): Entry[] {
  const seen = new Map<string, number>();
  return services.map((service) => {
    const code = str(service.code);
    const n = seen.get(code) ?? 0;
    seen.set(code, n + 1);
    return {
      service,
      key: n === 0 ? code : `${code}\n${n}`,
      category: clip(service.category),
      text: [service.name, service.category, service.description].map((v) => searchKey(str(v))).join('\n'),
    };
  });
}

/**
 * The entries under the chip and the trimmed query, found in name, category or description as typed
 * with either keyboard layout (see searchKey).
 */
export function shownEntries(index: readonly Entry[], category: string, search: string): readonly Entry[] {
  const q = searchKey(search.trim());
  if (category === '' && q === '') return index;
  return index.filter((e) => (category === '' || e.category === category) && e.text.includes(q));
}
