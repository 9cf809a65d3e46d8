// Runs being taken, kept in the private file storage so that each can be
// resumed after a reload, a crash or the back action: at most one per bank.
// Each run has two files named by its id: what it fixes when it starts (its
// questions and the bank's answers, which can be large) is written once; what
// changes is small and written after every change. Each write replaces its file
// whole, so a file is never half-written. The format is declared in run-format.ts.
import { failed, ok, type Outcome } from '../domain/outcome';
import { errorText, failureReason } from '../platform/failure-reason';
import type { DirEntry, Platform } from '../platform/types';
import { answeredCount, askedCount, runQuestionsOf, storedQuestionOf, type RunState } from './run';
import type { RunKeeper } from './run-driver';
import {
  fixedPartOf,
  progressChange,
  progressPartOf,
  stepIn,
  withStep,
  restoreStoredRun,
  RUN_FORMAT_VERSION,
  summaryIn,
  type SavedRunSummary,
} from './run-format';

export type { SavedRunSummary } from './run-format';

/** The fixed part as written: the run's questions as the records they are stored as. */
export const fixedFileOf = (s: RunState) => ({
  version: RUN_FORMAT_VERSION,
  run: fixedPartOf(s, s.questions.map(storedQuestionOf)),
});

/** The run the two files describe, or the reason they describe none. */
export function restoreRun(fixed: unknown, progress: unknown): RunState | string {
  const stored = restoreStoredRun(fixed, progress);
  if (typeof stored === 'string') return stored;
  return { ...stored, questions: runQuestionsOf(stored.questions, stored.sections) };
}

export const SAVED_RUN_FOLDER = 'saved_run';
/** The names the first version gave its one run. */
const LEGACY_FIXED = 'run.json';
const LEGACY_PROGRESS = 'progress.json';
const FIXED_SUFFIX = '.run.json';
const PROGRESS_SUFFIX = '.progress.json';
const STEP_MARK = '.step-';
/**
 * Steps taken before the progress file is written whole again: as many as the
 * answers it held (so a run's bytes per answer stay level), within these bounds
 * (so a resume reads a bounded number of files).
 */
const MIN_STEPS = 32;
const MAX_STEPS = 1024;
const DAMAGED_MARK = '.damaged-';
/** Set-aside copies kept; older ones go (a big run's copy is megabytes). */
const KEPT_SET_ASIDE = 3;
/** Reads that fail (a file swapped by another tab, busy storage) are tried this often. */
const READ_TRIES = 3;

type Files = Pick<Platform, 'files' | 'debug' | 'clock' | 'locks'> &
  Partial<Pick<Platform, 'signals' | 'preferences'>>;

/**
 * Where a run whose progress could not be written notes how far it got, kept
 * apart from the files that failed, so a later resume can say it starts earlier.
 */
const behindKey = (id: string): string => `run_behind:${id}`;

/** Answers a kept run had given beyond what its files hold, or 0. */
export async function answersNotKept(p: Files, id: string, kept: number): Promise<number> {
  try {
    const noted = Number((await p.preferences?.getString(behindKey(id))) ?? '');
    return Number.isSafeInteger(noted) && noted > kept ? noted - kept : 0;
  } catch {
    return 0;
  }
}

/** Told when a resume starts before the question the run had reached. */
export const olderQuestionText = (position: string): string =>
  `This quiz goes on from an earlier point (${position}): the answers after it could not be saved.`;

/** The files of one kept run. */
interface RunFiles {
  fixed: string;
  progress: string;
  /** Steps of progress written after the progress file, by their number. */
  steps?: ReadonlyMap<number, string>;
}

/** A run home can list: where it stood, and the files it is in. */
export interface ListedRun {
  id: string;
  summary: SavedRunSummary;
  files: RunFiles;
}

export type SavedRunsReading = {
  /** Newest first, one per bank. */
  runs: ListedRun[];
  /** Files whose content is wrong, to be set aside. */
  damaged: RunFiles[];
  /** Some file could not be read just now; it is left where it is. */
  unreadable: boolean;
};

