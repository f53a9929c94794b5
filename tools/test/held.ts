// For the browser tests that must show that something did NOT happen: answers held back until the test
// lets them go, and the one frame after which what followed an event is on the screen. No fixed sleeps.

import { type Exchange, fetchExchange } from '../../src/api/transport';

/** Resolves once the next frame has been drawn and the task after it has run. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export interface Held {
  /** Resolves when the request has gone out; its answer is then in hand and held back. */
  sent: Promise<void>;
  /** Hands the answer to the app and resolves once the app has drawn what it did with it. */
  release(): Promise<void>;
}

const holds = new Map<string, { sent: () => void; gate: Promise<void> }>();
// Answers of a path still to be lost, by path.
const losses = new Map<string, number>();

/** The path (no query) of every request the app has made through `holdingExchange`, in order. */
export const asked: string[] = [];

/**
 * The app's exchange, through which the next request to a path (no query) can be held back: it is
 * sent and answered as usual, but the answer reaches the app only when the test releases it.
 */
export const holdingExchange: Exchange = async (url, init) => {
  const path = new URL(url, location.href).pathname;
  asked.push(path);
  const hold = holds.get(path);
  holds.delete(path);
  const response = await fetchExchange(url, init);
  const lose = losses.get(path) ?? 0;
  if (lose > 0) {
    losses.set(path, lose - 1);
    throw new TypeError('Failed to fetch'); // the request was handled; its answer never arrives
  }
  if (!hold) return response;
  hold.sent();
  await hold.gate;
  return response;
};

/**
 * The answers of the next `count` requests to the path are lost after the server has handled them,
 * as a dropped connection loses them; the app must use `holdingExchange`.
 */
export function loseNext(path: string, count: number): void {
  losses.set(path, count);
}

/** Holds back the answer of the next request to the path; the app must use `holdingExchange`. */
export function holdNext(path: string): Held {
  let sent: () => void = () => undefined;
  let open: () => void = () => undefined;
  const gate = new Promise<void>((r) => {
    open = r;
  });
  const wasSent = new Promise<void>((r) => {
    sent = r;
  });
  holds.set(path, { sent, gate });
  return {
    sent: wasSent,
    release: async () => {
      open();
      // The answer's way through the client to the screen is promises only: a task after it, it is in.
      await new Promise((r) => setTimeout(r, 0));
      await afterFrame();
    },
  };
}

/** Resolves after a frame in which nothing under `root` changed: what was drawn in steps is all drawn. */
export async function settled(root: Node): Promise<void> {
  for (;;) {
    let changed = false;
    const watch = new MutationObserver(() => {
      changed = true;
    });
    watch.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
    await afterFrame();
    watch.disconnect();
    if (!changed) return;
  }
}
