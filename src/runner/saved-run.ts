// The run being taken, kept in the private file storage so that it can be
// resumed after a reload, a crash or the back action. Two files: what a run
// fixes when it starts (its questions and the bank's answers, which can be
// large) is written once; what changes is small and written after every change.
// Each write replaces its file whole, so a file is never half-written.
import { errorText } from '../platform/failure-reason';
import { FLASHCARD_GRADES } from '../domain/graded-answer';
import { QUIZ_TYPES } from '../domain/records';
import type { Platform } from '../platform/types';
import type { RunKeeper } from './run-driver';
import {
  answeredCount,
  askedCount,
  FIXED_KEYS,
  runQuestionsOf,
  storedQuestionOf,
  type FixedPart,
  type ProgressPart,
  type RunState,
} from './run';

export const SAVED_RUN_FOLDER = 'saved_run';
const FIXED_FILE = 'run.json';
const PROGRESS_FILE = 'progress.json';
const VERSION = 1;

type Files = Pick<Platform, 'files' | 'debug' | 'clock'>;

/** What the home screen shows of an interrupted run. */
export interface SavedRunSummary {
  bankName: string;
  /** Answers given so far, and the number of questions the run asks. */
  answered: number;
  asked: number;
  /** Milliseconds since the epoch of the last save. */
  savedAt: number;
}

export type SavedRunReading =
  | { kind: 'none' }
  | { kind: 'damaged'; error: string }
  | { kind: 'run'; summary: SavedRunSummary; state: RunState };

async function paths(p: Pick<Platform, 'files'>) {
  const folder = `${await p.files.documentsPath()}/${SAVED_RUN_FOLDER}`;
  return { folder, fixed: `${folder}/${FIXED_FILE}`, progress: `${folder}/${PROGRESS_FILE}` };
}

function fixedPart(s: RunState): FixedPart {
  const out: Record<string, unknown> = {};
  for (const key of FIXED_KEYS) out[key] = s[key];
  out['questions'] = s.questions.map(storedQuestionOf);
  // A run without a later section is stored as runs were before it existed.
  const sections: Record<string, readonly number[]> = { ...s.sections };
  for (const t of LATER_SECTIONS) if (sections[t]?.length === 0) delete sections[t];
  out['sections'] = sections;
  // Written only when set, so a run without them is saved as it always was.
  if (!s.closeAnswers) delete out['closeAnswers'];
  return out as unknown as FixedPart;
}

function progressPart(s: RunState): ProgressPart {
  const out: Record<string, unknown> = { ...s };
  for (const key of FIXED_KEYS) delete out[key];
  for (const key of ['closeAccepted', 'overridden'] as const) {
    if (Object.keys(s[key]).length === 0) delete out[key];
  }
  return out as unknown as ProgressPart;
}

export function summaryOf(s: RunState, savedAt: number): SavedRunSummary {
  return { bankName: s.bankName, answered: answeredCount(s), asked: askedCount(s), savedAt };
}

/** "Question 12 of 40": the question the run stands at, of all it asks. */
export function positionLine(summary: SavedRunSummary): string {
  const at = Math.min(summary.answered + 1, summary.asked);
  return `Question ${at} of ${summary.asked}`;
}

// -- reading -----------------------------------------------------------------

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isIndex = (v: unknown, length: number): v is number => isInt(v) && v >= 0 && v < length;
const isTrue = (v: unknown): boolean => v === true;
const isStrings = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'string');

/** An object keyed by global indices of the run, each value passing `check`. */
function isByQuestion(v: unknown, length: number, check: (x: unknown) => boolean): boolean {
  return (
    isObject(v) && Object.keys(v).every((k) => /^\d+$/.test(k) && Number(k) < length && check(v[k]))
  );
}

const SECTIONS = QUIZ_TYPES;
/** Sections a run saved before they existed may lack: read as empty. */
const LATER_SECTIONS: readonly string[] = ['flashcard'];
const CURRENT_SECTIONS: readonly unknown[] = [...SECTIONS, '', 'loading', 'results'];