export type SavedRunReading =
  | { kind: 'none' }
  /** The content is wrong: the run's files are set aside. */
  | { kind: 'damaged'; error: string; files: RunFiles }
  /** A read failed; nothing is wrong with the run as far as is known. */
  | { kind: 'unreadable'; error: string }
  | { kind: 'run'; summary: SavedRunSummary; state: RunState };

async function folderOf(p: Pick<Platform, 'files'>): Promise<string> {
  return `${await p.files.documentsPath()}/${SAVED_RUN_FOLDER}`;
}

const filesOf = (folder: string, id: string): RunFiles => ({
  fixed: `${folder}/${id}${FIXED_SUFFIX}`,
  progress: `${folder}/${id}${PROGRESS_SUFFIX}`,
});

/** The file name part that stands for a run id; ids are made by this app, but files can be anything. */
export const safeId = (id: string): boolean => /^[\w-]{1,64}$/.test(id);

export function summaryOf(s: RunState, savedAt: number): SavedRunSummary {
  return {
    bankName: s.bankName,
    bankPath: s.bankPath,
    answered: answeredCount(s),
    asked: askedCount(s),
    savedAt,
  };
}

type BankOf = Pick<SavedRunSummary, 'bankName' | 'bankPath'>;

/** Whether two runs were taken from one bank: by path, or by name where one has no path. */
export function sameBank(a: BankOf, b: BankOf): boolean {
  return a.bankPath !== null && b.bankPath !== null
    ? a.bankPath === b.bankPath
    : a.bankName === b.bankName;
}

/** "Question 12 of 40": the question the run stands at, of all it asks. */
export function positionLine(summary: SavedRunSummary): string {
  const at = Math.min(summary.answered + 1, summary.asked);
  return `Question ${at} of ${summary.asked}`;
}

/** The lock a tab holds while it runs a kept run, so no other tab writes it too. */
export const runLockName = (id: string): string => `run:${id}`;

// -- reading -----------------------------------------------------------------

type TextReading =
  { kind: 'text'; text: string } | { kind: 'missing' } | { kind: 'failed'; error: unknown };

/** A file's text, tried again when the read fails; missing only when it is truly not there. */
async function readWithRetry(p: Pick<Platform, 'files'>, path: string): Promise<TextReading> {
  let error: unknown;
  for (let i = 0; i < READ_TRIES; i++) {
    try {
      return { kind: 'text', text: await p.files.readText(path) };
    } catch (e) {
      error = e;
      try {
        if (!(await p.files.exists(path))) return { kind: 'missing' };
      } catch {
        // the lookup failing too says nothing more
      }
    }
  }
  return { kind: 'failed', error };
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The runs' files in the folder, paired by id; the first version's pair among them. */
function pairsIn(
  folder: string,
  entries: readonly DirEntry[],
): Map<string, RunFiles & { hasFixed: boolean }> {
  const names = new Set(entries.filter((e) => e.kind === 'file').map((e) => e.name));
  const out = new Map<string, RunFiles & { hasFixed: boolean }>();
  for (const name of names) {
    if (name === LEGACY_PROGRESS) {
      out.set('', {
        fixed: `${folder}/${LEGACY_FIXED}`,
        progress: `${folder}/${name}`,
        hasFixed: names.has(LEGACY_FIXED),
      });
    } else if (name.endsWith(PROGRESS_SUFFIX)) {
      const id = name.slice(0, -PROGRESS_SUFFIX.length);
      out.set(id, {
        ...filesOf(folder, id),
        steps: stepsIn(folder, id, names),
        hasFixed: names.has(`${id}${FIXED_SUFFIX}`),
      });
    }
  }
  return out;
}

const stepName = (id: string, seq: number): string => `${id}${STEP_MARK}${seq}.json`;

/** The step files of run `id` among the folder's names, by number. */
function stepsIn(folder: string, id: string, names: Iterable<string>): Map<number, string> {
  const out = new Map<number, string>();
  const prefix = `${id}${STEP_MARK}`;
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.json')) continue;
    const seq = Number(name.slice(prefix.length, -'.json'.length));
    if (Number.isSafeInteger(seq) && seq > 0) out.set(seq, `${folder}/${name}`);
  }
  return out;
}

