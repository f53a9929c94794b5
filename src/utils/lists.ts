import { asMap, type JsonMap } from './json';

/** A list of records from a JSON value: not a list gives none, an entry that is not a map an empty one. */
export function mapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(asMap) : [];
}