/** The run the two parts describe, or the reason they describe none. */
export function restoreRun(fixed: unknown, progress: unknown): RunState | string {
  if (!isObject(fixed) || fixed['version'] !== VERSION) return 'its questions are unreadable';
  if (!isObject(progress) || progress['version'] !== VERSION) return 'its progress is unreadable';
  const f = fixed['run'];
  const p = progress['run'];
  if (!isObject(f) || !isObject(p)) return 'it holds no run';
  if (typeof f['id'] !== 'string' || f['id'] !== progress['id']) {
    return 'its progress belongs to another quiz';
  }
  const questions = f['questions'];
  if (!Array.isArray(questions)) return 'it has no questions';
  const n = questions.length;
  const saved = f['sections'];
  const sections = isObject(saved)
    ? { ...Object.fromEntries(LATER_SECTIONS.map((t) => [t, []])), ...saved }
    : saved;
  const fixedOk =
    typeof f['bankName'] === 'string' &&
    typeof f['practice'] === 'boolean' &&
    (f['closeAnswers'] === undefined || typeof f['closeAnswers'] === 'boolean') &&
    isStrings(f['allAnswers']) &&
    isStrings(f['correctAnswers']) &&
    f['correctAnswers'].length === n &&
    isObject(sections) &&
    SECTIONS.every((t) => Array.isArray(sections[t]) && sections[t].every((g) => isIndex(g, n))) &&
    isByQuestion(f['trueFalseShownAnswers'], n, (x) => typeof x === 'string') &&
    isByQuestion(f['tableOptions'], n, isStrings);
  if (!fixedOk) return 'its questions are unreadable';

  const section = p['currentSection'];
  const list = SECTIONS.includes(section as never)
    ? ((sections as Record<string, number[]>)[section as string] ?? [])
    : [];
  const options = p['currentOptions'];
  const progressOk =
    CURRENT_SECTIONS.includes(section) &&
    isInt(p['currentIndex']) &&
    (p['currentIndex'] === 0 || isIndex(p['currentIndex'], list.length)) &&
    isIndex(p['currentGlobalIndex'], Math.max(n, 1)) &&
    typeof p['sectionStarted'] === 'boolean' &&
    typeof p['advancing'] === 'boolean' &&
    typeof p['feedback'] === 'boolean' &&
    isByQuestion(p['userAnswers'], n, (x) => typeof x === 'string') &&
    isByQuestion(p['answerResults'], n, (x) => typeof x === 'boolean') &&
    // Runs saved before close answers and "I was right" have neither.
    (p['closeAccepted'] === undefined || isByQuestion(p['closeAccepted'], n, isTrue)) &&
    (p['overridden'] === undefined || isByQuestion(p['overridden'], n, isTrue)) &&
    isStrings(options) &&
    (p['selectedOption'] === null || isIndex(p['selectedOption'], options.length)) &&
    (p['selectedAnswer'] === null || typeof p['selectedAnswer'] === 'string') &&
    typeof p['identificationText'] === 'string' &&
    typeof p['trueFalseText'] === 'string' &&
    isByQuestion(
      p['tableAnswers'],
      n,
      (x) => isObject(x) && Object.values(x).every((t) => typeof t === 'string'),
    ) &&
    isByQuestion(p['activeTableCell'], n, (x) => x === null || typeof x === 'string') &&
    isInt(p['gradingProgress']) &&
    p['gradingProgress'] >= 0 &&
    p['gradingProgress'] <= n &&
    typeof p['showResults'] === 'boolean' &&
    (p['flashcardRevealed'] === undefined || typeof p['flashcardRevealed'] === 'boolean') &&
    (p['flashcardGrades'] === undefined ||
      isByQuestion(p['flashcardGrades'], n, (x) => FLASHCARD_GRADES.includes(x as never)));
  if (!progressOk) return 'its progress is unreadable';
  // Runs saved before close answers and "I was right" have neither.
  const run = {
    closeAnswers: false,
    closeAccepted: {},
    overridden: {},
    ...f,
    ...p,
    sections,
  } as unknown as RunState;
  return { ...run, questions: runQuestionsOf(questions, run.sections) };
}

async function readJson(p: Files, path: string): Promise<unknown> {
  return JSON.parse(await p.files.readText(path)) as unknown;
}

function summaryIn(progress: unknown): SavedRunSummary | null {
  if (!isObject(progress) || progress['version'] !== VERSION) return null;
  const s = progress['summary'];
  if (!isObject(s)) return null;
  const { bankName, answered, asked, savedAt } = s;
  if (typeof bankName !== 'string' || !isInt(answered) || !isInt(asked) || !isInt(savedAt)) {
    return null;
  }
  return { bankName, answered, asked, savedAt };
}

/** What the home screen needs: the summary alone, without reading the questions. */
export async function readSavedRunSummary(
  p: Files,
): Promise<
  { kind: 'none' } | { kind: 'damaged'; error: string } | { kind: 'run'; summary: SavedRunSummary }
> {
  let progress: string;
  try {
    ({ progress } = await paths(p));
  } catch {
    // No storage to reach (none in some private modes): nothing can have been saved.
    return { kind: 'none' };
  }
  try {
    if (!(await p.files.exists(progress))) return { kind: 'none' };
    const summary = summaryIn(await readJson(p, progress));
    return summary
      ? { kind: 'run', summary }
      : { kind: 'damaged', error: 'its progress is unreadable' };
  } catch (error) {
    return { kind: 'damaged', error: errorText(error) };
  }
}

