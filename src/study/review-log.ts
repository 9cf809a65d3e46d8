// The review log: every graded answer, one JSON line each, in the private file
// storage. It is the source of truth for the schedules and is only ever added
// to; a correction is a record of its own. The log is a run of small segment
// files: an append rewrites only the last segment (atomically, under the
// "study" lock shared by all tabs), so its cost stays bounded however long the
// log grows. A line that cannot be read is dropped when it ends its segment (a
// torn write); anywhere else the segment is kept aside whole and its readable
// lines stay in use.
import { ANSWER_FORMS, GRADES, type AnswerForm, type Grade } from '../domain/graded-answer';
import { errorText } from '../platform/failure-reason';
import type { Platform } from '../platform/types';

export const STUDY_FOLDER = 'study';
/** Records a segment holds before the next one is begun. */
export const SEGMENT_RECORDS = 256;
const SEGMENT = /^log-(\d{6})\.jsonl$/;
const segmentName = (n: number): string => `log-${String(n).padStart(6, '0')}.jsonl`;

export { ANSWER_FORMS, GRADES, type AnswerForm, type Grade } from '../domain/graded-answer';

export interface ReviewRecord {
  /** The question's key. */
  k: string;
  /** Milliseconds since the epoch. */
  t: number;
  f: AnswerForm;
  g: Grade;
  /** The run the answer belongs to. */
  r: string;
  /** A later correction of that run's answer to this question, not an answer of its own. */
  fix?: true;
}

type Deps = Pick<Platform, 'files' | 'debug' | 'clock' | 'locks'> &
  Partial<Pick<Platform, 'signals'>>;

const KEY = /^[0-9a-f]{16}$/;

/** The record a decoded line holds, or null when it holds none. */
export function recordOf(v: unknown): ReviewRecord | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const { k, t, f, g, r, fix } = o;
  if (typeof k !== 'string' || !KEY.test(k)) return null;
  if (typeof t !== 'number' || !Number.isFinite(t)) return null;
  if (!(ANSWER_FORMS as readonly unknown[]).includes(f)) return null;
  if (!(GRADES as readonly unknown[]).includes(g)) return null;
  if (typeof r !== 'string' || r.length > 200) return null;
  if (fix !== undefined && fix !== true) return null;
  const out: ReviewRecord = { k, t, f: f as AnswerForm, g: g as Grade, r };
  if (fix) out.fix = true;
  return out;
}

/** One line, keys in a fixed order, so the same record is always the same text. */
export function lineOf(r: ReviewRecord): string {
  const out: ReviewRecord = { k: r.k, t: r.t, f: r.f, g: r.g, r: r.r };
  if (r.fix) out.fix = true;
  return JSON.stringify(out);
}

export interface SegmentReading {
  records: ReviewRecord[];
  /** A line before the last one could not be read. */
  damaged: boolean;
}

/** The records of a segment's text; a last line that does not read is a torn write and dropped. */
export function parseSegment(text: string): SegmentReading {
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  const records: ReviewRecord[] = [];
  let damaged = false;
  lines.forEach((line, i) => {
    let record: ReviewRecord | null;
    try {
      record = recordOf(JSON.parse(line));
    } catch {
      record = null;
    }
    if (record) records.push(record);
    else if (i < lines.length - 1) damaged = true;
  });
  return { records, damaged };
}

const textOf = (records: readonly ReviewRecord[]): string =>
  records.map((r) => `${lineOf(r)}\n`).join('');

export async function studyFolder(p: Pick<Platform, 'files'>): Promise<string> {
  return `${await p.files.documentsPath()}/${STUDY_FOLDER}`;
}

/** Segment numbers in order. */
async function segments(p: Pick<Platform, 'files'>, folder: string): Promise<number[]> {
  if (!(await p.files.exists(folder))) return [];
  const out: number[] = [];
  for (const entry of await p.files.list(folder)) {
    const m = entry.kind === 'file' ? SEGMENT.exec(entry.name) : null;
    if (m) out.push(Number(m[1]));
  }
  return out.sort((a, b) => a - b);
}

/** What the log is at a moment: enough to tell whether it changed since. */
export interface LogStamp {
  /** Segment numbers and the record count of the last one. */
  segments: number[];
  lastCount: number;
}

export const sameStamp = (a: LogStamp, b: LogStamp): boolean =>
  a.lastCount === b.lastCount &&
  a.segments.length === b.segments.length &&
  a.segments.every((n, i) => n === b.segments[i]);

