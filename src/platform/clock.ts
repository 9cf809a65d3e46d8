/*
 * Supplies the current time, real or set by hand, and writes a time as local text.
 */
import type { Clock } from './types';

export const systemClock: Clock = { now: () => Date.now() };

export function fixedClock(
  ms: number,
): Clock & { set(ms: number): void; advance(ms: number): void } {
  // Held in the closure, so each fixed clock moves on its own, and only through `set` and
  // `advance`.
  let t = ms;
  return {
    now: () => t,
    set: (v) => {
      t = v;
    },
    advance: (d) => {
      t += d;
    },
  };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time "YYYY-MM-DDTHH:MM:SS.mmm", without a zone designator. */
export function localIsoString(ms: number): string {
  // The getters below read local time, so the same `ms` gives different text in different zones.
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