type ProgressReading =
  | { kind: 'value'; value: unknown; text: string }
  | { kind: 'missing' }
  | { kind: 'failed'; error: unknown };

/**
 * The progress file with the steps after it taken in, in order. A step that does
 * not read whole (the last one, cut by a kill) ends the steps: what came before
 * it is the run.
 */
async function readProgress(p: Pick<Platform, 'files'>, files: RunFiles): Promise<ProgressReading> {
  const base = await readWithRetry(p, files.progress);
  if (base.kind !== 'text') return base;
  let value = parsed(base.text);
  if (!isObject(value) || !files.steps || files.steps.size === 0) {
    return { kind: 'value', value, text: base.text };
  }
  const id = value['id'];
  let seq = typeof value['seq'] === 'number' ? value['seq'] : 0;
  for (let path = files.steps.get(seq + 1); path; path = files.steps.get(seq + 1)) {
    const reading = await readWithRetry(p, path);
    if (reading.kind === 'failed') return reading;
    if (reading.kind === 'missing') break;
    const step = stepIn(parsed(reading.text));
    if (!step || step.seq !== seq + 1 || step.id !== id) break;
    value = withStep(value as Record<string, unknown>, step);
    seq++;
  }
  return { kind: 'value', value, text: encode(value) };
}

async function listFolder(
  p: Pick<Platform, 'files'>,
): Promise<{ folder: string; entries: DirEntry[] } | null> {
  const folder = await folderOf(p);
  if (!(await p.files.exists(folder))) return null;
  return { folder, entries: await p.files.list(folder) };
}

type SummaryReading =
  | { kind: 'summary'; found: ReturnType<typeof summaryIn> }
  | { kind: 'missing' }
  | { kind: 'failed'; error: unknown };

/** A run's summary: the progress file's, or the newest step's that reads whole after it. */
async function readSummary(p: Pick<Platform, 'files'>, files: RunFiles): Promise<SummaryReading> {
  const base = await readWithRetry(p, files.progress);
  if (base.kind !== 'text') return base;
  const value = parsed(base.text);
  const found = summaryIn(value);
  if (!found || !isObject(value)) return { kind: 'summary', found };
  const from = typeof value['seq'] === 'number' ? value['seq'] : 0;
  const newest = [...(files.steps ?? new Map<number, string>()).entries()]
    .filter(([seq]) => seq > from)
    .sort(([a], [b]) => b - a);
  for (const [seq, path] of newest) {
    const reading = await readWithRetry(p, path);
    if (reading.kind !== 'text') continue;
    const step = stepIn(parsed(reading.text));
    if (step && step.seq === seq && step.id === found.id) {
      return { kind: 'summary', found: { id: found.id, summary: step.summary } };
    }
  }
  return { kind: 'summary', found };
}

/** What home lists: every kept run's summary, without reading any questions. */
export async function readSavedRuns(p: Files): Promise<SavedRunsReading> {
  const out: SavedRunsReading = { runs: [], damaged: [], unreadable: false };
  try {
    await p.files.documentsPath();
  } catch {
    // No storage to reach (none in some private modes): nothing can have been saved.
    return out;
  }
  let listing;
  try {
    listing = await listFolder(p);
  } catch (error) {
    p.debug.log(`Error reading the saved quizzes: ${errorText(error)}`);
    return { ...out, unreadable: true };
  }
  if (!listing) return out;
  for (const [id, files] of pairsIn(listing.folder, listing.entries)) {
    const reading = await readSummary(p, files);
    if (reading.kind === 'missing') continue;
    if (reading.kind === 'failed') {
      p.debug.log(`Error reading the saved quiz: ${errorText(reading.error)}`);
      out.unreadable = true;
      continue;
    }
    const found = reading.found;
    // A run is its two files; progress whose questions are gone is no run.
    if (!found || !files.hasFixed || (id !== '' && found.id !== id)) out.damaged.push(files);
    else out.runs.push({ id: found.id, summary: found.summary, files });
  }
  out.runs.sort((a, b) => b.summary.savedAt - a.summary.savedAt);
  // One per bank: should an older one have been left by a kill, the newest holds.
  out.runs = out.runs.filter(
    (r, i) => !out.runs.slice(0, i).some((n) => sameBank(n.summary, r.summary)),
  );
  return out;
}

