import { useCallback, useEffect, useRef, useState } from 'react';
import { Api, type Envelope } from '../api/Api';
import { noAnswer } from '../api/transport';
import { online } from '../platform/connectivity';
import { useAlive } from '../platform/navigator';
import type { Value } from '../platform/Value';
import { str } from '../utils/json';
import { type FirstLoad, firstLoads } from './firstLoads';
import type { Keep } from './keep';
import { peekPrefetch, takePrefetch } from './prefetch';
import { vaultEpoch } from './vault';

export interface Loader<T> {
  /** True during the first load and a retry: the screen shows its loading view. */
  loading: boolean;
  data: T | undefined;
  /** The message of the last failed load; null after a successful one, or when a kept copy stands in. */
  error: string | null;
  /** What is shown is the copy kept on the device, shown because no answer came. */
  kept: boolean;
  /** When what is shown came from the server (for a kept copy, when it was kept); null before that. */
  savedAt: number | null;
  /** Loads behind what is shown (pull-to-refresh, data changes); resolves when the answer is in. */
  reload: () => Promise<void>;
  /** Shows the loading view again and loads (the error view's retry, a filter change). */
  retry: () => Promise<void>;
}

export interface LoaderOptions<T> {
  /** Data already in hand: shown at once, and the first load is not sent. */
  initial?: T;
  /**
   * The first load of the table (firstLoads.ts) that the screen's first load is: it may already be
   * under way, started by the boot or the shell, and is then taken from there, once. A screen whose
   * `load` is that first load names it as `load` instead.
   */
  prefetch?: FirstLoad;
  /**
   * Where the answers shown are kept on the device; when a load gets no answer (no connection, a
   * time-out), the kept copy is shown instead, unless what is shown is newer.
   */
  keep?: Keep | null;
}

interface State<T> {
  loading: boolean;
  data: T | undefined;
  error: string | null;
  kept: boolean;
  savedAt: number | null;
}

// A failed load that a kept copy may stand in for: no answer came, and the screen keeps its answers.
const wantsKept = (env: Envelope, keep: Keep | null | undefined): keep is Keep =>
  !!keep && env.success !== true && noAnswer(env);

/**
 * The one loading pattern of the data screens: a first load with the loading view, reloads behind the
 * content, a reload on every change of the followed values and whenever the connection comes back,
 * and a retry. `load` may give null when there is nothing to ask for: nothing is sent and what is
 * shown stays. `pick` turns an answer into the data to show, or undefined to keep what is shown. Only
 * the newest load's answer is shown: an earlier one that arrives late is dropped, as is any answer for
 * a closed screen. With `keep`, every answer shown is kept on the device, and a load that gets no
 * answer shows the kept copy instead of failing. A first load of the table (firstLoads.ts) is named
 * by its key as `load`.
 */
