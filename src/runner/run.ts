// One quiz run as plain data and a pure reducer over it. Everything a run is
// (its questions, the options and statements drawn for it, the answers given,
// where it stands) is in `RunState`, which goes through JSON unchanged, so a run
// can be saved after every answer and resumed as it was. Timers, saving, the
// history and navigation belong to the driver (run-driver.ts); the reducer only
// says what the next state is.
import type { FlashcardGrade } from '../domain/graded-answer';
import {
  questionOf,
  quizTypeOf,
  type Question,
  type RunQuestion,
  type TableView,
} from '../domain/question-view';
import {
  isQuizType,
  isRecord,
  QUIZ_TYPES,
  shallowCopy,
  type QuestionRecord,
  type QuizType,
} from '../domain/records';
import type { Clock, RandomSource } from '../platform/types';
import { closeKeysOf, gradeTypedAnswer, WRONG, type TypedGrade } from './close-answers';
import {
  AnswerIndex,
  generateMultipleChoiceOptions,
  isCorrectChoice,
} from './multiple-choice-options';
import type { CurrentSection, RunState } from './run-format';
import {
  checkTable,
  closeCells,
  generateTableOptions,
  isTableComplete,
  selectableCells,
  type CellEntries,
  type TableCheck,
} from './table-logic';
import {
  isTrueFalseAnswerRight,
  prepareTrueFalseQuestions,
  trueFalseStatement,
} from './true-false';

export type { CurrentSection, RunState } from './run-format';

export const ADVANCE_MS = 300;
export const GRADING_STEP_MS = 200;
export const GRADING_END_MS = 500;

export const SECTION_TITLES: Readonly<Record<QuizType, string>> = {
  multipleChoice: 'Multiple Choice',
  identification: 'Identification',
  trueOrFalse: 'True or False',
  flashcard: 'Flashcards',
  fillInTheBlankTable: 'Table Fill',
};

/** The buttons that grade a flashcard, in their order. */
export const FLASHCARD_GRADE_LABELS: Readonly<Record<FlashcardGrade, string>> = {
  again: 'Again',
  hard: 'Hard',
  good: 'Good',
  easy: 'Easy',
};

export const TABLE_QUESTION_TEXT = 'Fill in the Table';
export const TRUTH_PREFIX = 'Does the statement tells the truth? : ';

export type RunPhase = 'sectionTitle' | 'question' | 'grading' | 'results';

/** What a quiz starts from: the composed list and the bank it came from. */
export interface RunStart {
  questions: readonly RunQuestion[];
  allAnswers: readonly string[];
  bankName: string;
  /** Where the bank came from ("assets/..." or "imported:..."), when known. */
  bankPath?: string | null;
  /** Each answer is judged on screen before the run moves on. */
  practice: boolean;
  /** Typed answers that are close to the correct one count as right. */
  closeAnswers?: boolean;
}

export type RunEvent =
  /** Start on a section title; `options` are those of the question it opens. */
  | { type: 'startSection'; options: readonly string[] }
  | { type: 'selectAnswer'; position: number }
  | { type: 'changeAnswerText'; text: string }
  | { type: 'selectTableCell'; key: string }
  | { type: 'pickTableOption'; option: string }
  | { type: 'changeTableCellText'; key: string; text: string }
  | { type: 'submitAnswer' }
  | { type: 'revealFlashcard' }
  | { type: 'gradeFlashcard'; grade: FlashcardGrade }
  /** The pause after an answer has ended, or "Continue" in practice. */
  | { type: 'advance'; options: readonly string[] }
  /** "I was right" (true) on a wrong typed answer, or its "Undo" (false). */
  | { type: 'override'; g: number; right: boolean }
  | { type: 'gradingTick' }
  | { type: 'skipGrading' }
  | { type: 'showResults' }
  /** The bank was renamed while the run was open. */
  | { type: 'moveBank'; bankName: string; bankPath: string | null };

// -- a run's questions as stored --------------------------------------------

/** The record a question is saved as: a copy marked with the section it is asked in. */
export function storedQuestionOf(q: RunQuestion): QuestionRecord {
  const table = tableOf(q);
  return shallowCopy(q.question.record, {
    ...(q.kind && { quizType: q.kind }),
    ...(table && { withOptions: table.withOptions }),
  });
}