/** The whole kept run, checked, ready to go on from. */
export async function loadSavedRun(p: Files, files: RunFiles): Promise<SavedRunReading> {
  const reading = await readSavedRun(p, files);
  if (reading.kind === 'damaged') p.debug.log(`Saved quiz is unreadable: ${reading.error}`);
  if (reading.kind === 'unreadable') p.debug.log(`Saved quiz could not be read: ${reading.error}`);
  return reading;
}

async function readSavedRun(p: Files, files: RunFiles): Promise<SavedRunReading> {
  const progress = await readProgress(p, files);
  if (progress.kind === 'missing') return { kind: 'none' };
  if (progress.kind === 'failed') return { kind: 'unreadable', error: errorText(progress.error) };
  const fixed = await readWithRetry(p, files.fixed);
  if (fixed.kind === 'failed') return { kind: 'unreadable', error: errorText(fixed.error) };
  if (fixed.kind === 'missing')
    return { kind: 'damaged', error: 'its questions are missing', files };
  const progressValue = progress.value;
  const state = restoreRun(parsed(fixed.text), progressValue);
  const summary = summaryIn(progressValue);
  if (typeof state === 'string') return { kind: 'damaged', error: state, files };
  if (!summary) return { kind: 'damaged', error: 'it has no summary', files };
  return { kind: 'run', summary: summary.summary, state };
}

/**
 * Moves a run's files aside, kept as they are, so nothing tries them again.
 * Only the newest few copies are kept.
 */
export async function setSavedRunAside(p: Files, files: RunFiles): Promise<void> {
  await p.locks.run('saved-runs', async () => {
    const stamp = p.clock.now();
    // Progress first: a run without progress is no run, whatever else is left.
    for (const path of [files.progress, files.fixed]) {
      try {
        const reading = await readWithRetry(p, path);
        if (reading.kind === 'missing') continue;
        if (reading.kind === 'failed') throw reading.error;
        const copy = `${path}${DAMAGED_MARK}${stamp}`;
        await p.files.writeText(copy, reading.text);
        await p.files.remove(path);
        p.debug.log(`Kept the unreadable saved quiz file as: ${copy}`);
      } catch (error) {
        p.debug.log(`Error setting the saved quiz aside: ${errorText(error)}`);
        return;
      }
    }
    // Steps mean nothing without the progress they follow.
    for (const path of files.steps?.values() ?? [])
      await p.files.remove(path).catch(() => undefined);
    await dropOldCopies(p);
  });
}

/** Keeps the set-aside copies of the newest few set-asides; the caller holds the lock. */
async function dropOldCopies(p: Files): Promise<void> {
  try {
    const listing = await listFolder(p);
    if (!listing) return;
    const copies = listing.entries.filter(
      (e) => e.kind === 'file' && e.name.includes(DAMAGED_MARK),
    );
    const stampOf = (name: string): number =>
      Number(name.slice(name.lastIndexOf(DAMAGED_MARK) + DAMAGED_MARK.length)) || 0;
    const kept = new Set(
      [...new Set(copies.map((e) => stampOf(e.name)))]
        .sort((a, b) => b - a)
        .slice(0, KEPT_SET_ASIDE),
    );
    for (const e of copies) if (!kept.has(stampOf(e.name))) await p.files.remove(e.path);
  } catch (error) {
    p.debug.log(`Error removing old copies of saved quizzes: ${errorText(error)}`);
  }
}

