// What the score chart draws and says: each result's percentage at the time it
// was saved, oldest first, for every bank or for the one the entries name.

import type { HistoryEntry } from '../domain/history-entry';

/** The fields of a history entry the chart reads. */
export type ChartEntry = Pick<HistoryEntry, 'id' | 'percentage' | 'date' | 'bankName'>;

export interface ChartSeries {
  /** Milliseconds since the epoch, ascending. */
  times: number[];
  percentages: number[];
}

const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?/;

// Building a local Date costs a time-zone lookup each time, which adds up over a
// long history: the zone's offset is looked up once per calendar day, and again
// per entry only on a day when the clocks change.
const dayOffsets = new Map<number, number | null>();

function localTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const day = Date.UTC(y, mo - 1, d);
  let offset = dayOffsets.get(day);
  if (offset === undefined) {
    if (dayOffsets.size > 100_000) dayOffsets.clear();
    const start = new Date(y, mo - 1, d, 0).getTime() - day;
    const end = new Date(y, mo - 1, d, 23).getTime() - (day + 23 * 3_600_000);
    offset = start === end ? start : null;
    dayOffsets.set(day, offset);
  }
  return offset === null ? new Date(y, mo - 1, d, h, mi, s, ms).getTime() : utc + offset;
}

const digit = (text: string, i: number): number => {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
};

/** "YYYY-MM-DDTHH:MM:SS.mmm", the form the app writes, read without a regular expression. */
function writtenTime(t: string): number | null {
  if (t.length < 23 || t[4] !== '-' || t[7] !== '-' || t[10] !== 'T' || t[13] !== ':') return null;
  if (t[16] !== ':' || t[19] !== '.') return null;
  const two = (i: number): number => digit(t, i) * 10 + digit(t, i + 1);
  const y = two(0) * 100 + two(2);
  const mo = two(5);
  const d = two(8);
  const ms = digit(t, 20) * 100 + digit(t, 21) * 10 + digit(t, 22);
  if (!(mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && ms >= 0)) return null;
  const time = localTime(y, mo, d, two(11), two(14), two(17), ms);
  return Number.isFinite(time) ? time : null;
}

/**
 * When the entry was saved: its local date text, read as local time, or else its
 * `id` (the clock at saving); null when neither gives a time.
 */
export function entryTime(entry: ChartEntry): number | null {
  if (entry.date !== '') {
    const fast = writtenTime(entry.date);
    if (fast !== null) return fast;
    const m = LOCAL_DATE_TIME.exec(entry.date.trim());
    const mo = m ? Number(m[2]) : 0;
    const d = m ? Number(m[3]) : 0;
    if (m && mo >= 1 && mo <= 12 && d >= 1 && d <= 31) {
      const n = (i: number): number => Number(m[i] ?? 0);
      const ms = Number((m[7] ?? '0').padEnd(3, '0'));
      const t = localTime(n(1), mo, d, n(4), n(5), n(6), ms);
      if (Number.isFinite(t)) return t;
    }
  }
  return entry.id > 0 ? entry.id : null;
}

/** Every bank some entry names, in alphabetical order. */
export function bankNamesOf(entries: readonly ChartEntry[]): string[] {
  const names = new Set<string>();
  for (const e of entries) {
    if (e.bankName !== undefined) names.add(e.bankName);
  }
  return [...names].sort((a, b) => a.localeCompare(b, 'en-US'));
}

/**
 * The points to draw, oldest first. `entries` are newest first, as the history
 * holds them; results saved at the same moment keep that order reversed. `bank`
 * null takes every entry. Entries without a time are left out.
 */
export function chartSeriesOf(entries: readonly ChartEntry[], bank: string | null): ChartSeries {
  const times: number[] = [];
  const percentages: number[] = [];
  let sorted = true;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i] as ChartEntry;
    if (bank !== null && e.bankName !== bank) continue;
    const t = entryTime(e);
    if (t === null) continue;
    if (times.length > 0 && t < (times[times.length - 1] as number)) sorted = false;
    times.push(t);
    percentages.push(e.percentage);
  }
  if (sorted) return { times, percentages };
  // A clock set back, or an edited file: sorted by time, ties in saving order.
  const order = times
    .map((_, k) => k)
    .sort((a, b) => (times[a] as number) - (times[b] as number) || a - b);
  return {
    times: order.map((k) => times[k] as number),
    percentages: order.map((k) => percentages[k] as number),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A time on the chart's axis, in the tiles' form: "{month}/{day}/{year} {HH}:{MM}". */
export function timeLabelOf(t: number): string {
  const d = new Date(t);
  return `${dayOf(t)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const dayOf = (t: number): string => {
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
};

/** The chart in words, for screen readers and as the caption under it. */
export function chartSummaryOf(series: ChartSeries): string {
  const n = series.percentages.length;
  if (n === 0) return 'No results with a date to chart.';
  let sum = 0;
  let best = -Infinity;
  let lowest = Infinity;
  for (const p of series.percentages) {
    sum += p;
    if (p > best) best = p;
    if (p < lowest) lowest = p;
  }
  const first = dayOf(series.times[0] as number);
  const last = dayOf(series.times[n - 1] as number);
  const span = first === last ? `on ${first}` : `from ${first} to ${last}`;
  const latest = series.percentages[n - 1] as number;
  return (
    `${n} ${n === 1 ? 'result' : 'results'} ${span}: average ${Math.round(sum / n)}%, ` +
    `best ${best}%, lowest ${lowest}%, latest ${latest}%.`
  );
}
