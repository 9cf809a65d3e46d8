// What the score chart draws and says: each result's percentage at the time it
// was saved, oldest first, for every bank or for the one the entries name.

/** The fields of a history entry the chart reads; any of them may be missing or odd. */
export interface ChartEntry {
  id?: unknown;
  percentage?: unknown;
  date?: unknown;
  bankName?: unknown;
}

export interface ChartSeries {
  /** Milliseconds since the epoch, ascending. */
  times: number[];
  percentages: number[];
}

const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?/;

/**
 * When the entry was saved: its local date text, read as local time, or else its
 * `id` (the clock at saving); null when neither gives a time.
 */
export function entryTime(entry: ChartEntry): number | null {
  if (typeof entry.date === 'string') {
    const m = LOCAL_DATE_TIME.exec(entry.date.trim());
    if (m && Number(m[2]) >= 1 && Number(m[2]) <= 12 && Number(m[3]) >= 1) {
      const n = (i: number): number => Number(m[i] ?? 0);
      const ms = Number((m[7] ?? '0').padEnd(3, '0'));
      const t = new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms).getTime();
      if (Number.isFinite(t)) return t;
    }
  }
  return typeof entry.id === 'number' && Number.isFinite(entry.id) && entry.id > 0
    ? entry.id
    : null;
}

/** The bank an entry names, or null for entries written before runs named theirs. */
export function bankNameOf(entry: ChartEntry): string | null {
  return typeof entry.bankName === 'string' && entry.bankName.trim() !== '' ? entry.bankName : null;
}

/** Every bank some entry names, in alphabetical order. */
export function bankNamesOf(entries: readonly ChartEntry[]): string[] {
  const names = new Set<string>();
  for (const e of entries) {
    const name = bankNameOf(e);
    if (name !== null) names.add(name);
  }
  return [...names].sort((a, b) => a.localeCompare(b, 'en-US'));
}

const percentageOf = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

/**
 * The points to draw, oldest first. `entries` are newest first, as the history
 * holds them; results saved at the same moment keep that order reversed. `bank`
 * null takes every entry. Entries without a time are left out.
 */
export function chartSeriesOf(entries: readonly ChartEntry[], bank: string | null): ChartSeries {
  const points: { t: number; p: number; i: number }[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i] as ChartEntry;
    if (bank !== null && bankNameOf(e) !== bank) continue;
    const t = entryTime(e);
    if (t === null) continue;
    points.push({ t, p: percentageOf(e.percentage), i: points.length });
  }
  // Nearly always sorted already; the index keeps the sort stable and cheap to check.
  points.sort((a, b) => a.t - b.t || a.i - b.i);
  return { times: points.map((pt) => pt.t), percentages: points.map((pt) => pt.p) };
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