/**
 * Start-up care of the folder, under its lock: what killed writes left, and a
 * run's questions whose progress was never written (a start cut short).
 */
export async function sweepSavedRuns(p: Files): Promise<void> {
  await p.locks.run('saved-runs', async () => {
    const folder = await folderOf(p);
    await p.files.removeLeftovers(folder);
    const listing = await listFolder(p);
    if (!listing) return;
    const pairs = pairsIn(folder, listing.entries);
    const inUse = new Set(
      [...pairs.values()].flatMap((f) => [f.fixed, ...(f.steps?.values() ?? [])]),
    );
    for (const e of listing.entries) {
      const ours = e.name.endsWith(FIXED_SUFFIX) || e.name.includes(STEP_MARK);
      if (e.kind === 'file' && ours && !e.name.includes(DAMAGED_MARK) && !inUse.has(e.path)) {
        await p.files.remove(e.path);
      }
    }
    await dropOldCopies(p);
  });
}

// -- writing -----------------------------------------------------------------

/** What a keeper has on file of a run it writes. */
interface Written {
  /** The progress part as on file, steps taken in. */
  run: Record<string, unknown>;
  /** The last step's number. */
  seq: number;
  /** The step number the whole progress file was written at. */
  whole: number;
  /** Answers given when it was. */
  answers: number;
}

/** Texts of a discarded run, to put it back with Undo. */
export interface DiscardedRun {
  files: RunFiles;
  fixed: string | null;
  progress: string;
}

/** A reason already in words for the user. */
class Unsavable extends Error {}

function encode(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    // A value nested too deeply overflows the encoder; say so in words.
    throw error instanceof RangeError
      ? new Unsavable('a value in its questions is nested too deeply', { cause: error })
      : error;
  }
}

/**
 * Keeps runs in their files. Writes go one after the other in the order asked;
 * progress written while another write runs is coalesced into one write of the
 * latest state of that run.
 */
export class SavedRunKeeper implements RunKeeper {
  private chain: Promise<unknown> = Promise.resolve();
  /** Latest unsaved state of each run, by id; the queued write takes it. */
  private latest = new Map<string, RunState>();
  /** The pending progress write of each run, so later asks join it. */
  private queued = new Map<string, Promise<Outcome>>();
  /** Runs cleared: a progress write queued before must not bring them back. */
  private ended = new Set<string>();
  /** What is on file of each run this keeper writes: its progress and its last step. */
  private written = new Map<string, Written>();

  constructor(private readonly p: Files) {}

  begin(state: RunState): Promise<Outcome> {
    this.ended.delete(state.id);
    const outcome = this.enqueue('Error saving the quiz', async () => {
      const text = encode(fixedFileOf(state));
      const folder = await folderOf(this.p);
      const files = filesOf(folder, state.id);
      await this.p.locks.run('saved-runs', async () => {
        await this.p.files.mkdirs(folder);
        await this.p.files.writeText(files.fixed, text);
        await this.writeWhole(files, this.latest.get(state.id) ?? state, 0);
        this.latest.delete(state.id);
      });
      // The bank's earlier run goes only once this one is whole.
      const { runs } = await readSavedRuns(this.p);
      const others = runs.filter((r) => r.id !== state.id && sameBank(r.summary, state));
      for (const other of others) {
        // A run open in another tab is never taken from it.
        if (!(await this.p.locks.isHeld(runLockName(other.id)))) await this.removeRun(other.id);
      }
      this.tell();
    });
    this.latest.set(state.id, state);
    return outcome;
  }

