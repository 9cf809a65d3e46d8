// Runs being taken, kept in the private file storage so that each can be
// resumed after a reload, a crash or the back action: at most one per bank.
// Each run has two files named by its id: what it fixes when it starts (its
// questions and the bank's answers, which can be large) is written once; what
// changes is small and written after every change. Each write replaces its file
// whole, so a file is never half-written. The format is declared in run-format.ts.
import { errorText, failureReason } from '../platform/failure-reason';
import type { DirEntry, Platform } from '../platform/types';
import { failed, ok, type Outcome } from '../domain/outcome';
import type { RunKeeper } from './run-driver';
import { answeredCount, askedCount, runQuestionsOf, storedQuestionOf, type RunState } from './run';
import {
  fixedPartOf,
  progressPartOf,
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
const DAMAGED_MARK = '.damaged-';
/** Set-aside copies kept; older ones go (a big run's copy is megabytes). */
const KEPT_SET_ASIDE = 3;
/** Reads that fail (a file swapped by another tab, busy storage) are tried this often. */
const READ_TRIES = 3;

type Files = Pick<Platform, 'files' | 'debug' | 'clock' | 'locks'> &
  Partial<Pick<Platform, 'signals'>>;

/** The files of one kept run. */
interface RunFiles {
  fixed: string;
  progress: string;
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
const safeId = (id: string): boolean => /^[\w-]{1,64}$/.test(id);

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
      out.set(id, { ...filesOf(folder, id), hasFixed: names.has(`${id}${FIXED_SUFFIX}`) });
    }
  }
  return out;
}

async function listFolder(
  p: Pick<Platform, 'files'>,
): Promise<{ folder: string; entries: DirEntry[] } | null> {
  const folder = await folderOf(p);
  if (!(await p.files.exists(folder))) return null;
  return { folder, entries: await p.files.list(folder) };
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
    const reading = await readWithRetry(p, files.progress);
    if (reading.kind === 'missing') continue;
    if (reading.kind === 'failed') {
      p.debug.log(`Error reading the saved quiz: ${errorText(reading.error)}`);
      out.unreadable = true;
      continue;
    }
    const found = summaryIn(parsed(reading.text));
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
  const progress = await readWithRetry(p, files.progress);
  if (progress.kind === 'missing') return { kind: 'none' };
  if (progress.kind === 'failed') return { kind: 'unreadable', error: errorText(progress.error) };
  const fixed = await readWithRetry(p, files.fixed);
  if (fixed.kind === 'failed') return { kind: 'unreadable', error: errorText(fixed.error) };
  if (fixed.kind === 'missing')
    return { kind: 'damaged', error: 'its questions are missing', files };
  const progressValue = parsed(progress.text);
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
    const fixedInUse = new Set([...pairs.values()].map((f) => f.fixed));
    for (const e of listing.entries) {
      if (e.kind === 'file' && e.name.endsWith(FIXED_SUFFIX) && !fixedInUse.has(e.path)) {
        await p.files.remove(e.path);
      }
    }
    await dropOldCopies(p);
  });
}

// -- writing -----------------------------------------------------------------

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
  /** Runs that asked the browser to keep the storage already. */
  private asked = false;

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
        await this.writeProgress(files, this.latest.get(state.id) ?? state);
        this.latest.delete(state.id);
      });
      // The bank's earlier run goes only once this one is whole.
      const { runs } = await readSavedRuns(this.p);
      const others = runs.filter((r) => r.id !== state.id && sameBank(r.summary, state));
      for (const other of others) {
        // A run open in another tab is never taken from it.
        if (!(await this.p.locks.isHeld(runLockName(other.id)))) await this.removeRun(other.id);
      }
      this.p.signals?.notify('saved-runs');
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
        if (await this.p.files.exists(files.fixed)) return;
        await this.p.files.mkdirs(folder);
        await this.p.files.writeText(files.fixed, encode(fixedFileOf(state)));
        await this.writeProgress(files, state);
        await this.removeLegacyRun(folder, state.id);
      });
    });
  }

  progress(state: RunState): Promise<Outcome> {
    if (this.ended.has(state.id)) return Promise.resolve(ok());
    this.latest.set(state.id, state);
    const pending = this.queued.get(state.id);
    if (pending) return pending;
    const outcome = this.enqueue('Error saving the quiz progress', async () => {
      this.queued.delete(state.id);
      const s = this.latest.get(state.id);
      if (!s || this.ended.has(state.id)) return;
      this.latest.delete(state.id);
      const files = filesOf(await folderOf(this.p), s.id);
      await this.p.locks.run('saved-runs', async () => {
        // A run whose questions are gone (discarded elsewhere) is not brought back.
        if (!(await this.p.files.exists(files.fixed))) return;
        await this.writeProgress(files, s);
      });
    });
    this.queued.set(state.id, outcome);
    return outcome;
  }

  clear(state: RunState): Promise<Outcome> {
    this.ended.add(state.id);
    this.latest.delete(state.id);
    return this.enqueue('Error clearing the saved quiz', () => this.removeRun(state.id));
  }

  /** Discards a kept run (the home screen's "Discard"), after any write under way. */
  async discard(run: ListedRun): Promise<DiscardedRun | null> {
    let kept: DiscardedRun | null = null;
    await this.enqueue('Error discarding the saved quiz', async () => {
      kept = await this.p.locks.run('saved-runs', async () => {
        const progress = await readWithRetry(this.p, run.files.progress);
        const fixed = await readWithRetry(this.p, run.files.fixed);
        if (progress.kind !== 'text') return null;
        await this.p.files.remove(run.files.progress);
        await this.p.files.remove(run.files.fixed);
        return {
          files: run.files,
          progress: progress.text,
          fixed: fixed.kind === 'text' ? fixed.text : null,
        };
      });
      this.p.signals?.notify('saved-runs');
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
      this.p.signals?.notify('saved-runs');
    });
  }

  /** Resolves once every write asked for so far has ended. */
  async idle(): Promise<void> {
    await this.chain;
  }

  private async writeProgress(files: RunFiles, s: RunState): Promise<void> {
    const text = encode({
      version: RUN_FORMAT_VERSION,
      id: s.id,
      summary: summaryOf(s, this.p.clock.now()),
      run: progressPartOf(s),
    });
    await this.p.files.writeText(files.progress, text);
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
      // The first version's run carries its id inside its files only.
      if (id !== '') await this.removeLegacyRun(folder, id);
    });
  }

  private async removeLegacyRun(folder: string, id: string): Promise<void> {
    const progress = `${folder}/${LEGACY_PROGRESS}`;
    const reading = await readWithRetry(this.p, progress);
    if (reading.kind !== 'text' || summaryIn(parsed(reading.text))?.id !== id) return;
    await this.p.files.remove(progress);
    await this.p.files.remove(`${folder}/${LEGACY_FIXED}`);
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
      const progress = await readWithRetry(p, run.files.progress);
      if (fixed.kind !== 'text' || progress.kind !== 'text') return;
      const f = parsed(fixed.text);
      const g = parsed(progress.text);
      if (!isObject(f) || !isObject(f['run']) || !isObject(g) || !isObject(g['summary'])) return;
      // The fixed part first: a kill in between leaves a run that still reads whole.
      await p.files.writeText(run.files.fixed, encode({ ...f, run: { ...f['run'], ...to } }));
      await p.files.writeText(
        run.files.progress,
        encode({ ...g, summary: { ...g['summary'], ...to } }),
      );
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