/** The whole saved run, checked, ready to go on from. */
export async function loadSavedRun(p: Files): Promise<SavedRunReading> {
  const reading = await readSavedRun(p);
  if (reading.kind === 'damaged') p.debug.log(`Saved quiz is unreadable: ${reading.error}`);
  return reading;
}

async function readSavedRun(p: Files): Promise<SavedRunReading> {
  try {
    const where = await paths(p);
    if (!(await p.files.exists(where.progress))) return { kind: 'none' };
    const progress = await readJson(p, where.progress);
    if (!(await p.files.exists(where.fixed))) {
      return { kind: 'damaged', error: 'its questions are missing' };
    }
    const state = restoreRun(await readJson(p, where.fixed), progress);
    const summary = summaryIn(progress);
    if (typeof state === 'string' || !summary) {
      return { kind: 'damaged', error: typeof state === 'string' ? state : 'no summary' };
    }
    return { kind: 'run', summary, state };
  } catch (error) {
    return { kind: 'damaged', error: errorText(error) };
  }
}

/** Moves the saved run's files aside, kept as they are, so nothing tries them again. */
export async function setSavedRunAside(p: Files): Promise<void> {
  const where = await paths(p);
  const stamp = p.clock.now();
  for (const path of [where.fixed, where.progress]) {
    try {
      if (!(await p.files.exists(path))) continue;
      const copy = `${path}.damaged-${stamp}`;
      await p.files.writeText(copy, await p.files.readText(path));
      await p.files.remove(path);
      p.debug.log(`Kept the unreadable saved quiz file as: ${copy}`);
    } catch (error) {
      p.debug.log(`Error setting the saved quiz aside: ${errorText(error)}`);
    }
  }
}

// -- writing -----------------------------------------------------------------

/**
 * Keeps the run in the two files. Writes go one after the other in the order
 * asked; progress written while another write runs is coalesced into one write
 * of the latest state.
 */
export class SavedRunKeeper implements RunKeeper {
  private chain: Promise<void> = Promise.resolve();
  private latest: RunState | null = null;
  private progressQueued = false;
  /** Counts runs begun and cleared: a progress write queued for an earlier one is dropped. */
  private generation = 0;

  constructor(private readonly p: Files) {}

  begin(state: RunState): void {
    const text = JSON.stringify({ version: VERSION, run: fixedPart(state) });
    this.restart();
    this.enqueue('Error saving the quiz', async () => {
      const where = await paths(this.p);
      await this.p.files.mkdirs(where.folder);
      // An older run's progress must never be paired with these questions.
      await this.p.files.remove(where.progress);
      await this.p.files.writeText(where.fixed, text);
    });
    this.progress(state);
  }

  progress(state: RunState): void {
    this.latest = state;
    if (this.progressQueued) return;
    this.progressQueued = true;
    const generation = this.generation;
    this.enqueue('Error saving the quiz progress', async () => {
      if (generation !== this.generation) return;
      this.progressQueued = false;
      const s = this.latest;
      if (!s) return;
      const savedAt = this.p.clock.now();
      const text = JSON.stringify({
        version: VERSION,
        id: s.id,
        summary: summaryOf(s, savedAt),
        run: progressPart(s),
      });
      const where = await paths(this.p);
      await this.p.files.mkdirs(where.folder);
      await this.p.files.writeText(where.progress, text);
    });
  }

  clear(): void {
    this.restart();
    this.enqueue('Error clearing the saved quiz', () => discardFiles(this.p));
  }

  /** Discards the saved run (the home screen's "Discard"), after any write under way. */
  discard(): Promise<void> {
    this.clear();
    return this.idle();
  }

  /** Resolves once every write asked for so far has ended. */
  idle(): Promise<void> {
    return this.chain;
  }

  private restart(): void {
    this.generation++;
    this.latest = null;
    this.progressQueued = false;
  }

  private enqueue(failure: string, task: () => Promise<void>): void {
    this.chain = this.chain.then(task).catch((error: unknown) => {
      this.p.debug.log(`${failure}: ${errorText(error)}`);
    });
  }
}

async function discardFiles(p: Files): Promise<void> {
  const where = await paths(p);
  if (!(await p.files.exists(where.folder))) return;
  // Progress first: a run without progress is no run, whatever else is left.
  await p.files.remove(where.progress);
  await p.files.remove(where.fixed);
}

const keepers = new WeakMap<object, SavedRunKeeper>();

/** The one keeper of a platform's files, so every write to the saved run is in one order. */
export function savedRunKeeper(p: Files): SavedRunKeeper {
  let keeper = keepers.get(p.files);
  if (!keeper) {
    keeper = new SavedRunKeeper(p);
    keepers.set(p.files, keeper);
  }
  return keeper;
}
