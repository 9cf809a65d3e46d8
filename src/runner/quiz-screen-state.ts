// One quiz run, from the first section title to the results, as a plain state
// machine. The screen subscribes to immutable snapshots and calls the
// operations below; every change of state is one new snapshot.
import {
  correctAnswerOf,
  field,
  isQuizType,
  isRecord,
  questionTextOf,
  QUIZ_TYPES,
  shallowCopy,
  type QuestionRecord,
  type QuizType,
} from '../domain/records';
import { readTable } from '../domain/question-view';
import { saveQuizHistory, type SaveResult } from '../history/history-store';
import type { Platform } from '../platform/types';
import {
  AnswerIndex,
  generateMultipleChoiceOptions,
  isCorrectChoice,
} from './multiple-choice-options';
import { typedAnswerMatches } from './normalize';
import {
  blankCellKeys,
  checkTable,
  generateTableOptions,
  isTableComplete,
  selectableCells,
  withOptions,
} from './table-logic';
import { TextInput } from './text-input';
import {
  isTrueFalseAnswerRight,
  prepareTrueFalseQuestions,
  trueFalseStatement,
} from './true-false';
import { ChangeListeners } from '../platform/changes';

/**
 * Pause between an accepted answer and the next question or section title. The last answer of the
 * run skips it and goes straight to grading.
 */
export const ADVANCE_MS = 300;
/**
 * Grading shows one step per question and then a closing pause, so a run of 3 questions takes 3 *
 * 200 + 500 = 1100 ms before its result is saved.
 */
export const GRADING_STEP_MS = 200;
export const GRADING_END_MS = 500;

export const SECTION_TITLES: Readonly<Record<QuizType, string>> = {
  multipleChoice: 'Multiple Choice',
  identification: 'Identification',
  trueOrFalse: 'True or False',
  fillInTheBlankTable: 'Table Fill',
};

export const TABLE_QUESTION_TEXT = 'Fill in the Table';
/**
 * Put before an identification question whose correct answer is "true" or "false" in any letter
 * case, so the user can tell what kind of answer is expected.
 */
export const TRUTH_PREFIX = 'Does the statement tells the truth? : ';

/**
 * The empty string means that no question had a usable quiz type, so there was no section to
 * enter; 'loading' is the grading count.
 */
export type CurrentSection = QuizType | '' | 'loading' | 'results';
export type RunPhase = 'sectionTitle' | 'question' | 'grading' | 'results';

export interface RunNotice {
  text: string;
  color: 'orange';
  floating: true;
}

/** Timers of the run; tests drive the default one with fake timers. */
export interface Scheduler {
  /** Runs `task` after `ms`; the result cancels it. */
  after(ms: number, task: () => void): () => void;
}

export const timerScheduler: Scheduler = {
  after: (ms, task) => {
    const id = setTimeout(task, ms);
    return () => clearTimeout(id);
  },
};

export interface QuizScreenStateOptions {
  /**
   * A question's position in this array is its global index, the key of every number-keyed map in
   * the state and the snapshot.
   */
  questions: readonly QuestionRecord[];
  allAnswers: readonly string[];
  onQuizComplete: (score: number) => void;
  platform: Pick<Platform, 'clock' | 'random' | 'files' | 'debug' | 'locks'> &
    Partial<Pick<Platform, 'signals'>>;
  /** Whether the quiz screen is still shown; every delayed step asks first. */
  isShown: () => boolean;
  notify?: (notice: RunNotice) => void;
  /** Close every screen above the first one, this run's included. */
  closeToFirst?: () => void;
  scheduler?: Scheduler;
}

/**
 * What the screen renders. Phase, score, texts and flags are worked out from the state on each
 * commit, so they can't drift apart from it.
 */
