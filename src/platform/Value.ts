import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A process-wide observable value. `set` notifies only when `Object.is` says the value changed:
 * numbers compare by value, records by identity, so every freshly decoded record notifies.
 */
export class Value<T> {
  #value: T;
  readonly #listeners = new Set<Listener>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set(next: T): void {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Returns the function that stops listening. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** Reads a Value in a view and redraws the view when it changes. */
export function useValue<T>(v: Value<T>): T {
  return useSyncExternalStore(
    (cb) => v.subscribe(cb),
    () => v.value,
  );
}
