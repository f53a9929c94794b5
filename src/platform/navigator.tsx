import {
  Component,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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

/** The key of the screen on top, undefined while the stack is empty. */
export function topScreen(): number | undefined {
  return stack.value.at(-1)?.key;
}

function isLive(key: number): boolean {
  return stack.value.some((r) => r.key === key);
}

// What had the focus on a screen when another came over it: it takes the focus back when the screen
// is on top again.
const returnTo = new WeakMap<Route, HTMLElement>();

function noteOpener(): void {
  // (No page at all where the routes are tested on their own.)
  if (typeof document === 'undefined') return;
  const top = stack.value.at(-1);
  const el = document.activeElement;
  if (top && el instanceof HTMLElement && el !== document.body) returnTo.set(top, el);
}

/** The one handle to the navigation stack (named apart from the browser's own `navigator`). */
export const navigatorKey = {
  push(element: ReactNode, transition: Transition = 'page'): void {
    noteOpener();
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
}
const ScreenContext = createContext<ScreenInfo>({ key: 0 });

/**
 * The system status bar over a screen: light icons over a navy header (every screen has one, so it is
 * the default), dark icons over a light page.
 */
export type BarStyle = 'light' | 'dark';
export const DEFAULT_BAR: BarStyle = 'light';

const barStyles = new Value<ReadonlyMap<number, BarStyle>>(new Map());

/** The status bar style that the screen on top asks for; the device layer follows it. */
export const topBarStyle = new Value<BarStyle>(DEFAULT_BAR);

function updateTopBar(): void {
  const top = stack.value.at(-1);
  topBarStyle.set((top && barStyles.value.get(top.key)) ?? DEFAULT_BAR);
}
stack.subscribe(updateTopBar);
barStyles.subscribe(updateTopBar);

/** Declares the status bar style of the calling screen, for as long as the caller is mounted. */
export function useStatusBar(style: BarStyle): void {
  const { key } = useContext(ScreenContext);
  useEffect(() => {
    if (key === 0) return;
    const next = new Map(barStyles.value);
    next.set(key, style);
    barStyles.set(next);
    return () => {
      if (barStyles.value.get(key) !== style) return;
      const left = new Map(barStyles.value);
      left.delete(key);
      barStyles.set(left);
    };
  }, [key, style]);
}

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

/**
 * `useAlive` for the many small controls of a long list, at the cost of a context read: the check
 * is made from the element the control drew, which is in the page while the control is mounted.
 */
export function useAliveFrom(): (el: Element) => boolean {
  const { key } = useContext(ScreenContext);
  return (el) => el.isConnected && (key === 0 || isLive(key));
}

/** The light page of a screen that failed to draw: dark status bar icons over it. */
function FailedBar() {
  useStatusBar('dark');
  return null;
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
        <FailedBar />
        <p className={styles.failedTitle}>نمایش این صفحه ممکن نشد.</p>
        <div className={styles.failedActions}>
          <button
            type="button"
            className={styles.failedButton}
            onClick={() => this.setState({ failed: false })}
          >
            تلاش مجدد
          </button>
          {navigatorKey.canPop() ? (
            <button type="button" className={styles.failedButton} onClick={() => navigatorKey.pop()}>
              بازگشت
            </button>
          ) : null}
        </div>
      </div>
    );
  }
}

/**
 * One screen's layer. A push or a pop draws again only the layers whose place changed (the one that
 * came or left, and the one beneath it), and hands the screen the same context value as before, so
 * that the screens beneath are not drawn again.
 */
const Layer = memo(function Layer({
  route,
  top,
  under,
  onArrived,
}: {
  route: Route;
  top: boolean;
  /** Drawn beneath a screen still coming in (covered, or already off the stack). */
  under: boolean;
  onArrived: (route: Route) => void;
}) {
  const info = useMemo(() => ({ key: route.key }), [route.key]);
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  useEffect(() => {
    const layer = ref.current;
    if (layer) return whenArrived(layer, () => onArrived(route));
  }, [route, onArrived]);
  useEffect(() => {
    const layer = ref.current;
    if (!top || !layer) return;
    const back = shown.current ? returnTo.get(route) : undefined;
    shown.current = true;
    if (back && reachable(back, layer)) {
      back.focus();
      return;
    }
    return focusArrival(layer);
  }, [top, route]);
  return (
    <div
      ref={ref}
      className={`${styles.layer} ${styles[route.transition]}`}
      data-top={top ? '' : undefined}
      data-under={under ? '' : undefined}
      aria-hidden={top ? undefined : true}
      inert={!top}
    >
      <ScreenContext.Provider value={info}>
        <ScreenBoundary>{route.element}</ScreenBoundary>
      </ScreenContext.Provider>
    </div>
  );
});

/** Calls `done` once the layer's entrance (its fade or slide) is over, at once when it has none. */
function whenArrived(layer: HTMLElement, done: () => void): () => void {
  let live = true;
  const finish = () => {
    if (live) done();
  };
  const entrance = typeof layer.getAnimations === 'function' ? layer.getAnimations() : [];
  // A cancelled entrance (the layer left meanwhile, or motion is reduced) is over too.
  void Promise.allSettled(entrance.map((a) => a.finished)).then(finish);
  return () => {
    live = false;
  };
}

