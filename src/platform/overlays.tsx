import { Component, type ReactNode, useEffect } from 'react';
import { focusedElement } from './focus';
import { stack, topScreen } from './navigator';
import { useValue, Value } from './Value';

/** Closes the overlay; a sheet or dialog closed any other way gives undefined. */
export type Close<T> = (value?: T) => void;

/** False once the overlay has been closed in any way: a wait inside it ends by asking. */
export type IsOpen = () => boolean;

/**
 * Holds the overlay open (true) or lets it go (false). While held, the back action, Escape, a swipe
 * and a tap outside leave it open; only its own `close` closes it. For a sheet whose request is in
 * flight: its answer must reach the screen that asked.
 */
export type Hold = (held: boolean) => void;

export type OverlayRender<T> = (close: Close<T>, isOpen: IsOpen, hold: Hold) => ReactNode;

export interface SheetOptions {
  /** A tap outside closes the sheet (default true). */
  dismissible?: boolean;
  /** Upper bound of the sheet's height, as a fraction of the screen (default 0.9). */
  maxHeight?: number;
  /** A fixed height in pixels. */
  height?: number;
  /** What a screen reader calls the sheet: its title. */
  label?: string;
  /** A dialog's title element, which names it. */
  titleId?: string;
}

export interface Entry {
  id: number;
  kind: 'sheet' | 'dialog';
  open: boolean;
  render: OverlayRender<unknown>;
  options: SheetOptions;
  close: Close<unknown>;
  isOpen: IsOpen;
  hold: Hold;
  /** Whether the overlay is held open: the ways of dismissing it do nothing. */
  held: () => boolean;
  /** Takes the closed overlay out once its exit animation has ended. */
  remove: () => void;
  /**
   * What had the focus when the overlay was asked for (or, when it waited, when it was drawn): it takes
   * the focus back when it closes.
   */
  opener: HTMLElement | null;
}

let nextId = 1;
const entries = new Value<readonly Entry[]>([]);

/**
 * While true, something covers every screen (the app lock): the sheets, dialogs and message bars not
 * drawn yet wait beneath it, where they could take the focus or be read, and are drawn once it goes.
 */
export const overlaysHeld = new Value(false);

// The views are loaded when the first overlay is asked for, not with the first screen (each ask tries
// again after a failed load); until they have drawn, a closed overlay has no exit animation to wait for.
const asked = new Value(0);
let viewsDrawn = false;

function openOverlay<T>(
  kind: Entry['kind'],
  render: OverlayRender<T>,
  options: SheetOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    let holding = false;
    const close: Close<unknown> = (value) => {
      if (settled) return;
      settled = true;
      if (viewsDrawn) entries.set(entries.value.map((e) => (e.id === id ? { ...e, open: false } : e)));
      else remove();
      resolve(value as T | undefined);
    };
    const isOpen = () => !settled;
    const hold: Hold = (held) => {
      holding = held;
    };
    const held = () => holding && !settled;
    const remove = () => entries.set(entries.value.filter((e) => e.id !== id));
    const entry: Entry = {
      id,
      kind,
      open: true,
      render: render as Entry['render'],
      options,
      close,
      isOpen,
      hold,
      held,
      remove,
      // Under a cover, what has the focus is the cover's: the overlay takes it when it is drawn.
      opener: overlaysHeld.value ? null : focusedElement(),
    };
    entries.set([...entries.value, entry]);
    // The bar was about the screen beneath; the sheet or dialog is the user's next step, and a bar
    // left up would speak of a cause that is gone, over it.
    messageBar.set(null);
    asked.set(asked.value + 1);
  });
}

/** A bottom sheet, right to left, that resolves with what it was closed with. */
export function showSheet<T>(render: OverlayRender<T>, options: SheetOptions = {}) {
  return openOverlay<T>('sheet', render, options);
}

/**
 * A modal dialog; a tap on the dimmed background or the back action closes it with undefined. It is
 * named by its title: the element the render gives `titleId`. `hold` keeps it open while it waits.
 */
export function showDialog<T>(render: (close: Close<T>, titleId: string, hold: Hold) => ReactNode) {
  const titleId = `dialog-title-${nextId}`;
  return openOverlay<T>('dialog', (close, _isOpen, hold) => render(close, titleId, hold), { titleId });
}

