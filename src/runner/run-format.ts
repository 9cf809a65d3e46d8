// The one declaration of a run as it is kept between answers. `RunState` (the
// reducer's state) is derived from it, the save writes its two parts, and the
// restore checks a file against it: what the save writes, the restore accepts.
// In memory a run's questions are read (typed); in its file each is its record.
// Keys a later version adds are kept as they are read; defaults fill in keys an
// older version did not write, on reading only.
import * as v from 'valibot';
import { FLASHCARD_GRADES } from '../domain/graded-answer';
import type { RunQuestion } from '../domain/question-view';
import { isRecord, QUIZ_TYPES, type QuestionRecord, type QuizType } from '../domain/records';

/** The saved run's format; bumped when a file of it would no longer be read right. */
export const RUN_FORMAT_VERSION = 2;
/** Versions whose files this one still reads. */
const READABLE_VERSIONS = [1, RUN_FORMAT_VERSION] as const;

const Index = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
const Texts = v.pipe(v.array(v.string()), v.readonly());
/** A map keyed by the global index of a question. */
const byQuestion = <T extends v.GenericSchema>(value: T) =>
  v.pipe(v.record(v.pipe(v.string(), v.regex(/^\d+$/)), value), v.readonly());
const Question = v.custom<QuestionRecord>(isRecord, 'a question is not an object');

/** The sections of the first version's runs; a later one may be missing from a file. */
const FIRST_SECTIONS: readonly string[] = [
  'multipleChoice',
  'identification',
  'trueOrFalse',
  'fillInTheBlankTable',
];
const SectionList = v.optional(v.pipe(v.array(Index), v.readonly()), () => []);
/** One list of global indices per section, in the order of the quiz types; an older run lacks newer ones. */
const sectionEntries = Object.fromEntries(QUIZ_TYPES.map((t) => [t, SectionList])) as Record<
  QuizType,
  typeof SectionList
>;

/** Fixed when the run starts, written once. */
const fixedEntries = {
  /** Tells the files of one run from those of another. */
  id: v.string(),
  bankName: v.string(),
  /** Where the bank came from; runs saved before this was kept have none. */
  bankPath: v.optional(v.nullable(v.string()), null),
  /** Each answer is judged on screen before the run moves on. */
  practice: v.optional(v.boolean(), false),
  /** "Accept close answers" was on when the run started. */
  closeAnswers: v.optional(v.boolean(), false),
  questions: v.pipe(v.array(Question), v.readonly()),
  allAnswers: Texts,
  /** Global indices of each section's questions, in list order. */
  sections: v.pipe(v.looseObject(sectionEntries), v.readonly()),
  /** Trimmed `correctAnswer` of every record, the empty text for none. */
  correctAnswers: Texts,
  trueFalseShownAnswers: byQuestion(v.string()),
  tableOptions: byQuestion(Texts),
};

/** What changes as the run goes on. */
const progressEntries = {
  /** The current section, or a phase: "loading" while grading, "results" after it. */
  currentSection: v.picklist([...QUIZ_TYPES, '', 'loading', 'results']),
  currentIndex: Index,
  currentGlobalIndex: Index,
  sectionStarted: v.boolean(),
  /** An answer was accepted; the next question or section comes after the pause. */
  advancing: v.optional(v.boolean(), false),
  /** Practice: the verdict on the current question is shown until "Continue". */
  feedback: v.optional(v.boolean(), false),
  userAnswers: byQuestion(v.string()),
  answerResults: byQuestion(v.boolean()),
  /** Answers that are right as close answers, not as typed. */
  closeAccepted: v.optional(byQuestion(v.boolean()), () => ({})),
  /** Answers judged wrong that the user said were right ("I was right"). */
  overridden: v.optional(byQuestion(v.boolean()), () => ({})),
  currentOptions: Texts,
  /** Position of the chosen option: two options may read the same. */
  selectedOption: v.nullable(Index),
  selectedAnswer: v.nullable(v.string()),
  identificationText: v.string(),
  trueFalseText: v.string(),
  tableAnswers: byQuestion(v.pipe(v.record(v.string(), v.string()), v.readonly())),
  activeTableCell: byQuestion(v.nullable(v.string())),
  gradingProgress: Index,
  showResults: v.boolean(),
  /** The current flashcard shows its answer. Runs saved before flashcards have neither key. */
  flashcardRevealed: v.optional(v.boolean()),
  /** The grade each flashcard was given. */
  flashcardGrades: v.optional(byQuestion(v.picklist(FLASHCARD_GRADES))),
};

