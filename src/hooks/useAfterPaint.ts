import { type DependencyList, startTransition, useEffect, useState } from 'react';

/**
 * Runs `f` once the frame being prepared has been painted (a frame's callback, then a task after it);
 * gives a function that cancels it.
 */
export function afterPaint(f: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) f();
    };
    channel.port2.postMessage(0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/**
 * "Draw the rest after the first paint": once the frame that shows the calling component's render
 * has been painted, runs `f` in a transition (an interruptible render, the page free to take input
 * meanwhile); again after each paint that follows a change of `deps`. Without `f` nothing is asked.
 */
export function useAfterPaint(f: (() => void) | null | undefined, deps: DependencyList): void {
  useEffect(
    () => {
      if (!f) return;
      return afterPaint(() => startTransition(f));
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps say when to run again
    deps,
  );
}

/** False in the first render, true in one that follows once the first frame has been painted. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useAfterPaint(painted ? null : () => setPainted(true), [painted]);
  return painted;
}
