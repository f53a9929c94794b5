import { type JsonMap, str } from '../../utils/json';
import { searchMatches } from '../../utils/search';

/** Each distinct non-empty category once, where it first appears; the server's order, unsorted. */
export function categoriesOf(services: readonly JsonMap[]): string[] {
  const seen = new Set<string>();
  for (const s of services) {
    const c = str(s.category);
    if (c !== '') seen.add(c);
  }
  return [...seen];
}

/**
 * The services under the chip and the trimmed query, found in name, category or description as typed
 * with either keyboard layout (see searchKey).
 */
export function filterServices(services: readonly JsonMap[], category: string, search: string): JsonMap[] {
  const q = search.trim();
  return services.filter((s) => {
    if (category !== '' && str(s.category) !== category) return false;
    if (q === '') return true;
    return [s.name, s.category, s.description].some((v) => searchMatches(str(v), q));
  });
}
