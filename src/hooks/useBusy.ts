import { useCallback, useRef, useState } from 'react';

export interface Busy {
  /** For the view: the action's button shows its spinner and is disabled. */
  busy: boolean;
  /** Whether an action is under way, true from the tap itself, before any redraw. */
  held: () => boolean;
  /**
   * Runs the action unless one is already under way, and resolves with its result; a tap refused
   * resolves with undefined. The guard is a ref, not the state: two taps in one task (before the
   * button could be disabled) would both see the state still false.
   */
  run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
}

/**
 * The one guard of the paid and sending actions: one request per tap, never two at once. `onHeld`
 * hears the guard taken and released, at once (a sheet that must not close meanwhile).
 */
export function useBusy(onHeld?: (held: boolean) => void): Busy {
  const guard = useRef(false);
  const [busy, setBusy] = useState(false);
  const listener = useRef(onHeld);
  listener.current = onHeld;

  const set = useCallback((on: boolean) => {
    guard.current = on;
    setBusy(on);
    listener.current?.(on);
  }, []);

  const held = useCallback(() => guard.current, []);

  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (guard.current) return undefined;
      set(true);
      try {
        return await action();
      } finally {
        set(false);
      }
    },
    [set],
  );

  return { busy, held, run };
}