export interface LogReading {
  records: ReviewRecord[];
  stamp: LogStamp;
  /** Where damaged segments were kept, in this reading. */
  keptAside: string[];
}

/** Copies a damaged segment beside itself and leaves only its readable lines in place. */
async function keepAside(
  p: Deps,
  path: string,
  text: string,
  good: readonly ReviewRecord[],
): Promise<string> {
  let copy = `${path}.damaged-${p.clock.now()}`;
  for (let n = 2; await p.files.exists(copy); n++) copy = `${path}.damaged-${p.clock.now()}-${n}`;
  await p.files.writeText(copy, text);
  await p.files.writeText(path, textOf(good));
  p.debug.log(`Kept the damaged study log part as: ${copy}`);
  return copy;
}

/** Parts read side by side, a few at a time: each read waits mostly on the storage. */
const READS_AT_ONCE = 8;

/** The text of each path, or the error its read ended with. */
async function readAll(p: Pick<Platform, 'files'>, paths: readonly string[]) {
  const out: (string | { error: unknown })[] = new Array(paths.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < paths.length) {
      const i = next++;
      try {
        out[i] = await p.files.readText(paths[i] as string);
      } catch (error) {
        out[i] = { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(READS_AT_ONCE, paths.length) }, worker));
  return out;
}

/**
 * Reads every part; `damaged` hears each part that holds an unreadable line
 * before its last, and says where it was kept aside (null for not yet).
 */
async function readParts(
  p: Deps,
  folder: string,
  damaged: (path: string, text: string, good: readonly ReviewRecord[]) => Promise<string | null>,
): Promise<LogReading> {
  const numbers = await segments(p, folder);
  const paths = numbers.map((n) => `${folder}/${segmentName(n)}`);
  const texts = await readAll(p, paths);
  const records: ReviewRecord[] = [];
  const keptAside: string[] = [];
  let lastCount = 0;
  for (let i = 0; i < paths.length; i++) {
    const path = paths[i] as string;
    const text = texts[i];
    if (typeof text !== 'string') {
      // Left where it is: a part that cannot be read now may read later.
      p.debug.log(`Study log part unreadable, skipped: ${path} (${errorText(text?.error)})`);
      lastCount = SEGMENT_RECORDS;
      continue;
    }
    const reading = parseSegment(text);
    if (reading.damaged) {
      try {
        const kept = await damaged(path, text, reading.records);
        if (kept) keptAside.push(kept);
      } catch (error) {
        p.debug.log(`Error keeping the damaged study log part aside: ${errorText(error)}`);
      }
    }
    for (const r of reading.records) records.push(r);
    lastCount = reading.records.length;
  }
  return { records, stamp: { segments: numbers, lastCount }, keptAside };
}

const readUnlocked = (p: Deps, folder: string): Promise<LogReading> =>
  readParts(p, folder, (path, text, good) => keepAside(p, path, text, good));

/**
 * Every record, in the order they were added. Rejects only when the folder
 * cannot be listed. Read without the lock, so answers are never held up by a
 * long read: parts are replaced whole, so each reads as it was before or after
 * an append. Only keeping a damaged part aside takes the lock.
 */
export async function readReviewLog(p: Deps): Promise<LogReading> {
  const folder = await studyFolder(p);
  const damaged: string[] = [];
  const reading = await readParts(p, folder, async (path) => {
    damaged.push(path);
    return null;
  });
  if (damaged.length === 0) return reading;
  await p.locks.run('study', async () => {
    for (const path of damaged) {
      try {
        const text = await p.files.readText(path);
        const again = parseSegment(text);
        if (again.damaged) reading.keptAside.push(await keepAside(p, path, text, again.records));
      } catch (error) {
        p.debug.log(`Error keeping the damaged study log part aside: ${errorText(error)}`);
      }
    }
  });
  return reading;
}

/** The stamp alone: a listing and a read of the last segment. */
export function readLogStamp(p: Deps): Promise<LogStamp> {
  return p.locks.run('study', async () => stampUnlocked(p, await studyFolder(p)));
}

async function stampUnlocked(p: Deps, folder: string): Promise<LogStamp> {
  const numbers = await segments(p, folder);
  const last = numbers[numbers.length - 1];
  if (last === undefined) return { segments: [], lastCount: 0 };
  const text = await p.files.readText(`${folder}/${segmentName(last)}`);
  return { segments: numbers, lastCount: parseSegment(text).records.length };
}