/** Whether any sheet or dialog is open. */
export function hasOverlay(): boolean {
  return entries.value.some((e) => e.open);
}

/** The back action: closes the top sheet or dialog, if any; one held open takes the action and stays. */
export function closeTopOverlay(): boolean {
  const top = [...entries.value].reverse().find((e) => e.open);
  if (!top) return false;
  if (!top.held()) top.close(undefined);
  return true;
}

/** Closes every sheet and dialog, held ones too (the session has ended: the screens beneath go). */
export function closeAllOverlays(): void {
  for (const e of entries.value) e.close(undefined);
}

export const overlayEntries = entries;

export interface MessageBar {
  id: number;
  text: string;
  error: boolean;
  /** The screen on top when it was shown: the bar belongs to it. */
  screen: number | undefined;
}

/** The message bar asked for last; the host shows it, the old one leaving first. */
export const messageBar = new Value<MessageBar | null>(null);

/** Shows the floating message bar, `error` in the error colours; the one shown before leaves first. */
export function snack(text: string, error = false): void {
  messageBar.set({ id: nextId++, text, error, screen: topScreen() });
  asked.set(asked.value + 1);
}

// A bar leaves with its screen: when another comes on top (a push, a replace) or it goes (a pop).
stack.subscribe(() => {
  const bar = messageBar.value;
  if (bar && bar.screen !== topScreen()) messageBar.set(null);
});

/** Takes down the error bar on screen, if any: the step it was about has now succeeded. */
export function dismissErrorSnack(): void {
  if (messageBar.value?.error) messageBar.set(null);
}

// They are handed the state they draw, so that they import nothing back from here. Loaded by hand
// rather than through lazy and Suspense, which would hold back their first appearance.
type ViewsType = typeof import('./OverlayViews').default;
const views = new Value<ViewsType | null>(null);
let loading: Promise<void> | null = null;

function loadViews(): Promise<void> {
  loading ??= import('./OverlayViews').then(
    (m) => views.set(m.default),
    () => {
      // Asked for again by the next overlay: the code could not be fetched this time.
      loading = null;
    },
  );
  return loading;
}

const whenIdle = (f: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 3000 }) : setTimeout(f, 500);

// The first screen's entrance (its fade) runs this long; the views wait until it is over.
const ENTRANCE_MS = 400;

// Two frames: the first screen's own first paint, then one more, so that none of the views' code is
// asked for before that screen can be used.
const afterTwoPaints = (f: () => void) =>
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(f, 0)));

/**
 * Told by the start once its first screen (the login or the shell) is on the stack: the views load in
 * the first idle moment after that screen is painted, usable and done coming in, so that the first sheet or message
 * bar does not wait for their code and the first screen does not wait for it either.
 */
export function warmViews(): void {
  afterTwoPaints(() => setTimeout(() => whenIdle(() => void loadViews()), ENTRANCE_MS));
}

/** A touch before that idle moment loads them at once: a sheet may be what it asks for. */
function useWarmViews(): void {
  useEffect(() => {
    const warm = () => void loadViews();
    addEventListener('pointerdown', warm, { capture: true, once: true });
    return () => removeEventListener('pointerdown', warm, { capture: true });
  }, []);
}

const onDrawn = (drawn: boolean) => {
  viewsDrawn = drawn;
};

/** A sheet that fails to draw is closed, instead of taking the screens beneath it down too. */
class OverlayBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    for (const e of entries.value) e.close(undefined);
    entries.set([]);
    this.setState({ failed: false });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Draws every open sheet and dialog and the message bar; one at the root of the app. */
export function OverlayHost() {
  const asks = useValue(asked);
  const Views = useValue(views);

  useWarmViews();
  useEffect(() => {
    if (asks > 0 && !Views) void loadViews();
  }, [asks, Views]);
  // Drawn as soon as their code is here, asked for or warmed in an idle moment, so that the first
  // sheet does not wait for the layer under it to be set up.
  if (!Views) return null;
  return (
    <OverlayBoundary>
      <Views entries={entries} bar={messageBar} held={overlaysHeld} onDrawn={onDrawn} />
    </OverlayBoundary>
  );
}