/**
 * The questions of saved records, each asked in the section its mark names, or
 * else in the section that lists it.
 */
export function runQuestionsOf(
  records: readonly unknown[],
  sections?: Readonly<Record<QuizType, readonly number[]>>,
): RunQuestion[] {
  const listed = new Map<number, QuizType>();
  for (const kind of QUIZ_TYPES) for (const g of sections?.[kind] ?? []) listed.set(g, kind);
  return records.map((stored, g) => {
    const record = isRecord(stored) ? stored : {};
    return {
      kind: quizTypeOf(record) ?? listed.get(g) ?? null,
      question: questionOf(record),
    };
  });
}

// -- reading a run -----------------------------------------------------------

/** The table of a question asked in the table section; null for any other. */
export function tableOf(q: RunQuestion | null | undefined): TableView | null {
  return q?.kind === 'fillInTheBlankTable' ? q.question.table : null;
}

export function phaseOf(s: RunState): RunPhase {
  if (s.currentSection === 'loading') return 'grading';
  if (s.currentSection === 'results' || s.showResults) return 'results';
  if (s.currentIndex !== 0 || s.sectionStarted) return 'question';
  return 'sectionTitle';
}

/** Global indices of the current section; the true/false list outside the four. */
function currentList(s: RunState): readonly number[] {
  return s.sections[isQuizType(s.currentSection) ? s.currentSection : 'trueOrFalse'];
}

export function getCurrentQuestion(s: RunState): RunQuestion | null {
  const g = currentList(s)[s.currentIndex];
  return g === undefined ? null : (s.questions[g] ?? null);
}

export function getCurrentSectionTotal(s: RunState): number {
  return currentList(s).length;
}

export function isLastQuestionInSection(s: RunState): boolean {
  return s.currentIndex >= getCurrentSectionTotal(s) - 1;
}

function nextSection(s: RunState): QuizType | null {
  if (!isQuizType(s.currentSection)) return null;
  const later = QUIZ_TYPES.slice(QUIZ_TYPES.indexOf(s.currentSection) + 1);
  return later.find((t) => s.sections[t].length > 0) ?? null;
}

export function isLastQuestionOverall(s: RunState): boolean {
  return isLastQuestionInSection(s) && nextSection(s) === null;
}

/** The current question's table, in the table section. */
function currentTable(s: RunState): TableView | null {
  return s.currentSection === 'fillInTheBlankTable' ? tableOf(getCurrentQuestion(s)) : null;
}

export function canProceed(s: RunState): boolean {
  if (phaseOf(s) !== 'question' || s.advancing || s.feedback) return false;
  const g = s.currentGlobalIndex;
  switch (s.currentSection) {
    case 'multipleChoice':
      // A question with nothing to offer can still be passed, unanswered.
      return s.selectedOption !== null || s.currentOptions.length === 0;
    case 'identification':
      return s.identificationText.trim() !== '';
    case 'trueOrFalse':
      return s.trueFalseText.trim() !== '';
    case 'fillInTheBlankTable': {
      const t = currentTable(s);
      return t !== null && isTableComplete(t, s.tableAnswers[g], s.tableOptions[g] ?? []);
    }
    default:
      return false;
  }
}

/** The notice that refuses a submission of the current state, or null when it is taken. */
export function submissionRefusal(s: RunState): string | null {
  if (phaseOf(s) !== 'question' || s.advancing || s.feedback) return null;
  switch (s.currentSection) {
    case 'multipleChoice':
      return s.currentOptions.length > 0 && s.selectedOption === null
        ? 'Please select an answer'
        : null;
    case 'identification':
      return s.identificationText.trim() === '' ? 'Please enter an answer' : null;
    case 'trueOrFalse':
      return s.trueFalseText.trim() === '' ? 'Please enter an answer' : null;
    case 'fillInTheBlankTable': {
      const t = currentTable(s);
      return t && checkTable(t, s.tableAnswers[s.currentGlobalIndex]) === 'unfilled'
        ? 'Please fill in all blank cells'
        : null;
    }
    default:
      return null;
  }
}

