import { Component, createContext, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';
import styles from './navigator.module.css';
import { useValue, Value } from './Value';

/** How a screen comes in: a 400 ms fade, a standard page slide, or at once. */
export type Transition = 'fade' | 'page' | 'none';

interface Route {
  key: number;
  element: ReactNode;
  transition: Transition;
}

let nextKey = 1;
const route = (element: ReactNode, transition: Transition): Route => ({
  key: nextKey++,
  element,
  transition,
});

/** The navigation stack; screens beneath the top stay mounted (and keep their inputs) but hidden. */
export const stack = new Value<readonly Route[]>([]);

function isLive(key: number): boolean {
  return stack.value.some((r) => r.key === key);
}

export const navigator = {
  push(element: ReactNode, transition: Transition = 'page'): void {
    stack.set([...stack.value, route(element, transition)]);
  },
  /** The top screen gives its place to another. */
  replace(element: ReactNode, transition: Transition = 'page'): void {
    stack.set([...stack.value.slice(0, -1), route(element, transition)]);
  },
  /** The screen becomes the only one on the stack. */
  clear(element: ReactNode, transition: Transition = 'page'): void {
    stack.set([route(element, transition)]);
  },
  pop(): boolean {
    if (stack.value.length < 2) return false;
    stack.set(stack.value.slice(0, -1));
    return true;
  },
  canPop(): boolean {
    return stack.value.length > 1;
  },
  get depth(): number {
    return stack.value.length;
  },
};

interface ScreenInfo {
  key: number;
  top: boolean;
}
const ScreenContext = createContext<ScreenInfo>({ key: 0, top: true });

/**
 * A check for the end of every wait: true while the calling component is mounted and its screen
 * is still on the stack, so a late answer is dropped.
 */
export function useAlive(): () => boolean {
  const { key } = useContext(ScreenContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (key === 0 || isLive(key)), [key]);
}

/** A screen that fails to draw shows a way on instead of taking the whole app down with it. */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p className={styles.failedTitle}>نمایش این صفحه ممکن نشد.</p>
        <div className={styles.failedActions}>
          <button
            type="button"
            className={styles.failedButton}
            onClick={() => this.setState({ failed: false })}
          >
            تلاش مجدد
          </button>
          {navigator.canPop() ? (
            <button type="button" className={styles.failedButton} onClick={() => navigator.pop()}>
              بازگشت
            </button>
          ) : null}
        </div>
      </div>
    );
  }
}

/** Draws the stack: every screen in its own layer, only the top one visible and reachable. */
export function NavigatorView() {
  const routes = useValue(stack);
  return (
    <>
      {routes.map((r, i) => {
        const top = i === routes.length - 1;
        return (
          <div
            key={r.key}
            className={`${styles.layer} ${styles[r.transition]}`}
            data-top={top ? '' : undefined}
            aria-hidden={top ? undefined : true}
            inert={!top}
          >
            <ScreenContext.Provider value={{ key: r.key, top }}>
              <ScreenBoundary>{r.element}</ScreenBoundary>
            </ScreenContext.Provider>
          </div>
        );
      })}
    </>
  );
}
