import type { HistoryFilter } from '../../api/Api';
import { jDayLabel, parseServerDate } from '../../utils/jalali';
import { isTrue, type JsonMap, str } from '../../utils/json';
import { searchKey } from '../../utils/search';

/** The three segments, in order: label and the value the server filters by. */
export const FILTERS: readonly { label: string; value: HistoryFilter }[] = [
  { label: 'همه', value: 'all' },
  { label: 'موفق', value: 'success' },
  { label: 'ناموفق', value: 'failed' },
];

/**
 * The items of a list of every status that one filter would have given, in their order: what the
 * device can still show for a filter it never loaded while online.
 */
export function itemsOfFilter(items: readonly JsonMap[], filter: HistoryFilter): JsonMap[] {
  if (filter === 'all') return [...items];
  const wanted = filter === 'success';
  return items.filter((item) => isTrue(item.success) === wanted);
}

/** An item with the normal forms of what the search looks at, built once per loaded list. */
export interface Indexed {
  item: JsonMap;
  name: string;
  tracking: string;
}

export function indexItems(items: readonly JsonMap[]): Indexed[] {
  return items.map((item) => ({
    item,
    name: searchKey(str(item.service_name)),
    tracking: searchKey(str(item.tracking)),
  }));
}

/**
 * The items the search leaves, in their order: the service name or the tracking number holds the
 * trimmed query (tracking numbers in either digit set). An empty query leaves them all.
 */
export function shownItems(index: readonly Indexed[], search: string): JsonMap[] {
  const q = searchKey(search.trim());
  if (q === '') return index.map((e) => e.item);
  const out: JsonMap[] = [];
  for (const e of index) if (e.name.includes(q) || e.tracking.includes(q)) out.push(e.item);
  return out;
}

export type Row = { kind: 'day'; label: string } | { kind: 'item'; item: JsonMap };

/**
 * The list as drawn: a day heading before each item whose day label differs from the one before it
 * (the first is compared with ''), so an unreadable date at the top gets no heading.
 */
export function withHeadings(items: readonly JsonMap[], now: Date = new Date()): Row[] {
  const rows: Row[] = [];
  // A heavy history has many items a day: each day is labelled once, keyed by the day the date
  // falls on once its fields have rolled over (an hour of 24 or more is the next day's).
  const labels = new Map<string, string>();
  let last = '';
  for (const item of items) {
    const text = str(item.created_at);
    const date = parseServerDate(text);
    const day = date ? `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}` : '';
    let label = labels.get(day);
    if (label === undefined) {
      label = jDayLabel(text, now);
      labels.set(day, label);
    }
    if (label !== last) rows.push({ kind: 'day', label });
    last = label;
    rows.push({ kind: 'item', item });
  }
  return rows;
}
