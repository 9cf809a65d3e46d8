// The schedules derived from the review log, kept so that no screen replays
// the whole log to show a count. Held in memory and in one cache file beside
// the log, each with the log's stamp at the time: a log that only grew is
// caught up record by record; any other change (a clear, a restore of older
// answers, a correction, a part kept aside) replays it whole.
import { errorText } from '../platform/failure-reason';
import type { Platform } from '../platform/types';
import {
  readLogStamp,
  readReviewLog,
  readSince,
  sameStamp,
  studyFolder,
  withLogStamp,
  type LogStamp,
  type ReviewRecord,
} from './review-log';
import { isScheduled, replay, review, type Schedule } from './scheduling';

const CACHE_FILE = 'schedules.json';
const CACHE_VERSION = 1;

type Deps = Pick<Platform, 'files' | 'debug' | 'clock' | 'locks'> &
  Partial<Pick<Platform, 'signals'>>;

export type Schedules = ReadonlyMap<string, Schedule>;

interface Derived {
  stamp: LogStamp;
  schedules: Map<string, Schedule>;
}

type Row = [string, number, number, number, number, number, number, number, number];

function encode(d: Derived): string {
  const rows: Row[] = [];
  for (const [k, s] of d.schedules) {
    rows.push([k, s.due, s.last, s.interval, s.stability, s.difficulty, s.reps, s.lapses, s.state]);
  }
  return JSON.stringify({ version: CACHE_VERSION, stamp: d.stamp, rows });
}

const isNumbers = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isInteger(n));

const isRow = (v: unknown): v is Row =>
  Array.isArray(v) &&
  v.length === 9 &&
  typeof v[0] === 'string' &&
  v.slice(1).every((n) => typeof n === 'number' && Number.isFinite(n));

function decode(text: string): Derived | null {
  try {
    const v = JSON.parse(text) as { version?: unknown; stamp?: unknown; rows?: unknown };
    if (v.version !== CACHE_VERSION || !Array.isArray(v.rows)) return null;
    const stamp = v.stamp as { segments?: unknown; lastCount?: unknown } | null;
    if (!stamp || !isNumbers(stamp.segments) || typeof stamp.lastCount !== 'number') return null;
    const schedules = new Map<string, Schedule>();
    for (const row of v.rows as unknown[]) {
      if (!isRow(row)) return null;
      const [k, due, last, interval, stability, difficulty, reps, lapses, state] = row;
      schedules.set(k, { due, last, interval, stability, difficulty, reps, lapses, state });
    }
    return { stamp: { segments: stamp.segments, lastCount: stamp.lastCount }, schedules };
  } catch {
    return null;
  }
}

/** The schedules after `records` on top of `base`, or null when they must be replayed whole. */
function catchUp(base: Map<string, Schedule>, records: readonly ReviewRecord[]) {
  if (records.length === 0) return base;
  const out = new Map(base);
  for (const r of records) {
    if (r.fix) return null;
    if (!isScheduled(r.f)) continue;
    const before = out.get(r.k) ?? null;
    if (before && r.t < before.last) return null;
    out.set(r.k, review(before, r.t, r.f, r.g));
  }
  return out;
}

export class ScheduleBook {
  private derived: Derived | null = null;
  private pending: Promise<Schedules> | null = null;

  constructor(private readonly p: Deps) {}

  /** The schedules as the log stands now. Rejects only when the log cannot be read at all. */
  schedules(): Promise<Schedules> {
    // Callers at the same moment share one look at the log.
    this.pending ??= this.refresh().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async refresh(): Promise<Schedules> {
    const folder = await studyFolder(this.p);
    let base = this.derived;
    if (base) {
      let now: LogStamp | null;
      try {
        now = await readLogStamp(this.p);
      } catch {
        now = null;
      }
      if (now && sameStamp(now, base.stamp)) return base.schedules;
    } else {
      base = await this.readCache(`${folder}/${CACHE_FILE}`);
    }
    let next: Derived | null = null;
    if (base) {
      const since = await readSince(this.p, base.stamp).catch(() => null);
      const schedules = since ? catchUp(base.schedules, since.records) : null;
      if (since && schedules) next = { stamp: since.stamp, schedules };
    }
    if (!next) {
      const reading = await readReviewLog(this.p);
      next = { stamp: reading.stamp, schedules: replay(reading.records) };
    }
    const changed = !base || !sameStamp(base.stamp, next.stamp);
    this.derived = next;
    if (changed) void this.writeCache(`${folder}/${CACHE_FILE}`, next);
    return next.schedules;
  }

  private async readCache(path: string): Promise<Derived | null> {
    try {
      if (!(await this.p.files.exists(path))) return null;
      return decode(await this.p.files.readText(path));
    } catch {
      return null;
    }
  }

  /** Written only while the log still stands where the schedules were derived. */
  private async writeCache(path: string, d: Derived): Promise<void> {
    try {
      await withLogStamp(this.p, async (stamp) => {
        if (!sameStamp(stamp, d.stamp) || stamp.segments.length === 0) return;
        await this.p.files.writeText(path, encode(d));
      });
    } catch (error) {
      this.p.debug.log(`Error saving the study schedules: ${errorText(error)}`);
    }
  }
}
