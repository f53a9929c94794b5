import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A once-a-second countdown to 0 (the resend waits). `restart` starts it again from `seconds`; it
 * stops by itself at 0 and when the caller unmounts, or when told to.
 */
export function useCountdown(seconds: number): { left: number; restart: () => void; stop: () => void } {
  const [left, setLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const restart = useCallback(() => {
    stop();
    setLeft(seconds);
    timer.current = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
  }, [seconds, stop]);

  useEffect(() => {
    if (left === 0) stop();
  }, [left, stop]);
  useEffect(() => stop, [stop]);
  return { left, restart, stop };
}