const reachable = (el: Element, layer: Element) =>
  el.isConnected && layer.contains(el) && !el.closest('[inert]');

// How long a screen that draws its heading only after its first load may take to be given the focus.
const ARRIVAL_MS = 5000;

/**
 * A screen that has just come on top takes the focus on its heading (made focusable for it), or on its
 * first field when it has no heading, as soon as either is drawn; not when the focus has meanwhile
 * gone somewhere of the user's choosing (into the screen, or into a sheet or dialog).
 */
function focusArrival(layer: HTMLElement, { now = false } = {}): () => void {
  const shownIn = (selector: string) =>
    [...layer.querySelectorAll<HTMLElement>(selector)].find(
      (el) => reachable(el, layer) && el.getClientRects().length > 0,
    );
  const target = () => shownIn('h1') ?? shownIn('input:not([type=hidden]), textarea');
  const free = () => {
    const at = document.activeElement;
    return !at || at === document.body || !at.isConnected || !!at.closest('[inert]');
  };
  const attempt = (): boolean => {
    if (!free()) return true;
    const el = target();
    if (!el) return false;
    if (el.tagName === 'H1' && !el.hasAttribute('tabindex')) el.tabIndex = -1;
    el.focus({ preventScroll: true });
    return true;
  };
  if (now && attempt()) return () => {};
  const watch = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(() => stop(), ARRIVAL_MS);
  // The first look waits for the frame: finding what is drawn lays the screen out, which inside the
  // render's own task would be a second layout of the whole screen before its first paint.
  const frame = requestAnimationFrame(() => {
    if (attempt()) stop();
    else watch.observe(layer, { childList: true, subtree: true });
  });
  const stop = () => {
    cancelAnimationFrame(frame);
    watch.disconnect();
    clearTimeout(timer);
  };
  return stop;
}

/**
 * The top screen takes the focus as if it had just come on top (its heading, or its first field), when
 * nothing has it: for a cover over every screen, gone with the focus the screen beneath had.
 */
export function focusTopScreen(): void {
  const layer = document.querySelector<HTMLElement>('[data-top]');
  // Drawn already, and what opens next takes the focus it finds here as the one to give back.
  if (layer) focusArrival(layer, { now: true });
}

/** Marks what floats over the bottom of a screen's scrolling content (the shell's bar). */
const FLOATING_BAR = 'data-floating-bar';

function scrollsVertically(el: Element): boolean {
  const o = getComputedStyle(el).overflowY;
  return (o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight;
}

/**
 * A control reached from the keyboard or a switch is brought into full view: the carousels and the
 * lists scroll to show it whole, and above what floats over the screen's foot.
 */
function revealFocused(e: FocusEvent): void {
  const el = e.target;
  if (!(el instanceof HTMLElement) || !el.matches(':focus-visible')) return;
  const layer = el.closest('[data-top]');
  if (!layer || el.closest(`[${FLOATING_BAR}]`)) return;
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const bars = [...layer.querySelectorAll(`[${FLOATING_BAR}]`)].filter((b) => !b.closest('[inert]'));
  const barTop = Math.min(...bars.map((b) => b.getBoundingClientRect().top));
  const r = el.getBoundingClientRect();
  if (r.bottom <= barTop) return;
  let scroller = el.parentElement;
  while (scroller && scroller !== layer && !scrollsVertically(scroller)) scroller = scroller.parentElement;
  if (scroller && scroller !== layer) scroller.scrollTop += r.bottom - barTop + 8;
}

/**
 * The screens drawn beneath one coming in: the screen it covers (or replaces) stays drawn until the
 * newcomer's entrance is over, so that it fades or slides in over that screen and never over the bare
 * page. Screens already off the stack stay mounted as they were until then, in their place.
 */
function useHandOver(routes: readonly Route[]) {
  const [seen, setSeen] = useState(routes);
  const [under, setUnder] = useState<readonly Route[]>([]);
  const top = routes.at(-1);
  let kept = under;
  if (routes !== seen) {
    const before = seen.at(-1);
    if (top !== before) {
      const arriving = top !== undefined && !seen.includes(top) && top.transition !== 'none';
      kept = arriving && before ? [...under, before] : [];
      setUnder(kept);
    }
    setSeen(routes);
  }
  const onArrived = useCallback((r: Route) => {
    if (r === stack.value.at(-1)) setUnder([]);
  }, []);
  const gone = kept.filter((r) => !routes.includes(r));
  const drawn = top ? [...routes.slice(0, -1), ...gone, top] : gone;
  return { drawn, under: new Set(kept), onArrived };
}

/** Draws the stack: every screen in its own layer, only the top one visible and reachable. */
export function NavigatorView() {
  const routes = useValue(stack);
  const { drawn, under, onArrived } = useHandOver(routes);
  useEffect(() => {
    document.addEventListener('focusin', revealFocused);
    return () => document.removeEventListener('focusin', revealFocused);
  }, []);
  const top = routes.at(-1);
  return (
    <>
      {drawn.map((r) => (
        <Layer key={r.key} route={r} top={r === top} under={under.has(r)} onArrived={onArrived} />
      ))}
    </>
  );
}