export function useLoader<T>(
  loadOrFirst: (() => Promise<Envelope> | null) | FirstLoad,
  pick: (env: Envelope) => T | undefined,
  follow: readonly Value<unknown>[] = [],
  options: LoaderOptions<T> = {},
): Loader<T> {
  const alive = useAlive();
  const first = typeof loadOrFirst === 'string' ? loadOrFirst : options.prefetch;
  const load = typeof loadOrFirst === 'string' ? firstLoads[loadOrFirst] : loadOrFirst;
  // Looked at in render (twice under StrictMode, hence not taken here); taken by the first effect.
  const [ahead] = useState(() => peekPrefetch(first));
  const given = useRef(options.initial !== undefined);
  // An answer in before the first render is drawn by it, unless a kept copy is to be looked for.
  const drawnAhead = useRef(ahead?.env !== undefined && !wantsKept(ahead.env, options.keep));
  const [state, setState] = useState<State<T>>(() => {
    const env = ahead?.env;
    const none = { loading: !given.current, data: options.initial, error: null, kept: false, savedAt: null };
    if (!env || !drawnAhead.current) return none;
    const next = pick(env);
    const shown = env.success === true && next !== undefined;
    return {
      loading: false,
      data: next === undefined ? options.initial : next,
      error: env.success === true ? null : str(env.message),
      kept: false,
      savedAt: shown ? (ahead.at ?? Date.now()) : null,
    };
  });
  const fns = useRef({ load, pick, keep: options.keep });
  fns.current = { load, pick, keep: options.keep };
  // What the last drawn state says, for the answers that arrive between renders.
  const savedAt = useRef(state.savedAt);
  savedAt.current = state.savedAt;

  // Loads started by this screen itself, numbered: only the newest one's answer is shown, so that a
  // late answer of an earlier load (another filter, a slower reload) never replaces a newer one.
  const loads = useRef(0);
  // Settles when the newest load has been shown; an earlier load that lost waits for it too.
  const newest = useRef<Promise<void>>(Promise.resolve());

  /**
   * Shows the answer of load `seq`, asked for at the vault's wipe count `since`. A kept copy older
   * than what is shown stands in only for a load that replaces what is shown (`replacing`: a retry,
   * a filter change), not for a reload of it.
   */
  const show = useCallback(
    async (env: Envelope, seq: number, since: number, replacing: boolean): Promise<void> => {
      const stale = () => !alive() || seq !== loads.current;
      if (stale()) return;
      const { pick, keep } = fns.current;
      const next = pick(env);
      if (env.success === true && next !== undefined) {
        const at = Date.now();
        keep?.save(env, at, since);
        savedAt.current = at;
        setState({ loading: false, data: next, error: null, kept: false, savedAt: at });
        return;
      }
      if (wantsKept(env, keep)) {
        const copy = await keep.load();
        if (stale()) return;
        const older = !replacing && copy !== null && copy.savedAt < (savedAt.current ?? -Infinity);
        const data = copy && !older ? pick(copy.value) : undefined;
        if (copy && data !== undefined) {
          Api.restoreKept(copy.value);
          savedAt.current = copy.savedAt;
          setState({ loading: false, data, error: null, kept: true, savedAt: copy.savedAt });
          return;
        }
      }
      setState((s) => ({
        ...s,
        loading: false,
        data: next === undefined ? s.data : next,
        error: env.success === true ? null : str(env.message),
      }));
    },
    [alive],
  );

  const settle = useCallback(
    (pending: Promise<Envelope> | null, seq: number, since: number, replacing = false): Promise<void> => {
      if (!pending) {
        setState((s) => (s.loading ? { ...s, loading: false } : s));
        return Promise.resolve();
      }
      const done = pending.then((env): Promise<void> => {
        if (alive() && seq !== loads.current) return newest.current;
        return show(env, seq, since, replacing);
      });
      if (seq === loads.current) newest.current = done;
      return done;
    },
    [alive, show],
  );

  const reload = useCallback(() => {
    const since = vaultEpoch();
    const pending = fns.current.load();
    if (pending) loads.current++;
    return settle(pending, loads.current, since);
  }, [settle]);

  const retry = useCallback(() => {
    const since = vaultEpoch();
    const pending = fns.current.load();
    if (pending) {
      loads.current++;
      setState((s) => ({ ...s, loading: true }));
    }
    return settle(pending, loads.current, since, true);
  }, [settle]);

  const followed = useRef(follow);
  const took = useRef(false);
  useEffect(() => {
    if (ahead) {
      if (!took.current) {
        took.current = true;
        takePrefetch(ahead);
        // Drawn already when the answer was in before the first render (and kept now); else awaited
        // like a load, one that any load of the screen's own supersedes.
        if (drawnAhead.current && ahead.env && savedAt.current !== null) {
          fns.current.keep?.save(ahead.env, savedAt.current, ahead.since);
        } else if (!drawnAhead.current) void settle(ahead.pending, loads.current, ahead.since);
      }
    } else if (!given.current) void reload();
    const offs = followed.current.map((v) => v.subscribe(() => void reload()));
    // Back online: what is shown, or the error view of a first load that failed, catches up.
    offs.push(
      online.subscribe(() => {
        if (online.value) void reload();
      }),
    );
    return () => {
      for (const off of offs) off();
    };
  }, [reload, settle, ahead]);

  return { ...state, reload, retry };
}
