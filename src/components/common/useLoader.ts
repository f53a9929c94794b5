import { useCallback, useEffect, useRef, useState } from 'react';
import type { Envelope } from '../../api/Api';
import { useAlive } from '../../platform/navigator';
import type { Value } from '../../platform/Value';
import { str } from '../../utils/json';

export interface Loader<T> {
  /** True during the first load and a retry: the screen shows its loading view. */
  loading: boolean;
  data: T | undefined;
  /** The message of the last failed load; null after a successful one. */
  error: string | null;
  /** Loads behind what is shown (pull-to-refresh, data changes); resolves when the answer is in. */
  reload: () => Promise<void>;
  /** Shows the loading view again and loads (the error view's retry, a filter change). */
  retry: () => Promise<void>;
}

export interface LoaderOptions<T> {
  /** Data already in hand: shown at once, and the first load is not sent. */
  initial?: T;
}

/**
 * The one loading pattern of the data screens: a first load with the loading view, reloads behind the
 * content, a reload on every change of the followed values, and a retry. `load` may give null when
 * there is nothing to ask for: nothing is sent and what is shown stays. `pick` turns an answer into
 * the data to show, or undefined to keep what is shown; a late answer for a closed screen is dropped.
 */
export function useLoader<T>(
  load: () => Promise<Envelope> | null,
  pick: (env: Envelope) => T | undefined,
  follow: readonly Value<unknown>[] = [],
  options: LoaderOptions<T> = {},
): Loader<T> {
  const alive = useAlive();
  const given = useRef(options.initial !== undefined);
  const [state, setState] = useState<{ loading: boolean; data: T | undefined; error: string | null }>(() => ({
    loading: !given.current,
    data: options.initial,
    error: null,
  }));
  const fns = useRef({ load, pick });
  fns.current = { load, pick };

  const settle = useCallback(
    async (pending: Promise<Envelope> | null) => {
      if (!pending) {
        setState((s) => (s.loading ? { ...s, loading: false } : s));
        return;
      }
      const env = await pending;
      if (!alive()) return;
      const next = fns.current.pick(env);
      setState((s) => ({
        loading: false,
        data: next === undefined ? s.data : next,
        error: env.success === true ? null : str(env.message),
      }));
    },
    [alive],
  );

  const reload = useCallback(() => settle(fns.current.load()), [settle]);

  const retry = useCallback(() => {
    const pending = fns.current.load();
    if (pending) setState((s) => ({ ...s, loading: true }));
    return settle(pending);
  }, [settle]);

  const followed = useRef(follow);
  useEffect(() => {
    if (!given.current) void reload();
    const offs = followed.current.map((v) => v.subscribe(() => void reload()));
    return () => {
      for (const off of offs) off();
    };
  }, [reload]);

  return { ...state, reload, retry };
}