/**
 * The records added since `from`, and the stamp now; null when the log did not
 * only grow at its end since then (it was cleared, or a part was kept aside).
 */
export function readSince(
  p: Deps,
  from: LogStamp,
): Promise<{ records: ReviewRecord[]; stamp: LogStamp } | null> {
  return p.locks.run('study', async () => {
    const folder = await studyFolder(p);
    const numbers = await segments(p, folder);
    if (from.segments.some((n, i) => numbers[i] !== n)) return null;
    const records: ReviewRecord[] = [];
    let lastCount = from.lastCount;
    const start = Math.max(from.segments.length - 1, 0);
    for (let i = start; i < numbers.length; i++) {
      const reading = parseSegment(
        await p.files.readText(`${folder}/${segmentName(numbers[i] as number)}`),
      );
      if (reading.damaged) return null;
      const skip = i === from.segments.length - 1 ? from.lastCount : 0;
      if (reading.records.length < skip) return null;
      for (let j = skip; j < reading.records.length; j++)
        records.push(reading.records[j] as ReviewRecord);
      lastCount = reading.records.length;
    }
    return { records, stamp: { segments: numbers, lastCount: numbers.length ? lastCount : 0 } };
  });
}

/** Runs `fn` under the log's lock with its stamp at that moment (for writing what is derived from it). */
export function withLogStamp<T>(p: Deps, fn: (stamp: LogStamp) => Promise<T>): Promise<T> {
  return p.locks.run('study', async () => fn(await stampUnlocked(p, await studyFolder(p))));
}

/**
 * Adds records at the end, filling the last segment and beginning new ones.
 * Only the segments that change are written. Resolves to the log's stamp after.
 */
async function appendUnlocked(
  p: Deps,
  folder: string,
  records: readonly ReviewRecord[],
): Promise<LogStamp> {
  if (!(await p.files.exists(folder))) await p.files.mkdirs(folder);
  const numbers = await segments(p, folder);
  let n = numbers[numbers.length - 1] ?? 0;
  let current: ReviewRecord[] = [];
  if (n > 0) {
    let reading: SegmentReading | null;
    try {
      reading = parseSegment(await p.files.readText(`${folder}/${segmentName(n)}`));
    } catch {
      reading = null;
    }
    // A last segment that does not read whole is left for the reader to keep aside.
    if (reading && !reading.damaged && reading.records.length < SEGMENT_RECORDS) {
      current = reading.records;
    } else n++;
  } else n = 1;
  const written = [...numbers];
  let i = 0;
  while (i < records.length) {
    const room = SEGMENT_RECORDS - current.length;
    current = [...current, ...records.slice(i, i + room)];
    i += room;
    await p.files.writeText(`${folder}/${segmentName(n)}`, textOf(current));
    if (!written.includes(n)) written.push(n);
    if (i < records.length) {
      n++;
      current = [];
    }
  }
  return { segments: written, lastCount: current.length };
}

/** Appends answers; never rewrites what is there. Rejects when they were not stored. */
export async function appendReviews(p: Deps, records: readonly ReviewRecord[]): Promise<void> {
  if (records.length === 0) return;
  await p.locks.run('study', async () => appendUnlocked(p, await studyFolder(p), records));
  p.signals?.notify('study');
}

/**
 * Adds the records of another log that this one lacks (a restore): the union
 * of both, each record once. Resolves to how many were added.
 */
export async function mergeReviews(p: Deps, incoming: readonly ReviewRecord[]): Promise<number> {
  const added = await p.locks.run('study', async () => {
    const folder = await studyFolder(p);
    const here = await readUnlocked(p, folder);
    const known = new Set(here.records.map(lineOf));
    const fresh: ReviewRecord[] = [];
    for (const r of incoming) {
      const line = lineOf(r);
      if (known.has(line)) continue;
      known.add(line);
      fresh.push(r);
    }
    if (fresh.length > 0) await appendUnlocked(p, folder, fresh);
    return fresh.length;
  });
  if (added > 0) p.signals?.notify('study');
  return added;
}

/** "Clear study progress": every segment and the derived schedules go. */
export async function clearReviewLog(p: Deps): Promise<void> {
  await p.locks.run('study', async () => {
    const folder = await studyFolder(p);
    if (!(await p.files.exists(folder))) return;
    for (const entry of await p.files.list(folder)) {
      if (entry.kind === 'file' && !entry.name.includes('.damaged-')) {
        await p.files.remove(entry.path);
      }
    }
  });
  p.signals?.notify('study');
}
