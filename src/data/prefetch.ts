// The first loads started before their screens exist: by the boot while the splash is shown, by
// the shell for the tabs it has yet to draw. Each screen's loader takes its own, once.

import type { Envelope } from '../api/Api';
import { type FirstLoad, firstLoads } from './firstLoads';
import { vaultEpoch } from './vault';

export interface Prefetched {
  pending: Promise<Envelope>;
  /** The vault's wipe count when it was asked for. */
  since: number;
  /** The answer, once it is in: the screen then draws with it in its first render. */
  env?: Envelope;
  /** When the answer came; undefined while it is on its way. */
  at?: number;
}

// A screen that first shows long after the boot loads for itself rather than show an old answer.
const PREFETCH_FRESH_MS = 5000;
const prefetched = new Map<FirstLoad, Prefetched>();

/** Starts a screen's first load before the screen exists; its loader takes the answer once. */
export function prefetch(key: FirstLoad, load: () => Promise<Envelope> = firstLoads[key]): void {
  const entry: Prefetched = { pending: load(), since: vaultEpoch() };
  entry.pending.then((env) => {
    entry.env = env;
    entry.at = Date.now();
  });
  prefetched.set(key, entry);
}

/** Starts a screen's first load ahead, unless one is already under way or fresh in hand. */
export function prefetchOnce(key: FirstLoad): void {
  if (!peekPrefetch(key)) prefetch(key);
}

/** Starts every first load of the table (the boot does, with a session, while the splash is shown). */
export function prefetchFirstLoads(): void {
  for (const key of Object.keys(firstLoads) as FirstLoad[]) prefetch(key);
}

/** Forgets the loads started ahead (the boot did not open the screens that would take them). */
export function dropPrefetches(): void {
  prefetched.clear();
}

/** The load started ahead under `key`, while it is under way or fresh. */
export function peekPrefetch(key: FirstLoad | undefined): Prefetched | undefined {
  const entry = key && prefetched.get(key);
  if (!entry) return undefined;
  if (entry.at !== undefined && Date.now() - entry.at > PREFETCH_FRESH_MS) {
    prefetched.delete(key);
    return undefined;
  }
  return entry;
}

/** The loader that drew `entry` has taken it: no other takes it again. */
export function takePrefetch(entry: Prefetched): void {
  for (const [key, e] of prefetched) if (e === entry) prefetched.delete(key);
}