  /**
   * Goes on with a kept run. One kept by the first version is moved to its own
   * files first, so its progress has somewhere to go.
   */
  resume(state: RunState): Promise<Outcome> {
    this.ended.delete(state.id);
    return this.enqueue('Error saving the quiz', async () => {
      const folder = await folderOf(this.p);
      const files = filesOf(folder, state.id);
      await this.p.locks.run('saved-runs', async () => {
        if (await this.p.files.exists(files.fixed)) {
          // Steps go on from the last one on file.
          const steps = stepsIn(
            folder,
            state.id,
            (await this.p.files.list(folder)).map((e) => e.name),
          );
          const last = Math.max(0, ...steps.keys());
          this.written.set(state.id, {
            run: progressPartOf(state),
            seq: last,
            whole: last - steps.size,
            answers: answeredCount(state),
          });
          return;
        }
        await this.p.files.mkdirs(folder);
        await this.p.files.writeText(files.fixed, encode(fixedFileOf(state)));
        await this.writeWhole(files, state, 0);
        await this.removeLegacyRun(folder, state.id);
      });
    });
  }

  progress(state: RunState): Promise<Outcome> {
    if (this.ended.has(state.id)) return Promise.resolve(ok());
    this.latest.set(state.id, state);
    // Noted before the write, and at once: a reload while it is under way then
    // resumes saying it goes on from an earlier point, instead of silently.
    void this.note(state.id, String(answeredCount(state)));
    const pending = this.queued.get(state.id);
    if (pending) return pending;
    const outcome = this.enqueue('Error saving the quiz progress', async () => {
      this.queued.delete(state.id);
      const s = this.latest.get(state.id);
      if (!s || this.ended.has(state.id)) return;
      this.latest.delete(state.id);
      const files = filesOf(await folderOf(this.p), s.id);
      try {
        await this.p.locks.run('saved-runs', async () => {
          // A run whose questions are gone (discarded elsewhere) is not brought back.
          if (!(await this.p.files.exists(files.fixed))) return;
          await this.writeProgress(files, s);
        });
      } catch (error) {
        await this.note(s.id, String(answeredCount(s)));
        throw error;
      }
      // A later state still on its way keeps its note.
      if (!this.latest.has(s.id)) await this.note(s.id, '');
    });
    this.queued.set(state.id, outcome);
    return outcome;
  }

  clear(state: RunState): Promise<Outcome> {
    this.ended.add(state.id);
    this.latest.delete(state.id);
    void this.note(state.id, '');
    return this.enqueue('Error clearing the saved quiz', () => this.removeRun(state.id));
  }

  /** Discards a kept run (the home screen's "Discard"), after any write under way. */
  async discard(run: ListedRun): Promise<DiscardedRun | null> {
    let kept: DiscardedRun | null = null;
    await this.enqueue('Error discarding the saved quiz', async () => {
      kept = await this.p.locks.run('saved-runs', async () => {
        // Kept whole, steps taken in, so Undo writes two files back.
        const progress = await readProgress(this.p, run.files);
        const fixed = await readWithRetry(this.p, run.files.fixed);
        if (progress.kind !== 'value') return null;
        await this.p.files.remove(run.files.progress);
        await this.p.files.remove(run.files.fixed);
        for (const path of run.files.steps?.values() ?? []) await this.p.files.remove(path);
        this.written.delete(run.id);
        return {
          files: { fixed: run.files.fixed, progress: run.files.progress },
          progress: progress.text,
          fixed: fixed.kind === 'text' ? fixed.text : null,
        };
      });
      this.tell();
    });
    return kept;
  }

  /** Puts a discarded run back as it was. */
  async undoDiscard(run: DiscardedRun): Promise<Outcome> {
    return this.enqueue('Error bringing back the saved quiz', async () => {
      await this.p.locks.run('saved-runs', async () => {
        const folder = run.files.progress.slice(0, run.files.progress.lastIndexOf('/'));
        await this.p.files.mkdirs(folder);
        if (run.fixed !== null) await this.p.files.writeText(run.files.fixed, run.fixed);
        await this.p.files.writeText(run.files.progress, run.progress);
      });
      this.tell();
    });
  }

  /**
   * Tells `listener` the run's bank as its files now name it, whenever the kept
   * runs change (a rename in another tab moves an open run to the new name), so
   * the tab running it goes on under that name. Returns the unsubscribe.
   */
  watchBank(id: string, listener: (bank: BankOf) => void): () => void {
    const signals = this.p.signals;
    if (!signals || !safeId(id)) return () => undefined;
    return signals.subscribe('saved-runs', () => {
      // This keeper's own news (a run begun or discarded here) moves no bank.
      if (this.telling) return;
      void this.bankOfRun(id).then((bank) => bank && listener(bank));
    });
  }