export interface QuizSnapshot {
  readonly phase: RunPhase;
  readonly questions: readonly QuestionRecord[];
  readonly sections: Readonly<Record<QuizType, readonly QuestionRecord[]>>;
  readonly currentSection: CurrentSection;
  /**
   * Position within the current section, starting at 0 again in each one; currentGlobalIndex is
   * the position in the whole run.
   */
  readonly currentIndex: number;
  readonly currentGlobalIndex: number;
  readonly sectionStarted: boolean;
  /** Name of the current section; empty outside the four sections. */
  readonly sectionTitle: string;
  readonly currentQuestion: QuestionRecord | null;
  readonly sectionTotal: number;
  /** The question card's text. */
  readonly questionText: string;
  readonly isLastQuestionOverall: boolean;
  readonly canProceed: boolean;
  /** A submission was accepted and the next question or section is on its way. */
  readonly advancing: boolean;
  readonly currentOptions: readonly string[];
  readonly selectedAnswer: string | null;
  readonly identificationText: string;
  readonly trueFalseText: string;
  readonly userAnswers: ReadonlyMap<number, string>;
  readonly answerResults: ReadonlyMap<number, boolean>;
  /**
   * Holds an entry for every question of the run, even one whose quiz type put it in no section.
   */
  readonly correctAnswers: ReadonlyMap<number, string>;
  readonly trueFalseShownAnswers: ReadonlyMap<number, string>;
  readonly tableAnswers: ReadonlyMap<number, ReadonlyMap<string, string>>;
  /**
   * The cell waiting for an option, per table; null once an option has filled it.
   */
  readonly activeTableCell: ReadonlyMap<number, string | null>;
  readonly tableOptions: ReadonlyMap<number, readonly string[]>;
  readonly gradingProgress: number;
  readonly showResults: boolean;
  /** Whether the history took this run's result; null until grading is done. */
  readonly historySave: SaveResult | null;
  readonly score: number;
  /**
   * Counts every question passed in, so one that belongs to no section still lowers the
   * percentage.
   */
  readonly total: number;
  readonly percentage: number;
}

/**
 * The part of the run that changes. Each change builds a new object, and maps are copied before an
 * entry is set, because earlier snapshots share them.
 */
interface State {
  currentSection: CurrentSection;
  currentIndex: number;
  currentGlobalIndex: number;
  sectionStarted: boolean;
  advancing: boolean;
  userAnswers: ReadonlyMap<number, string>;
  answerResults: ReadonlyMap<number, boolean>;
  currentOptions: readonly string[];
  tableAnswers: ReadonlyMap<number, ReadonlyMap<string, string>>;
  activeTableCell: ReadonlyMap<number, string | null>;
  selectedAnswer: string | null;
  gradingProgress: number;
  showResults: boolean;
  historySave: SaveResult | null;
}