export function questionText(s: RunState): string {
  const section = s.currentSection;
  if (section === 'fillInTheBlankTable') return TABLE_QUESTION_TEXT;
  const q = getCurrentQuestion(s);
  if (!q) return '';
  const base = q.question.text;
  if (section === 'identification') {
    const answer = q.question.correctAnswer.toLowerCase();
    return answer === 'true' || answer === 'false' ? TRUTH_PREFIX + base : base;
  }
  if (section === 'trueOrFalse') {
    return trueFalseStatement(s.trueFalseShownAnswers[s.currentGlobalIndex], base);
  }
  return base;
}

export function scoreOf(s: RunState): number {
  let n = 0;
  for (const v of Object.values(s.answerResults)) if (v) n++;
  return n;
}

/** Whole-number percentage, halves away from zero; 0 for an empty run. */
export function percentageOf(score: number, total: number): number {
  if (total < 1) return 0;
  const value = (score / total) * 100;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Questions the run asks (records of another type are only counted). */
export function askedCount(s: RunState): number {
  return QUIZ_TYPES.reduce((n, t) => n + s.sections[t].length, 0);
}

export function answeredCount(s: RunState): number {
  return Object.keys(s.answerResults).length;
}

/** Global indices of the asked questions that were not answered right, in list order. */
export function missedQuestions(s: RunState): number[] {
  const asked = QUIZ_TYPES.flatMap((t) => s.sections[t]).sort((a, b) => a - b);
  return asked.filter((g) => s.answerResults[g] !== true);
}

/**
 * The global index of the multiple-choice question that `event` would open from
 * `s`, so the driver can draw its options first; null when it opens none.
 */
export function questionOpenedBy(s: RunState, type: 'startSection' | 'advance'): number | null {
  let section: CurrentSection = s.currentSection;
  let index = 0;
  if (type === 'startSection') {
    if (phaseOf(s) !== 'sectionTitle') return null;
  } else {
    if (!s.advancing && !s.feedback) return null;
    if (isLastQuestionOverall(s)) return null;
    if (isLastQuestionInSection(s)) section = nextSection(s) ?? '';
    else index = s.currentIndex + 1;
  }
  if (section !== 'multipleChoice') return null;
  return s.sections.multipleChoice[index] ?? null;
}

// -- starting a run ----------------------------------------------------------

export interface RunEnvironment {
  random: RandomSource;
  clock: Clock;
  answers: AnswerIndex;
}

/** A new run id: the clock and a random part, enough to tell two runs apart. */
function newRunId(env: RunEnvironment): string {
  return `${env.clock.now().toString(36)}-${env.random.int(0x1_0000_0000).toString(36)}`;
}

/**
 * The first state of a run: the questions sorted into sections, the true/false
 * statements and table option pools drawn once, and the first section's title.
 */
export function createRun(start: RunStart, env: RunEnvironment): RunState {
  const { questions } = start;
  const organized = organizeQuestions(questions, env.random);
  const state: RunState = {
    id: newRunId(env),
    bankName: start.bankName,
    bankPath: start.bankPath ?? null,
    practice: start.practice,
    closeAnswers: start.closeAnswers === true,
    questions: [...questions],
    allAnswers: [...start.allAnswers],
    ...organized,
    trueFalseShownAnswers: prepareTrueFalse(questions, organized.sections.trueOrFalse, env),
    currentSection: '',
    currentIndex: 0,
    currentGlobalIndex: 0,
    sectionStarted: false,
    advancing: false,
    feedback: false,
    userAnswers: {},
    answerResults: {},
    closeAccepted: {},
    overridden: {},
    currentOptions: [],
    selectedOption: null,
    selectedAnswer: null,
    identificationText: '',
    trueFalseText: '',
    activeTableCell: {},
    gradingProgress: 0,
    showResults: false,
  };
  return startFirstSection(state, env);
}

/** The section lists, every record's correct answer, and each table's empty entries and pool. */
function organizeQuestions(questions: readonly RunQuestion[], random: RandomSource) {
  const sections: Record<QuizType, number[]> = {
    multipleChoice: [],
    identification: [],
    trueOrFalse: [],
    flashcard: [],
    fillInTheBlankTable: [],
  };
  const correctAnswers: string[] = [];
  const tableAnswers: Record<number, CellEntries> = {};
  const tableOptions: Record<number, readonly string[]> = {};
  questions.forEach((q, i) => {
    correctAnswers.push(q.question.correctAnswer);
    if (q.kind) sections[q.kind].push(i);
    const table = tableOf(q);
    if (table) {
      tableAnswers[i] = {};
      tableOptions[i] = generateTableOptions(table, random);
    }
  });
  return { sections, correctAnswers, tableAnswers, tableOptions };
}

function prepareTrueFalse(
  questions: readonly RunQuestion[],
  section: readonly number[],
  env: RunEnvironment,
): Record<number, string> {
  const shown = prepareTrueFalseQuestions(
    section.map((g) => ({ question: (questions[g] as RunQuestion).question, g })),
    env.answers,
    env.clock,
    env.random,
  );
  const byQuestion: Record<number, string> = {};
  for (const [g, text] of shown) byQuestion[g] = text;
  return byQuestion;
}

/** The title of the first non-empty section; a run without questions stays as it is. */
function startFirstSection(s: RunState, env: RunEnvironment): RunState {
  const first = QUIZ_TYPES.find((t) => s.sections[t].length > 0);
  if (!first) return s;
  const g = first === 'multipleChoice' ? (s.sections.multipleChoice[0] ?? null) : null;
  return loadCurrentQuestion(enterSection(s, first), optionsFor(s, g, env));
}

/** Options of the multiple-choice question at global index `g`. */
export function optionsFor(
  s: RunState,
  g: number | null,
  env: Pick<RunEnvironment, 'random' | 'answers'>,
): string[] {
  const q = g === null ? undefined : s.questions[g];
  return q ? generateMultipleChoiceOptions(q.question, env.answers, env.random) : [];
}

// -- the reducer -------------------------------------------------------------

function enterSection(s: RunState, section: QuizType): RunState {
  return {
    ...s,
    currentSection: section,
    currentIndex: 0,
    currentGlobalIndex: s.sections[section][0] ?? 0,
    sectionStarted: false,
    advancing: false,
    feedback: false,
  };
}

/** Prepares the current question: its options, its stored answer, its fields. */
function loadCurrentQuestion(s: RunState, options: readonly string[]): RunState {
  if (!isQuizType(s.currentSection) || getCurrentQuestion(s) === null) return s;
  if (s.currentSection === 'multipleChoice') {
    return { ...s, currentOptions: [...options], selectedOption: null };
  }
  const selectedAnswer = s.userAnswers[s.currentGlobalIndex] ?? null;
  return {
    ...s,
    flashcardRevealed: false,
    selectedAnswer,
    selectedOption: null,
    currentOptions: [],
    identificationText: s.currentSection === 'identification' ? (selectedAnswer ?? '') : '',
    trueFalseText: s.currentSection === 'trueOrFalse' ? (selectedAnswer ?? '') : '',
  };
}

function startGrading(s: RunState): RunState {
  return { ...s, gradingProgress: 0, currentSection: 'loading', advancing: false, feedback: false };
}

/** Whether the current question takes input: shown, not yet answered. */
function answering(s: RunState, section: QuizType): boolean {
  return s.currentSection === section && phaseOf(s) === 'question' && !s.advancing && !s.feedback;
}

function tableInMode(s: RunState, options: boolean): TableView | null {
  if (!answering(s, 'fillInTheBlankTable')) return null;
  const t = tableOf(getCurrentQuestion(s));
  return t && t.withOptions === options ? t : null;
}

function withCell(s: RunState, key: string, text: string): RunState['tableAnswers'] {
  const g = s.currentGlobalIndex;
  return { ...s.tableAnswers, [g]: { ...s.tableAnswers[g], [key]: text } };
}

/** Records the judged answer of the current question and moves the run on. */
function record(s: RunState, next: RunState): RunState {
  if (s.practice) return { ...next, feedback: true };
  if (isLastQuestionOverall(s)) return startGrading(next);
  return { ...next, advancing: true };
}

const otherAnswerKeys = new WeakMap<readonly string[], ReadonlySet<string>>();

/** Close keys of every answer of the bank, worked out once per run. */
function bankAnswerKeys(s: RunState): ReadonlySet<string> {
  let keys = otherAnswerKeys.get(s.allAnswers);
  if (!keys) {
    keys = closeKeysOf(s.allAnswers);
    otherAnswerKeys.set(s.allAnswers, keys);
  }
  return keys;
}

/** How the run judges a typed identification answer. */
export function gradeIdentification(s: RunState, q: Question, answer: string): TypedGrade {
  return gradeTypedAnswer(answer, q.correctAnswer, q.alternatives, {
    close: s.closeAnswers,
    otherAnswers: () => bankAnswerKeys(s),
  });
}

function judge(s: RunState): { grade: TypedGrade; answer: string | null } | null {
  const q = getCurrentQuestion(s);
  if (!q) return null;
  const g = s.currentGlobalIndex;
  const c = q.question.correctAnswer;
  switch (s.currentSection) {
    case 'multipleChoice': {
      if (s.currentOptions.length === 0) return { grade: WRONG, answer: null };
      const option = s.selectedOption === null ? undefined : s.currentOptions[s.selectedOption];
      if (option === undefined || option.trim() === '') return null;
      // The chosen option is stored as it was offered.
      return { grade: plain(isCorrectChoice(option.trim(), c)), answer: option };
    }
    case 'identification': {
      const answer = s.identificationText.trim();
      return answer === '' ? null : { grade: gradeIdentification(s, q.question, answer), answer };
    }
    case 'trueOrFalse': {
      const answer = s.trueFalseText.trim();
      if (answer === '') return null;
      const shown = s.trueFalseShownAnswers[g] ?? '';
      return { grade: plain(isTrueFalseAnswerRight(answer, shown, c)), answer };
    }
    case 'fillInTheBlankTable': {
      const table = tableOf(q);
      if (!table) return null;
      const rules = { close: s.closeAnswers };
      const check: TableCheck = checkTable(table, s.tableAnswers[g], rules);
      if (check === 'unfilled') return null;
      const right = check === 'right';
      const close = right && closeCells(table, s.tableAnswers[g], rules).size > 0;
      return { grade: { right, close }, answer: null };
    }
    default:
      return null;
  }
}

const plain = (right: boolean): TypedGrade => ({ right, close: false });

/**
 * Whether the answer at `g` can be said right ("I was right") or taken back:
 * a typed identification answer judged wrong, on its practice verdict or in the results.
 */
export function canOverride(s: RunState, g: number): boolean {
  if (s.questions[g]?.kind !== 'identification') return false;
  if (s.userAnswers[g] === undefined) return false;
  if (s.answerResults[g] === true && s.overridden[g] !== true) return false;
  const phase = phaseOf(s);
  return phase === 'results' || (phase === 'question' && s.feedback && s.currentGlobalIndex === g);
}

function override(s: RunState, g: number, right: boolean): RunState {
  if (!canOverride(s, g) || (s.overridden[g] === true) === right) return s;
  const overridden: Record<number, boolean> = { ...s.overridden };
  if (right) overridden[g] = true;
  else delete overridden[g];
  return { ...s, answerResults: { ...s.answerResults, [g]: right }, overridden };
}

/** What the study side needs of a grade: right, right only as a close answer, said right by the user. */
export interface AnswerGrade {
  right: boolean;
  close: boolean;
  overridden: boolean;
}

/** The grade of the question at `g`, or null while it is unanswered. */
export function gradeOf(s: RunState, g: number): AnswerGrade | null {
  const right = s.answerResults[g];
  if (right === undefined) return null;
  return { right, close: s.closeAccepted[g] === true, overridden: s.overridden[g] === true };
}

function submitAnswer(s: RunState): RunState {
  if (phaseOf(s) !== 'question' || s.advancing || s.feedback) return s;
  const verdict = judge(s);
  if (!verdict) return s;
  const g = s.currentGlobalIndex;
  const answerResults = { ...s.answerResults, [g]: verdict.grade.right };
  const closeAccepted = verdict.grade.close ? { ...s.closeAccepted, [g]: true } : s.closeAccepted;
  if (verdict.answer === null) return record(s, { ...s, answerResults, closeAccepted });
  return record(s, {
    ...s,
    closeAccepted,
    selectedAnswer: verdict.answer,
    userAnswers: { ...s.userAnswers, [g]: verdict.answer },
    answerResults,
  });
}

/** The next non-empty section's title, its first question loaded. */
function moveToNextSection(s: RunState, options: readonly string[]): RunState {
  const next = nextSection(s);
  return next ? loadCurrentQuestion(enterSection(s, next), options) : s;
}

function advance(s: RunState, options: readonly string[]): RunState {
  if (!s.advancing && !s.feedback) return s;
  if (isLastQuestionOverall(s)) return startGrading(s);
  if (isLastQuestionInSection(s)) return moveToNextSection(s, options);
  const index = s.currentIndex + 1;
  const g = currentList(s)[index] ?? s.currentGlobalIndex;
  return loadCurrentQuestion(
    {
      ...s,
      currentIndex: index,
      currentGlobalIndex: g,
      selectedAnswer: s.userAnswers[g] ?? null,
      advancing: false,
      feedback: false,
    },
    options,
  );
}

export function reduceRun(s: RunState, event: RunEvent): RunState {
  switch (event.type) {
    case 'startSection':
      if (phaseOf(s) !== 'sectionTitle') return s;
      // Nothing to ask: straight to the grading of what there is.
      if (!isQuizType(s.currentSection)) return startGrading(s);
      return loadCurrentQuestion({ ...s, currentIndex: 0, sectionStarted: true }, event.options);
    case 'selectAnswer': {
      const option = s.currentOptions[event.position];
      if (!answering(s, 'multipleChoice') || option === undefined) return s;
      return { ...s, selectedOption: event.position, selectedAnswer: option };
    }
    case 'changeAnswerText':
      if (answering(s, 'identification')) {
        return { ...s, identificationText: event.text, selectedAnswer: event.text };
      }
      if (answering(s, 'trueOrFalse')) {
        return { ...s, trueFalseText: event.text, selectedAnswer: event.text };
      }
      return s;
    case 'selectTableCell': {
      const t = tableInMode(s, true);
      if (!t || !selectableCells(t).has(event.key)) return s;
      return { ...s, activeTableCell: { ...s.activeTableCell, [s.currentGlobalIndex]: event.key } };
    }
    case 'pickTableOption': {
      const g = s.currentGlobalIndex;
      const active = s.activeTableCell[g];
      if (!tableInMode(s, true) || !active) return s;
      return {
        ...s,
        tableAnswers: withCell(s, active, event.option),
        activeTableCell: { ...s.activeTableCell, [g]: null },
      };
    }
    case 'changeTableCellText':
      if (!tableInMode(s, false)) return s;
      return { ...s, tableAnswers: withCell(s, event.key, event.text) };
    case 'submitAnswer':
      return submitAnswer(s);
    case 'advance':
      return advance(s, event.options);
    case 'override':
      return override(s, event.g, event.right);
    case 'gradingTick':
      if (phaseOf(s) !== 'grading' || s.gradingProgress >= s.questions.length) return s;
      return { ...s, gradingProgress: s.gradingProgress + 1 };
    case 'skipGrading':
      if (phaseOf(s) !== 'grading') return s;
      return { ...s, gradingProgress: s.questions.length };
    case 'showResults':
      if (phaseOf(s) !== 'grading') return s;
      return { ...s, showResults: true, currentSection: 'results' };
    case 'moveBank':
      if (s.bankName === event.bankName && (s.bankPath ?? null) === event.bankPath) return s;
      return { ...s, bankName: event.bankName, bankPath: event.bankPath };
    case 'revealFlashcard':
      if (!answering(s, 'flashcard') || s.flashcardRevealed) return s;
      return { ...s, flashcardRevealed: true };
    case 'gradeFlashcard': {
      if (!answering(s, 'flashcard') || !s.flashcardRevealed) return s;
      const g = s.currentGlobalIndex;
      const label = FLASHCARD_GRADE_LABELS[event.grade];
      return record(s, {
        ...s,
        selectedAnswer: label,
        userAnswers: { ...s.userAnswers, [g]: label },
        answerResults: { ...s.answerResults, [g]: event.grade !== 'again' },
        flashcardGrades: { ...s.flashcardGrades, [g]: event.grade },
      });
    }
  }
}