  private telling = false;

  /** News of the kept runs, for home here and in other tabs. */
  private tell(): void {
    this.telling = true;
    try {
      this.p.signals?.notify('saved-runs');
    } finally {
      this.telling = false;
    }
  }

  private async bankOfRun(id: string): Promise<BankOf | null> {
    const reading = await readWithRetry(this.p, filesOf(await folderOf(this.p), id).fixed);
    if (reading.kind !== 'text') return null;
    const f = parsed(reading.text);
    const run = isObject(f) && isObject(f['run']) ? f['run'] : null;
    if (!run || typeof run['bankName'] !== 'string') return null;
    const path = run['bankPath'];
    return { bankName: run['bankName'], bankPath: typeof path === 'string' ? path : null };
  }

  /** Its files were changed elsewhere: the next write of the run writes its progress whole. */
  forget(id: string): void {
    this.written.delete(id);
  }

  /** Resolves once every write asked for so far has ended. */
  async idle(): Promise<void> {
    await this.chain;
  }

  /**
   * Writes what changed since the last write as one small step file; every so
   * often (the more answers, the rarer) the whole progress instead, so the bytes
   * written per answer stay the same however long the run.
   */
  private async writeProgress(files: RunFiles, s: RunState): Promise<void> {
    const w = this.written.get(s.id);
    if (!w) return this.writeWhole(files, s, 0);
    const run = progressPartOf(s);
    const change = progressChange(w.run, run);
    if (!change) return;
    const seq = w.seq + 1;
    const every = Math.min(MAX_STEPS, Math.max(MIN_STEPS, w.answers));
    if (seq - w.whole > every) return this.writeWhole(files, s, seq);
    const folder = files.progress.slice(0, files.progress.lastIndexOf('/'));
    const text = encode({
      version: RUN_FORMAT_VERSION,
      id: s.id,
      seq,
      summary: summaryOf(s, this.p.clock.now()),
      ...change,
    });
    await this.p.files.writeText(`${folder}/${stepName(s.id, seq)}`, text);
    this.written.set(s.id, { ...w, run, seq });
  }

  /**
   * The whole progress, numbered past every step on file, so no step written
   * before it is ever taken in after it; the steps then go.
   */
  private async writeWhole(files: RunFiles, s: RunState, seq: number): Promise<void> {
    const folder = files.progress.slice(0, files.progress.lastIndexOf('/'));
    const steps = stepsIn(
      folder,
      s.id,
      (await this.p.files.list(folder)).map((e) => e.name),
    );
    const top = Math.max(seq, ...steps.keys());
    const run = progressPartOf(s);
    const text = encode({
      version: RUN_FORMAT_VERSION,
      id: s.id,
      seq: top,
      summary: summaryOf(s, this.p.clock.now()),
      run,
    });
    await this.p.files.writeText(files.progress, text);
    this.written.set(s.id, { run, seq: top, whole: top, answers: answeredCount(s) });
    for (const path of steps.values()) await this.p.files.remove(path);
  }

  private async removeSteps(id: string, which: (seq: number) => boolean): Promise<void> {
    const folder = await folderOf(this.p);
    const names = (await this.p.files.list(folder)).map((e) => e.name);
    for (const [seq, path] of stepsIn(folder, id, names)) {
      if (which(seq)) await this.p.files.remove(path);
    }
  }