/** Whole-number percentage, halves away from zero; 0 for an empty run. */
export function percentageOf(score: number, total: number): number {
  if (total < 1) return 0;
  const value = (score / total) * 100;
  // Math.round takes halves towards positive infinity, so the sign is set aside first: 1 of 8 is
  // 12.5 and gives 13, and -12.5 would give -13 rather than -12.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A question without an entry adds nothing, so an unanswered one counts the same as a wrong one.
 */
function countTrue(results: ReadonlyMap<number, boolean>): number {
  let n = 0;
  for (const v of results.values()) if (v) n++;
  return n;
}

/**
 * Copies before setting, so a snapshot that already holds the old map keeps its contents.
 */
function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

/**
 * Runs the sections in the order of QUIZ_TYPES, leaving out empty ones. Public operations check
 * the phase, then hand a new state to commit, which rebuilds the snapshot and tells the
 * subscribers. Accepted submissions go through record, which picks the next question, the next
 * section or grading. Delayed steps are registered in cancels so that dispose can stop them.
 */
export class QuizScreenState {
  private readonly questions: readonly QuestionRecord[];
  private readonly answers: AnswerIndex;
  private readonly options: QuizScreenStateOptions;
  private readonly scheduler: Scheduler;
  private readonly sections: Record<QuizType, QuestionRecord[]> = {
    multipleChoice: [],
    identification: [],
    trueOrFalse: [],
    fillInTheBlankTable: [],
  };
  private readonly correctAnswers = new Map<number, string>();
  private trueFalseShownAnswers: ReadonlyMap<number, string> = new Map();
  private readonly tableOptions = new Map<number, readonly string[]>();
  /**
   * Typed text lives in these inputs, outside State. makeSnapshot reads it from them, so an input
   * has to be set before the commit that should show it.
   */
  private readonly identificationController = new TextInput();
  private readonly trueFalseController = new TextInput();
  /** By global index, then cell key: no cell inherits text from another table. */
  private readonly tableCellControllers = new Map<number, Map<string, TextInput>>();
  /**
   * Cancel functions of the timers still pending; each one is removed when its timer fires.
   */
  private readonly cancels = new Set<() => void>();
  private readonly changes = new ChangeListeners();
  private disposed = false;
  private gradingStarted = false;
  private finished = false;
  private state: State;
  private snapshot: QuizSnapshot;

  /**
   * The order matters: organizeQuestions spreads this.state and fills the sections, the true/false
   * statements are prepared from those sections, and loading the first question may draw options
   * from the answer index. The snapshot comes last so that it includes all of this.
   */
  constructor(options: QuizScreenStateOptions) {
    this.options = options;
    this.questions = options.questions;
    this.scheduler = options.scheduler ?? timerScheduler;
    this.answers = new AnswerIndex(options.allAnswers);
    this.state = {
      currentSection: '',
      currentIndex: 0,
      currentGlobalIndex: 0,
      sectionStarted: false,
      advancing: false,
      userAnswers: new Map(),
      answerResults: new Map(),
      currentOptions: [],
      tableAnswers: new Map(),
      activeTableCell: new Map(),
      selectedAnswer: null,
      gradingProgress: 0,
      showResults: false,
      historySave: null,
    };
    this.organizeQuestions();
    this.trueFalseShownAnswers = prepareTrueFalseQuestions(
      this.sections.trueOrFalse,
      this.answers,
      options.platform.clock,
      options.platform.random,
    );
    this.startFirstSection();
    this.snapshot = this.makeSnapshot();
  }

  // -- subscription ---------------------------------------------------------

  subscribe = this.changes.subscribe;

  /**
   * An arrow property, so it can be passed on without its object. It returns the same object until
   * the next commit, which lets a subscriber compare by identity.
   */
  getSnapshot = (): QuizSnapshot => this.snapshot;

  // -- queries --------------------------------------------------------------

  getCurrentQuestion(): QuestionRecord | null {
    return this.currentList()[this.state.currentIndex] ?? null;
  }

  getCurrentSectionTotal(): number {
    return this.currentList().length;
  }

  /**
   * The comparison also holds for an empty list, where the total less one is -1.
   */
  isLastQuestionInSection(): boolean {
    return this.state.currentIndex >= this.getCurrentSectionTotal() - 1;
  }

  isLastQuestionOverall(): boolean {
    if (!this.isLastQuestionInSection()) return false;
    return this.nextSection() === null;
  }

  /**
   * Looks at the input of the current section but not at the phase or at advancing; submitAnswer
   * checks those itself. Text made of spaces counts as no answer.
   */
  canProceed(): boolean {
    const s = this.state;
    const g = s.currentGlobalIndex;
    switch (s.currentSection) {
      case 'multipleChoice':
        // A question with nothing to offer can still be passed, unanswered.
        return (s.selectedAnswer ?? '') !== '' || s.currentOptions.length === 0;
      case 'identification':
        return this.identificationController.text.trim() !== '';
      case 'trueOrFalse':
        return this.trueFalseController.text.trim() !== '';
      case 'fillInTheBlankTable': {
        const q = this.getCurrentQuestion();
        return q !== null && isTableComplete(q, s.tableAnswers.get(g));
      }
      default:
        return false;
    }
  }

  // -- what the screen does -------------------------------------------------

  /** The Start button of a section title. */
  startSection(): void {
    if (this.disposed || this.phase(this.state) !== 'sectionTitle') return;
    // With no usable section the phase is still 'sectionTitle', so Start is what leads an empty
    // run to its results.
    if (!isQuizType(this.state.currentSection)) {
      // Nothing to ask: go straight to the grading of what there is.
      this.startGrading();
      return;
    }
    // Loads the question again although entering the section already did. For multiple choice this
    // generates the options anew, so the list shown with the question may differ from the one in
    // the title's snapshot.
    this.commit(this.loadCurrentQuestion({ ...this.state, currentIndex: 0, sectionStarted: true }));
  }

  selectAnswer(option: string): void {
    if (!this.answering('multipleChoice')) return;
    this.commit({ ...this.state, selectedAnswer: option });
  }

  /** A keystroke in the identification or true/false field: its whole text. */
  changeAnswerText(text: string): void {
    const section = this.state.currentSection;
    // Refuses text while a submission is advancing; otherwise a late keystroke would change the
    // answer after it was graded.
    if (!this.answering('identification') && !this.answering('trueOrFalse')) return;
    const input =
      section === 'identification' ? this.identificationController : this.trueFalseController;
    // Has to precede the commit, since the new snapshot takes its text from the input.
    input.text = text;
    this.commit({ ...this.state, selectedAnswer: text });
  }

  /** A tap on a cell in with-options mode. */
  selectTableCell(key: string): void {
    const q = this.tableInMode(true);
    // A key outside the selectable cells is ignored, so an option can't be placed in a cell that
    // isn't open to it.
    if (!q || !selectableCells(q).has(key)) return;
    const g = this.state.currentGlobalIndex;
    this.commit({ ...this.state, activeTableCell: withEntry(this.state.activeTableCell, g, key) });
  }

  /** A tap on an option chip: fills the active cell, if any, and clears it. */
  pickTableOption(option: string): void {
    const q = this.tableInMode(true);
    const g = this.state.currentGlobalIndex;
    const active = this.state.activeTableCell.get(g);
    if (!q || !active) return;
    // Fills the cell and clears the selection in one commit, so subscribers see no state in
    // between with a filled cell still active.
    this.commit({
      ...this.state,
      tableAnswers: this.withTableEntry(g, active, option),
      activeTableCell: withEntry(this.state.activeTableCell, g, null),
    });
  }

  /** A change of a typed cell: its whole text, untrimmed. */
  changeTableCellText(key: string, text: string): void {
    if (!this.tableInMode(false)) return;
    const g = this.state.currentGlobalIndex;
    const input = this.tableCellControllers.get(g)?.get(key);
    // Inputs exist for the blank cells of a loaded table. The entry in tableAnswers, which is what
    // gets checked, is written either way.
    if (input) input.text = text;
    this.commit({ ...this.state, tableAnswers: this.withTableEntry(g, key, text) });
  }

  /** The main button. */
  submitAnswer(): void {
    const s = this.state;
    // Presses while the next question is on its way are the same submission.
    if (this.disposed || s.advancing || this.phase(s) !== 'question') return;
    const q = this.getCurrentQuestion();
    if (!q) return;
    const g = s.currentGlobalIndex;

    if (s.currentSection === 'fillInTheBlankTable') {
      const check = checkTable(q, s.tableAnswers.get(g));
      if (check === 'unfilled') return this.notice('Please fill in all blank cells');
      // Every result other than 'unfilled' is final, right or wrong. A table gets no entry in
      // userAnswers; its cell texts stay in tableAnswers.
      this.record({ ...s, answerResults: withEntry(s.answerResults, g, check === 'right') });
      return;
    }

    const c = correctAnswerOf(q);
    let answer: string;
    let right: boolean;
    switch (s.currentSection) {
      case 'multipleChoice':
        // Without options there is nothing to select, so the question is recorded as wrong with no
        // user answer. Asking for a selection here would leave the run stuck.
        if (s.currentOptions.length === 0) {
          this.record({ ...s, answerResults: withEntry(s.answerResults, g, false) });
          return;
        }
        answer = (s.selectedAnswer ?? '').trim();
        if (answer === '') return this.notice('Please select an answer');
        right = isCorrectChoice(answer, c);
        break;
      case 'identification':
        answer = this.identificationController.text.trim();
        if (answer === '') return this.notice('Please enter an answer');
        right = typedAnswerMatches(answer, c);
        break;
      case 'trueOrFalse':
        answer = this.trueFalseController.text.trim();
        if (answer === '') return this.notice('Please enter an answer');
        // The user judges the statement that was shown, so grading needs the shown answer as well
        // as the correct one.
        right = isTrueFalseAnswerRight(answer, this.trueFalseShownAnswers.get(g) ?? '', c);
        break;
      default:
        // Leaving here is also what lets the type checker see that answer and right are set below
        // the switch.
        return;
    }
    // The chosen option is stored as it was offered; typed answers trimmed.
    const stored = s.currentSection === 'multipleChoice' ? (s.selectedAnswer as string) : answer;
    this.record({
      ...s,
      selectedAnswer: stored,
      userAnswers: withEntry(s.userAnswers, g, stored),
      answerResults: withEntry(s.answerResults, g, right),
    });
  }

  /** "Back to Home" on the results. */
  finishQuiz(): void {
    if (this.finished || this.phase(this.state) !== 'results') return;
    // Set before the callbacks, so a second press, or a call made from inside onQuizComplete,
    // reports no second score.
    this.finished = true;
    this.options.onQuizComplete(countTrue(this.state.answerResults));
    // Asked after onQuizComplete because that callback may itself have closed the screen or
    // disposed the run.
    if (this.alive()) this.options.closeToFirst?.();
  }

  /** Releases the text inputs and stops every pending step. */
  dispose(): void {
    if (this.disposed) return;
    // Set first, so that any later commit is dropped. The last snapshot stays readable.
    this.disposed = true;
    // Cancelling a pause leaves its promise unresolved, so a grading count that is waiting on it
    // goes no further.
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
    this.identificationController.dispose();
    this.trueFalseController.dispose();
    for (const inputs of this.tableCellControllers.values()) {
      for (const input of inputs.values()) input.dispose();
    }
    this.tableCellControllers.clear();
  }

  // -- the run's own steps --------------------------------------------------

  private organizeQuestions(): void {
    const random = this.options.platform.random;
    const tableAnswers = new Map<number, ReadonlyMap<string, string>>();
    this.questions.forEach((record, i) => {
      // Comes before the type checks so that a question left out of the sections still has its
      // correct answer listed.
      this.correctAnswers.set(i, correctAnswerOf(record));
      if (!isRecord(record)) return;
      const type = field(record, 'quizType');
      if (!isQuizType(type)) return;
      // The copy carries the global index, which leaves the caller's record untouched. If
      // questions 0 and 2 are identification and 1 is multiple choice, the identification list
      // holds the global indexes 0 and 2.
      this.sections[type].push(shallowCopy(record, { globalIndex: i }));
      if (type === 'fillInTheBlankTable') {
        tableAnswers.set(i, new Map());
        this.tableOptions.set(i, generateTableOptions(record, random));
      }
    });
    this.state = { ...this.state, tableAnswers };
  }

  private startFirstSection(): void {
    const first = QUIZ_TYPES.find((t) => this.sections[t].length > 0);
    // The section stays empty, and startSection later turns that into grading.
    if (!first) return;
    this.state = this.loadCurrentQuestion(this.enterSection(this.state, first));
  }

  /**
   * Builds the state for a section's title and commits nothing. The section must have a question,
   * since its first one supplies the global index. Resetting advancing opens the run to input
   * again.
   */
  private enterSection(s: State, section: QuizType): State {
    return {
      ...s,
      currentSection: section,
      currentIndex: 0,
      currentGlobalIndex: this.globalIndexOf(this.sections[section][0]),
      sectionStarted: false,
      advancing: false,
    };
  }

  /** Prepares the current question of `s`: its options, its stored answer, its fields. */
  private loadCurrentQuestion(s: State): State {
    if (!isQuizType(s.currentSection)) return s;
    const record = this.sections[s.currentSection][s.currentIndex];
    if (!record) return s;
    if (s.currentSection === 'fillInTheBlankTable') {
      this.initializeTableControllers(record, s);
    }
    // Leaves selectedAnswer as the caller set it, unlike the path below, so a caller moving
    // between questions has to reset it.
    if (s.currentSection === 'multipleChoice') {
      const random = this.options.platform.random;
      return {
        ...s,
        currentOptions: generateMultipleChoiceOptions(record, this.answers, random),
      };
    }
    const selectedAnswer = s.userAnswers.get(s.currentGlobalIndex) ?? null;
    if (s.currentSection === 'identification') {
      // Writing the empty string matters as much as restoring an answer: the input is shared by
      // the whole section and still holds the previous question's text.
      this.identificationController.text = selectedAnswer ?? '';
    } else if (s.currentSection === 'trueOrFalse') {
      this.trueFalseController.text = selectedAnswer ?? '';
    }
    return { ...s, selectedAnswer, currentOptions: [] };
  }

  /**
   * Creates an input for each blank cell the first time a table is loaded and reuses it after
   * that, resetting its text to the stored entry.
   */
  private initializeTableControllers(record: QuestionRecord, s: State): void {
    const grid = readTable(record);
    if (!grid) return;
    const g = s.currentGlobalIndex;
    const entries = s.tableAnswers.get(g);
    let inputs = this.tableCellControllers.get(g);
    if (!inputs) {
      inputs = new Map();
      this.tableCellControllers.set(g, inputs);
    }
    for (const key of blankCellKeys(grid)) {
      let input = inputs.get(key);
      if (!input) {
        input = new TextInput();
        inputs.set(key, input);
      }
      input.text = entries?.get(key) ?? '';
    }
  }

  /** Records an accepted submission and moves the run on. */
  private record(next: State): void {
    if (this.isLastQuestionOverall()) {
      this.commit(next);
      // Committing the answer first means the count starts from a state that already includes the
      // last result.
      this.startGrading();
    } else if (this.isLastQuestionInSection()) {
      this.commit({ ...next, advancing: true });
      this.moveToNextSection();
    } else {
      this.commit({ ...next, advancing: true });
      this.later(ADVANCE_MS, () => {
        // Read when the timer fires, not when it was set, so that changes committed during the
        // pause are kept.
        const s = this.state;
        const list = this.currentList();
        const index = Math.min(s.currentIndex + 1, list.length - 1);
        const g = this.globalIndexOf(list[index]);
        // Sets selectedAnswer itself because loading a multiple-choice question doesn't; otherwise
        // the previous choice would count as already made for the new question.
        this.commit(
          this.loadCurrentQuestion({
            ...s,
            currentIndex: index,
            currentGlobalIndex: g,
            selectedAnswer: s.userAnswers.get(g) ?? null,
            advancing: false,
          }),
        );
      });
    }
  }

  private moveToNextSection(): void {
    this.later(ADVANCE_MS, () => {
      // Looked up when the timer fires. The section just finished is still current then, so the
      // search starts after it.
      const next = this.nextSection();
      if (!next) return;
      this.commit(this.loadCurrentQuestion(this.enterSection(this.state, next)));
    });
  }

  private startGrading(): void {
    // Grading runs once per run, so at most one history entry is written.
    if (this.gradingStarted || this.disposed) return;
    this.gradingStarted = true;
    this.commit({ ...this.state, gradingProgress: 0, currentSection: 'loading', advancing: false });
    void this.simulateGrading();
  }

  /**
   * Counts up one step per question, saves the score and then shows the results. With no questions
   * the loop is skipped and the closing pause alone remains. The answers were graded on
   * submission; the count just presents them.
   */
  private async simulateGrading(): Promise<void> {
    const n = this.questions.length;
    for (let k = 1; k <= n; k++) {
      await this.pause(GRADING_STEP_MS);
      // Checked after every wait, since the screen may have closed meanwhile. Leaving here means
      // that no history entry is written.
      if (!this.alive()) return;
      this.commit({ ...this.state, gradingProgress: k });
    }
    await this.pause(GRADING_END_MS);
    if (!this.alive()) return;
    const score = countTrue(this.state.answerResults);
    // Awaited before the results appear, so the snapshot that shows them also says whether the
    // save worked.
    const historySave = await saveQuizHistory(
      this.options.platform,
      score,
      n,
      percentageOf(score, n),
    );
    // If the screen closed during the save, the entry may be written although no results are
    // shown.
    if (!this.alive()) return;
    this.commit({ ...this.state, showResults: true, currentSection: 'results', historySave });
  }

  // -- helpers --------------------------------------------------------------

  private alive(): boolean {
    return !this.disposed && this.options.isShown();
  }

  /** Runs `task` after `ms` unless the run is disposed first. */
  private track(ms: number, task: () => void): void {
    // The callback uses cancel, which is assigned when after returns. A scheduler must therefore
    // not run the task from inside after, even for 0 ms.
    const cancel = this.scheduler.after(ms, () => {
      this.cancels.delete(cancel);
      task();
    });
    this.cancels.add(cancel);
  }

  /**
   * Drops the task when the screen is no longer shown. pause has no such check, so code that waits
   * on it has to ask alive itself.
   */
  private later(ms: number, task: () => void): void {
    this.track(ms, () => {
      if (this.alive()) task();
    });
  }

  /** Resolves after `ms`; never, once the run is disposed. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.track(ms, resolve));
  }

  private notice(text: string): void {
    this.options.notify?.({ text, color: 'orange', floating: true });
  }

  /**
   * The guard shared by the input operations: the right section, its question on show, and no
   * submission on its way.
   */
  private answering(section: QuizType): boolean {
    const s = this.state;
    return (
      !this.disposed && !s.advancing && s.currentSection === section && this.phase(s) === 'question'
    );
  }

  /**
   * Gives the current table if it is used in the requested mode, otherwise null, so taps can't
   * change a typed table and typing can't change one with options.
   */
  private tableInMode(options: boolean): QuestionRecord | null {
    if (!this.answering('fillInTheBlankTable')) return null;
    const q = this.getCurrentQuestion();
    return q && withOptions(q) === options ? q : null;
  }

  private withTableEntry(g: number, key: string, text: string) {
    // Copies the inner map as well as the outer one, because snapshots hold both.
    const entries = new Map(this.state.tableAnswers.get(g) ?? []);
    entries.set(key, text);
    return withEntry(this.state.tableAnswers, g, entries);
  }

  private currentList(): readonly QuestionRecord[] {
    const section = this.state.currentSection;
    // Outside the four sections the true/false list stands in, so read the current question and
    // section total together with the phase.
    return this.sections[isQuizType(section) ? section : 'trueOrFalse'];
  }

  private nextSection(): QuizType | null {
    const section = this.state.currentSection;
    if (!isQuizType(section)) return null;
    const later = QUIZ_TYPES.slice(QUIZ_TYPES.indexOf(section) + 1);
    return later.find((t) => this.sections[t].length > 0) ?? null;
  }

  private globalIndexOf(record: QuestionRecord | undefined): number {
    const g = field(record, 'globalIndex');
    return typeof g === 'number' ? g : 0;
  }

  /**
   * The order of the tests matters. 'loading' and 'results' come first because index and
   * sectionStarted keep their values from the last section. An index above 0 means a question is
   * showing; at 0, sectionStarted tells the question from the title.
   */
  private phase(s: State): RunPhase {
    if (s.currentSection === 'loading') return 'grading';
    if (s.currentSection === 'results' || s.showResults) return 'results';
    if (s.currentIndex !== 0 || s.sectionStarted) return 'question';
    return 'sectionTitle';
  }

  private questionText(q: QuestionRecord | null): string {
    const section = this.state.currentSection;
    // Comes before the null check, so a table has this text without needing a question text of its
    // own.
    if (section === 'fillInTheBlankTable') return TABLE_QUESTION_TEXT;
    if (!q) return '';
    const base = questionTextOf(q);
    if (section === 'identification') {
      const answer = correctAnswerOf(q).toLowerCase();
      return answer === 'true' || answer === 'false' ? TRUTH_PREFIX + base : base;
    }
    if (section === 'trueOrFalse') {
      return trueFalseStatement(
        this.trueFalseShownAnswers.get(this.state.currentGlobalIndex),
        base,
      );
    }
    return base;
  }

  /**
   * The one way to change the state once the constructor is done. The snapshot is rebuilt before
   * the listeners run, so a listener calling getSnapshot gets the new one.
   */
  private commit(next: State): void {
    if (this.disposed) return;
    this.state = next;
    this.snapshot = this.makeSnapshot();
    this.changes.emit();
  }

  /**
   * Reads this.state and the text inputs, so both must be up to date before the call. Maps and
   * lists are passed by reference, not copied.
   */
  private makeSnapshot(): QuizSnapshot {
    const s = this.state;
    const q = this.getCurrentQuestion();
    const score = countTrue(s.answerResults);
    const total = this.questions.length;
    return {
      phase: this.phase(s),
      questions: this.questions,
      sections: this.sections,
      currentSection: s.currentSection,
      currentIndex: s.currentIndex,
      currentGlobalIndex: s.currentGlobalIndex,
      sectionStarted: s.sectionStarted,
      sectionTitle: isQuizType(s.currentSection) ? SECTION_TITLES[s.currentSection] : '',
      currentQuestion: q,
      sectionTotal: this.getCurrentSectionTotal(),
      questionText: this.questionText(q),
      isLastQuestionOverall: this.isLastQuestionOverall(),
      canProceed: this.canProceed(),
      advancing: s.advancing,
      currentOptions: s.currentOptions,
      selectedAnswer: s.selectedAnswer,
      identificationText: this.identificationController.text,
      trueFalseText: this.trueFalseController.text,
      userAnswers: s.userAnswers,
      answerResults: s.answerResults,
      correctAnswers: this.correctAnswers,
      trueFalseShownAnswers: this.trueFalseShownAnswers,
      tableAnswers: s.tableAnswers,
      activeTableCell: s.activeTableCell,
      tableOptions: this.tableOptions,
      gradingProgress: s.gradingProgress,
      showResults: s.showResults,
      historySave: s.historySave,
      score,
      total,
      percentage: percentageOf(score, total),
    };
  }
}
