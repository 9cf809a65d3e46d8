import { useEffect, useState } from 'react';

/**
 * Calls `shown` once, after the frame that first shows what it is about (the
 * calling screen, or once `isShown` turns true), so that what it starts (code to
 * fetch and run) cannot hold that frame up.
 */
export function useAfterShown(shown: (() => void) | undefined, isShown = true): void {
  const [first] = useState(() => shown);
  useEffect(() => {
    if (!first || !isShown) return;
    if (typeof requestAnimationFrame !== 'function') {
      first();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame is drawn between its callback and the timer.
    const frame = requestAnimationFrame(() => (timer = setTimeout(first)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [first, isShown]);
}
