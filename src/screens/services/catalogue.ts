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

/**
 * A web-only service's address for the browser: an absolute address as it is, a path of the
 * service's website resolved against the website's address `site`.
 */
export function serviceLink(url: string, site: string): string {
  const text = url.trim();
  if (text === '' || /^[a-z][a-z\d+.-]*:/i.test(text)) return text;
  try {
    return new URL(text, site).href;
  } catch {
    return text;
  }
}