  private async removeRun(id: string): Promise<void> {
    const folder = await folderOf(this.p);
    if (!(await this.p.files.exists(folder))) return;
    await this.p.locks.run('saved-runs', async () => {
      const files =
        id === ''
          ? { fixed: `${folder}/${LEGACY_FIXED}`, progress: `${folder}/${LEGACY_PROGRESS}` }
          : filesOf(folder, id);
      if (id !== '' && !safeId(id)) return;
      // Progress first: a run without progress is no run, whatever else is left.
      await this.p.files.remove(files.progress);
      await this.p.files.remove(files.fixed);
      this.written.delete(id);
      if (id === '') return;
      await this.removeSteps(id, () => true);
      // The first version's run carries its id inside its files only.
      await this.removeLegacyRun(folder, id);
    });
  }

  private async removeLegacyRun(folder: string, id: string): Promise<void> {
    const progress = `${folder}/${LEGACY_PROGRESS}`;
    const reading = await readWithRetry(this.p, progress);
    if (reading.kind !== 'text' || summaryIn(parsed(reading.text))?.id !== id) return;
    await this.p.files.remove(progress);
    await this.p.files.remove(`${folder}/${LEGACY_FIXED}`);
  }

  /** Notes how far a run got (or, with '', that its files are up to date); never throws. */
  private async note(id: string, value: string): Promise<void> {
    try {
      await this.p.preferences?.setString(behindKey(id), value);
    } catch {
      // Without a note a later resume simply does not say it starts earlier.
    }
  }

  private enqueue(failure: string, task: () => Promise<void>): Promise<Outcome> {
    const outcome = this.chain.then(task).then(
      (): Outcome => ok(),
      (error: unknown): Outcome => {
        this.p.debug.log(`${failure}: ${errorText(error)}`);
        return failed(error instanceof Unsavable ? error.message : failureReason(error));
      },
    );
    this.chain = outcome;
    return outcome;
  }
}

/** A bank was renamed: its kept run goes with it, under the new name. */
export async function moveRunsOfBank(
  p: Files,
  from: { bankPath: string; bankName: string },
  to: { bankPath: string; bankName: string },
): Promise<void> {
  const keeper = savedRunKeeper(p);
  await keeper.idle();
  const { runs } = await readSavedRuns(p);
  for (const run of runs.filter((r) => sameBank(r.summary, from))) {
    await p.locks.run('saved-runs', async () => {
      const fixed = await readWithRetry(p, run.files.fixed);
      const progress = await readProgress(p, run.files);
      if (fixed.kind !== 'text' || progress.kind !== 'value') return;
      const f = parsed(fixed.text);
      const g = progress.value;
      if (!isObject(f) || !isObject(f['run']) || !isObject(g) || !isObject(g['summary'])) return;
      // The fixed part first: a kill in between leaves a run that still reads whole.
      await p.files.writeText(run.files.fixed, encode({ ...f, run: { ...f['run'], ...to } }));
      await p.files.writeText(
        run.files.progress,
        encode({ ...g, summary: { ...g['summary'], ...to } }),
      );
      // Its steps are in the progress file now.
      for (const path of run.files.steps?.values() ?? []) await p.files.remove(path);
      keeper.forget(run.id);
    });
  }
  p.signals?.notify('saved-runs');
}

/** A bank was deleted: its kept run goes too. Resolves to the way to bring it back. */
export async function discardRunsOfBank(
  p: Files,
  bank: { bankPath: string; bankName: string },
): Promise<() => Promise<void>> {
  const keeper = savedRunKeeper(p);
  await keeper.idle();
  const { runs } = await readSavedRuns(p);
  const discarded: DiscardedRun[] = [];
  for (const run of runs.filter((r) => sameBank(r.summary, bank))) {
    if (await p.locks.isHeld(runLockName(run.id))) continue;
    const d = await keeper.discard(run);
    if (d) discarded.push(d);
  }
  return async () => {
    for (const d of discarded) await keeper.undoDiscard(d);
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const keepers = new WeakMap<object, SavedRunKeeper>();

/** The one keeper of a platform's files, so every write to the saved runs is in one order. */
export function savedRunKeeper(p: Files): SavedRunKeeper {
  let keeper = keepers.get(p.files);
  if (!keeper) {
    keeper = new SavedRunKeeper(p);
    keepers.set(p.files, keeper);
  }
  return keeper;
}