type Out<E extends v.ObjectEntries> = Readonly<v.InferOutput<v.ObjectSchema<E, undefined>>>;
/** The fixed part as its file holds it: each question as its record, marked with its section. */
export type StoredFixedPart = Out<typeof fixedEntries>;
export type ProgressPart = Out<typeof progressEntries>;
/** A run as its two files hold it. */
export type StoredRun = StoredFixedPart & ProgressPart;
/** A run in memory: as stored, but with its questions read. */
export type RunState = Omit<StoredRun, 'questions'> & {
  readonly questions: readonly RunQuestion[];
};
export type CurrentSection = RunState['currentSection'];

/** The keys that `createRun` fixes; the rest is the run's progress. */
export const FIXED_KEYS = Object.keys(fixedEntries) as (keyof StoredFixedPart)[];

const SummarySchema = v.looseObject({
  bankName: v.string(),
  bankPath: v.optional(v.nullable(v.string()), null),
  answered: Index,
  asked: Index,
  /** Milliseconds since the epoch of the save. */
  savedAt: Index,
});
/** What the home screen shows of a kept run, read without its questions. */
export type SavedRunSummary = Readonly<v.InferOutput<typeof SummarySchema>>;

const version = v.picklist(READABLE_VERSIONS);
/** The file written once: the fixed part. */
export const FixedFileSchema = v.looseObject({
  version,
  run: v.looseObject(fixedEntries),
});
/** The file written as the run goes on: where it stands, and a summary for home. */
export const ProgressFileSchema = v.looseObject({
  version,
  id: v.string(),
  /** The last step it takes in; the first version wrote none. */
  seq: v.optional(Index, 0),
  summary: SummarySchema,
  run: v.looseObject(progressEntries),
});
/**
 * One step of progress after the whole progress file: only what changed, so a
 * step's size does not grow with the answers already given.
 */
export const ProgressStepSchema = v.looseObject({
  version,
  id: v.string(),
  seq: Index,
  summary: SummarySchema,
  /** Keys whose value changed, with the new value. */
  set: v.optional(v.record(v.string(), v.unknown()), () => ({})),
  /** Per-question maps: the entries that changed. */
  maps: v.optional(v.record(v.string(), v.record(v.string(), v.unknown())), () => ({})),
  /** Per-question maps: the entries that went. */
  removed: v.optional(v.record(v.string(), v.array(v.string())), () => ({})),
});
export type ProgressStep = v.InferOutput<typeof ProgressStepSchema>;

/** A step file's value, or null for one that does not read whole. */
export function stepIn(value: unknown): ProgressStep | null {
  const step = v.safeParse(ProgressStepSchema, value);
  return step.success ? step.output : null;
}

const isMap = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** What changed from one progress part to the next, or null for nothing. */
export function progressChange(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): Pick<ProgressStep, 'set' | 'maps' | 'removed'> | null {
  const set: Record<string, unknown> = {};
  const maps: Record<string, Record<string, unknown>> = {};
  const removed: Record<string, string[]> = {};
  let changed = false;
  for (const [key, value] of Object.entries(after)) {
    const old = before[key];
    if (value === old) continue;
    if (isMap(value) && isMap(old) && key !== 'sections') {
      const entries: Record<string, unknown> = {};
      let any = false;
      for (const [k, x] of Object.entries(value)) {
        if (x !== old[k] && JSON.stringify(x) !== JSON.stringify(old[k])) {
          entries[k] = x;
          any = true;
        }
      }
      const gone = Object.keys(old).filter((k) => !(k in value));
      if (any) maps[key] = entries;
      if (gone.length > 0) removed[key] = gone;
      changed ||= any || gone.length > 0;
    } else if (JSON.stringify(value) !== JSON.stringify(old)) {
      set[key] = value;
      changed = true;
    }
  }
  return changed ? { set, maps, removed } : null;
}

/** A progress file's value with one step taken in. */
export function withStep(
  progress: Record<string, unknown>,
  step: ProgressStep,
): Record<string, unknown> {
  const run: Record<string, unknown> = { ...(isMap(progress['run']) ? progress['run'] : {}) };
  Object.assign(run, step.set);
  for (const [key, entries] of Object.entries(step.maps)) {
    run[key] = { ...(isMap(run[key]) ? run[key] : {}), ...entries };
  }
  for (const [key, gone] of Object.entries(step.removed)) {
    const map = { ...(isMap(run[key]) ? run[key] : {}) };
    for (const k of gone) delete map[k];
    run[key] = map;
  }
  return { ...progress, seq: step.seq, summary: step.summary, run };
}
/** Just the summary, for home, which does not check the rest of a run it only lists. */
export const ProgressSummarySchema = v.looseObject({
  version,
  id: v.string(),
  summary: SummarySchema,
});

/** The fixed part to write, its questions given as the records they are stored as. */
export function fixedPartOf(
  s: RunState,
  storedQuestions: readonly QuestionRecord[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of FIXED_KEYS) out[key] = s[key as keyof RunState];
  out['questions'] = storedQuestions;
  // A run without a later section is stored as runs were before it existed.
  const sections: Record<string, unknown> = { ...s.sections };
  for (const t of QUIZ_TYPES) {
    if (!FIRST_SECTIONS.includes(t) && s.sections[t].length === 0) delete sections[t];
  }
  out['sections'] = sections;
  return out;
}

export function progressPartOf(s: RunState): Record<string, unknown> {
  const out: Record<string, unknown> = { ...s };
  for (const key of FIXED_KEYS) delete out[key];
  return out;
}

function firstIssue(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  const path = issue?.path?.map((p) => String(p.key)).join('.') ?? '';
  return path ? `${path}: ${issue?.message ?? ''}` : (issue?.message ?? 'unreadable');
}

const isIndexIn = (k: string | number, n: number): boolean => Number(k) < n;

/** What the two parts say together that neither can check alone; null when they agree. */
function disagreement(s: StoredRun): string | null {
  const n = s.questions.length;
  if (s.correctAnswers.length !== n) return 'its answers do not match its questions';
  for (const t of QUIZ_TYPES)
    if (!s.sections[t].every((g) => g < n)) return 'a section is unreadable';
  const maps = [
    s.trueFalseShownAnswers,
    s.tableOptions,
    s.userAnswers,
    s.answerResults,
    s.tableAnswers,
    s.activeTableCell,
    s.closeAccepted,
    s.overridden,
    s.flashcardGrades ?? {},
  ];
  if (!maps.every((m) => Object.keys(m).every((k) => isIndexIn(k, n)))) {
    return 'it names a question it does not have';
  }
  const section = s.currentSection;
  // Outside the sections (grading, results) the position is that of the last question asked.
  const list = (QUIZ_TYPES as readonly string[]).includes(section)
    ? s.sections[section as QuizType]
    : null;
  if (list ? s.currentIndex !== 0 && s.currentIndex >= list.length : s.currentIndex > n) {
    return 'its position is outside its section';
  }
  if (s.currentGlobalIndex >= Math.max(n, 1)) return 'its position is outside its questions';
  if (s.selectedOption !== null && s.selectedOption >= s.currentOptions.length) {
    return 'its chosen option is not among its options';
  }
  if (s.gradingProgress > n) return 'its grading count is beyond its questions';
  return null;
}

/** The run the two files describe, as stored, or the reason they describe none. */
export function restoreStoredRun(fixed: unknown, progress: unknown): StoredRun | string {
  const f = v.safeParse(FixedFileSchema, fixed);
  if (!f.success) return `its questions are unreadable (${firstIssue(f.issues)})`;
  const p = v.safeParse(ProgressFileSchema, progress);
  if (!p.success) return `its progress is unreadable (${firstIssue(p.issues)})`;
  if (f.output.run.id !== p.output.id) return 'its progress belongs to another quiz';
  const state: StoredRun = { ...f.output.run, ...p.output.run };
  return disagreement(state) ?? state;
}

/** The summary a progress file holds, without checking the rest of it. */
export function summaryIn(progress: unknown): { id: string; summary: SavedRunSummary } | null {
  const p = v.safeParse(ProgressSummarySchema, progress);
  return p.success ? { id: p.output.id, summary: p.output.summary } : null;
}
