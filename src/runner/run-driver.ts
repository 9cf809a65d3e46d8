// Runs one quiz: feeds the screen's presses to the reducer and does what the
// reducer cannot, namely the pauses, the grading count, the history entry, the
// saving of the run after every change and leaving the screen. Everything that
// reaches outside the run is handed in.
import type { AnswerForm, FlashcardGrade, GradedAnswer } from '../domain/graded-answer';
import type { RunResult } from '../domain/history-entry';
import type { Notice } from '../domain/notice';
import { failed, type Outcome } from '../domain/outcome';
import type { RunQuestion, TableView } from '../domain/question-view';
import { isQuizType } from '../domain/records';
import { failureReason } from '../platform/failure-reason';
import { Store } from '../platform/store';
import type { Clock, HeldLock, RandomSource, Timers } from '../platform/types';
import type { AnswerIndexes } from './answer-indexes';
import { AnswerIndex } from './multiple-choice-options';
import {
  ADVANCE_MS,
  canOverride,
  canProceed,
  createRun,
  getCurrentQuestion,
  getCurrentSectionTotal,
  GRADING_END_MS,
  GRADING_STEP_MS,
  gradeOf,
  isLastQuestionOverall,
  missedQuestions,
  optionsFor,
  percentageOf,
  phaseOf,
  questionOpenedBy,
  questionText,
  reduceRun,
  scoreOf,
  SECTION_TITLES,
  tableOf,
  submissionRefusal,
  type RunEvent,
  type RunPhase,
  type RunStart,
  type RunState,
} from './run';
import { closeCells, entryOf, wrongCells } from './table-logic';
import { isTrueFalseAnswerRight } from './true-false';
import { cellLabel } from './view-text';

/** Where a run is kept between answers, so it can be resumed. */
export interface RunKeeper {
  /** A new run: its fixed part is written once, before any progress. */
  begin(state: RunState): Promise<Outcome>;
  /** A kept run goes on. */
  resume(state: RunState): Promise<Outcome>;
  /** The latest state; writes may be coalesced, the last one always lands. */
  progress(state: RunState): Promise<Outcome>;
  /** The run has finished: nothing is left to resume. */
  clear(state: RunState): Promise<Outcome>;
  /** Tells the run's bank as kept whenever the kept runs change; returns the unsubscribe. */
  watchBank?(
    id: string,
    listener: (bank: { bankName: string; bankPath: string | null }) => void,
  ): () => void;
}

/** Events that change only what is not yet submitted, and cost typing; saved once the user pauses. */
const DRAFT_EVENTS: ReadonlySet<RunEvent['type']> = new Set([
  'changeAnswerText',
  'selectTableCell',
  'pickTableOption',
  'changeTableCellText',
  'revealFlashcard',
]);
/** How long typing pauses before the draft is saved. */
export const DRAFT_SAVE_MS = 1000;

/** Told on the question screen when the run cannot be kept, once per run. */
export const unsavedRunText = (reason: string): string =>
  `This quiz can't be saved for later: ${reason}. You can still finish it.`;

export interface RunDriverOptions {
  /** A new run, or a saved state to go on from. */
  run: { start: RunStart } | { resume: RunState };
  random: RandomSource;
  clock: Clock;
  timers: Timers;
  /** Writes the history entry; says whether it was stored (nothing said counts as stored). */
  recordResult: (result: RunResult) => Promise<Outcome | void>;
  /** Keeps the finished run's review beside its history entry. */
  keepReview?: (state: RunState) => void;
  /** Rewrites the entry `recordResult` wrote with a corrected score; never appends. */
  correctResult?: (result: RunResult) => Promise<Outcome | void>;
  keeper: RunKeeper | null;
  /**
   * Takes the run for this tab (a lock across tabs). Should another tab take it
   * over later, this one stops saving and says so. Absent: nobody else can.
   */
  claim?: (runId: string) => Promise<HeldLock | null>;
  /** Where the bank's answer index is kept between runs; without it each run builds its own. */
  answerIndexes?: Pick<AnswerIndexes, 'indexOf' | 'prepare'>;
  /** Whether the quiz screen is still shown; every delayed step asks first. */
  isShown: () => boolean;
  notify: (notice: Notice) => void;
  onQuizComplete: (score: number) => void;
  /** Close every screen above the first one, this run's included. */
  closeToFirst: () => void;
  /** Put a new run in this one's place. */
  openRun: (start: RunStart) => void;
  /**
   * Hears every graded answer, as it is graded (a close answer as "close"), and
   * every "I was right" and "Undo" as a correction of it.
   */
  recordAnswer?: (answer: GradedAnswer) => void;
}

/** The state with what the views work out from it. */
export interface RunView {
  readonly state: RunState;
  readonly phase: RunPhase;
  /** Name of the current section; empty outside the four sections. */
  readonly sectionTitle: string;
  readonly currentQuestion: RunQuestion | null;
  readonly sectionTotal: number;
  readonly questionText: string;
  readonly isLastQuestionOverall: boolean;
  readonly canProceed: boolean;
  readonly score: number;
  readonly total: number;
  readonly percentage: number;
  /** Asked questions not answered right, by global index. */
  readonly missed: readonly number[];
  /** Practice: the verdict on the question just answered. */
  readonly verdict: Verdict | null;
  /** Whether the history took this run's result; null until it was written. */
  readonly historySave: Outcome | null;
  /** Another tab has taken the run over: this one only says so. */
  readonly elsewhere: boolean;
}

export interface Verdict {
  /** Global index of the question judged. */
  g: number;
  right: boolean;
  /** Right only as a close answer: shown as "Accepted: …". */
  close: boolean;
  /** The answer as recorded; null for a table. */
  answer: string | null;
  correctAnswer: string;
  explanation: string;
  /** Table questions: the graded cells holding a wrong entry. */
  wrongCells: ReadonlySet<string>;
  /** Table questions: the cells taken as close answers, each with what was typed and accepted. */
  closeCells: readonly CloseCell[];
  /** "I was right" (or, once said, "Undo") is offered. */
  canOverride: boolean;
  overridden: boolean;
  /** True/false questions: which of the two words was the right answer. */
  rightWord: 'True' | 'False' | null;
}

export interface CloseCell {
  key: string;
  /** Its row and column headings, e.g. "France, Capital". */
  label: string;
  typed: string;
  accepted: string;
}

/** The cells of a table accepted as close answers, in grid order. */
function closeCellsOf(table: TableView, state: RunState, g: number): CloseCell[] {
  const entries = state.tableAnswers[g];
  const close = closeCells(table, entries, { close: state.closeAnswers });
  if (close.size === 0 || !table.grid) return [];
  const { columnHeaders, rows } = table.grid;
  return rows.flatMap((row, i) =>
    row.cells
      .filter((cell) => close.has(cell.key))
      .map((cell) => {
        const j = row.cells.indexOf(cell);
        return {
          key: cell.key,
          label: cellLabel(row.header, columnHeaders[j], i, j),
          typed: entryOf(entries, cell.key).trim(),
          accepted: table.answers.get(cell.key) ?? '',
        };
      }),
  );
}

/** The verdict on the answered question at `g`, as the practice verdict and the review show it. */
export function verdictOf(state: RunState, g: number): Verdict {
  const q = state.questions[g];
  const table = tableOf(q);
  const grade = gradeOf(state, g);
  return {
    g,
    right: grade?.right === true,
    close: grade?.close === true && grade.right,
    answer: state.userAnswers[g] ?? null,
    correctAnswer: state.correctAnswers[g] ?? '',
    explanation: q?.question.explanation ?? '',
    wrongCells: table
      ? wrongCells(table, state.tableAnswers[g], { close: state.closeAnswers })
      : new Set(),
    closeCells: table && grade?.close ? closeCellsOf(table, state, g) : [],
    canOverride: canOverride(state, g),
    overridden: grade?.overridden === true,
    rightWord:
      q?.kind === 'trueOrFalse'
        ? isTrueFalseAnswerRight(
            'true',
            state.trueFalseShownAnswers[g] ?? '',
            q.question.correctAnswer,
          )
          ? 'True'
          : 'False'
        : null,
  };
}

export function viewOf(
  state: RunState,
  historySave: Outcome | null = null,
  elsewhere = false,
): RunView {
  const score = scoreOf(state);
  const total = state.questions.length;
  const q = getCurrentQuestion(state);
  const g = state.currentGlobalIndex;
  const phase = phaseOf(state);
  return {
    state,
    phase,
    sectionTitle: isQuizType(state.currentSection) ? SECTION_TITLES[state.currentSection] : '',
    currentQuestion: q,
    sectionTotal: getCurrentSectionTotal(state),
    questionText: questionText(state),
    isLastQuestionOverall: isLastQuestionOverall(state),
    canProceed: canProceed(state),
    score,
    total,
    percentage: percentageOf(score, total),
    missed: phase === 'results' ? missedQuestions(state) : [],
    verdict: state.feedback && q ? verdictOf(state, g) : null,
    historySave,
    elsewhere,
  };
}

export class RunDriver extends Store<RunView> {
  private readonly allAnswers: readonly string[];
  private answerIndex: AnswerIndex | null = null;
  private state: RunState;
  private disposed = false;
  private advanceTimer: (() => void) | null = null;
  private gradingTimer: (() => void) | null = null;
  private recording = false;
  private historySave: Outcome | null = null;
  private finished = false;
  private active = false;
  private toldUnsaved = false;
  /** A draft waiting for the user to pause before it is saved. */
  private draftTimer: (() => void) | null = null;
  private held: HeldLock | null = null;
  /** Another tab holds the run now: nothing here writes or moves it on. */
  private elsewhere = false;
  private unwatchBank: (() => void) | undefined;
  /** How the true/false answer now in the field was given. */
  private trueFalseVia: 'typed' | 'button' = 'typed';

  constructor(private readonly options: RunDriverOptions) {
    const run = options.run;
    const allAnswers = 'start' in run ? run.start.allAnswers : run.resume.allAnswers;
    let index: AnswerIndex | null = null;
    const indexed = (): AnswerIndex =>
      (index ??= options.answerIndexes?.indexOf(allAnswers) ?? new AnswerIndex(allAnswers));
    // The index is built only if the first steps need it (a resumed question has its options).
    const state =
      'start' in run
        ? createRun(run.start, {
            random: options.random,
            clock: options.clock,
            get answers() {
              return indexed();
            },
          })
        : run.resume;
    super(viewOf(state));
    this.allAnswers = allAnswers;
    this.answerIndex = index;
    this.state = state;
  }

  private get answers(): AnswerIndex {
    this.answerIndex ??=
      this.options.answerIndexes?.indexOf(this.allAnswers) ?? new AnswerIndex(this.allAnswers);
    return this.answerIndex;
  }

  /**
   * Starts the run's own steps: the first save of a new run and the pause or
   * count a resumed one stood in. Separate from construction, which a screen may
   * do more than once for one run shown.
   */
  activate(): void {
    if (this.active || this.disposed) return;
    this.active = true;
    // Indexed while the user reads the first question, so the next one opens at once.
    if (!this.answerIndex) this.options.answerIndexes?.prepare(this.allAnswers);
    const claim = this.options.claim;
    if (claim) {
      const id = this.state.id;
      void claim(id).then((held) => {
        if (this.disposed) return held?.release();
        this.held = held;
        void held?.lost.then(() => {
          if (this.disposed || this.held !== held) return;
          this.takenOver();
        });
      });
    }
    const keeper = this.options.keeper;
    if (keeper) {
      // A rename of the bank in another tab: this run goes on under the new name.
      this.unwatchBank = keeper.watchBank?.(this.state.id, (bank) =>
        this.dispatch({ type: 'moveBank', ...bank }),
      );
      this.watchSave(
        'start' in this.options.run ? keeper.begin(this.state) : keeper.resume(this.state),
      );
    }
    this.sync();
  }

  // -- what the screen does -------------------------------------------------

  /** The Start button of a section title. */
  startSection(): void {
    this.dispatch({ type: 'startSection', options: this.optionsOpenedBy('startSection') });
  }

  /** A tap on the option at `position`. */
  selectAnswer(position: number): void {
    this.dispatch({ type: 'selectAnswer', position });
  }

  /** A keystroke in the identification or true/false field, or a True/False button. */
  changeAnswerText(text: string, via: 'typed' | 'button' = 'typed'): void {
    if (this.state.currentSection === 'trueOrFalse') this.trueFalseVia = via;
    this.dispatch({ type: 'changeAnswerText', text });
  }

  selectTableCell(key: string): void {
    this.dispatch({ type: 'selectTableCell', key });
  }

  pickTableOption(option: string): void {
    this.dispatch({ type: 'pickTableOption', option });
  }

  changeTableCellText(key: string, text: string): void {
    this.dispatch({ type: 'changeTableCellText', key, text });
  }

  /** The main button. */
  submitAnswer(): void {
    if (this.disposed) return;
    const refusal = submissionRefusal(this.state);
    if (refusal) {
      this.options.notify({ text: refusal, color: 'warning', floating: true });
      return;
    }
    this.dispatch({ type: 'submitAnswer' });
  }

  /** "Show Answer", a tap on the card, or Space. */
  revealFlashcard(): void {
    this.dispatch({ type: 'revealFlashcard' });
  }

  /** One of the four grades of a revealed flashcard. */
  gradeFlashcard(grade: FlashcardGrade): void {
    this.dispatch({ type: 'gradeFlashcard', grade });
  }

  /**
   * "I was right" (`right` true) on a wrong typed answer, or "Undo" (false). In
   * the results the history entry is rewritten to the new score.
   */
  overrideAnswer(g: number, right: boolean): void {
    if (this.disposed) return;
    const before = this.state;
    this.dispatch({ type: 'override', g, right });
    if (this.state === before) return;
    const s = this.state;
    // The study log keeps the user's word as a correction of this run's answer.
    this.options.recordAnswer?.({
      question: (s.questions[g] as RunQuestion).question.record,
      form: 'identification',
      grade: right ? 'right' : 'wrong',
      runId: s.id,
      at: this.options.clock.now(),
      correction: true,
    });
    if (phaseOf(s) === 'results' && this.historySave?.ok !== false) {
      this.correctHistory();
      this.options.keepReview?.(s);
    }
  }

  /** "Continue" after a practice verdict. */
  continueRun(): void {
    if (!this.state.feedback) return;
    this.dispatch({ type: 'advance', options: this.optionsOpenedBy('advance') });
  }

  /** A tap on the grading screen: straight to the results. */
  skipGrading(): void {
    if (this.disposed || phaseOf(this.state) !== 'grading') return;
    this.cancelGrading();
    this.dispatch({ type: 'skipGrading' });
    void this.finishGrading();
  }

  /** "Back to Home" on the results. */
  finishQuiz(): void {
    if (this.finished || phaseOf(this.state) !== 'results') return;
    this.finished = true;
    // Home counts what is handed over at once, so an unsaved result is kept from it.
    if (this.historySave?.ok !== false) this.options.onQuizComplete(scoreOf(this.state));
    if (this.alive()) this.options.closeToFirst();
  }

  /** "Retry missed": a new run of the questions not answered right. */
  retryMissed(): void {
    const s = this.state;
    if (this.disposed || phaseOf(s) !== 'results') return;
    const missed = missedQuestions(s);
    if (missed.length === 0) return;
    this.options.openRun({
      questions: missed.map((g) => s.questions[g] as RunQuestion),
      allAnswers: s.allAnswers,
      bankName: s.bankName,
      bankPath: s.bankPath,
      practice: s.practice,
      closeAnswers: s.closeAnswers,
    });
  }

  /** Stops every pending step; what was saved stays resumable. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unwatchBank?.();
    // A draft still waiting is saved now: leaving is the pause.
    if (this.draftTimer) {
      this.draftTimer();
      this.draftTimer = null;
      if (this.options.keeper && !this.elsewhere && phaseOf(this.state) !== 'results') {
        this.lastSave = this.options.keeper.progress(this.state);
      }
    }
    const held = this.held;
    this.held = null;
    // The last write lands before another tab may take the run.
    void Promise.resolve(this.lastSave).then(() => held?.release());
    this.advanceTimer?.();
    this.advanceTimer = null;
    this.cancelGrading();
  }

  // -- the run's own steps --------------------------------------------------

  private optionsOpenedBy(type: 'startSection' | 'advance'): string[] {
    return optionsFor(this.state, questionOpenedBy(this.state, type), {
      random: this.options.random,
      answers: this.answers,
    });
  }

  private takenOver(): void {
    this.elsewhere = true;
    this.held = null;
    this.advanceTimer?.();
    this.advanceTimer = null;
    this.cancelGrading();
    this.update(viewOf(this.state, this.historySave, true));
  }

  private dispatch(event: RunEvent): void {
    if (this.disposed || this.elsewhere) return;
    const before = this.state;
    const next = reduceRun(before, event);
    if (next === before) return;
    this.state = next;
    this.tellGraded(before, next);
    this.keep(event, before, next);
    this.update(viewOf(next, this.historySave));
    this.sync();
  }

  /**
   * Saves the run as the event leaves it: an answer at once, a draft (typing,
   * a table's cells) once the user pauses, so a run costs one
   * write per answer. Not worth a write: the count (a resumed count starts
   * again), the end of the pause after an answer (a resumed pause ends the same
   * way), and a run whose results are shown (nothing is left to resume).
   */
  private keep(event: RunEvent, before: RunState, next: RunState): void {
    const keeper = this.options.keeper;
    if (!keeper || phaseOf(next) === 'results') return;
    if (event.type === 'gradingTick') return;
    if (DRAFT_EVENTS.has(event.type)) {
      this.draftTimer?.();
      this.draftTimer = this.options.timers.after(DRAFT_SAVE_MS, () => {
        this.draftTimer = null;
        if (!this.disposed && !this.elsewhere) this.watchSave(keeper.progress(this.state));
      });
      return;
    }
    // A chosen option is one tap to choose again.
    if (event.type === 'selectAnswer') return;
    this.draftTimer?.();
    this.draftTimer = null;
    // The end of the pause after an answer: a resume in the pause ends it the
    // same way (drawing the next question's options anew, none of them chosen yet).
    if (event.type === 'advance' && before.advancing) return;
    this.watchSave(keeper.progress(next));
  }

  /** Starts the timed step the state waits for, if it is not running yet. */
  private sync(): void {
    if (this.disposed || !this.active) return;
    const s = this.state;
    if (s.advancing && !this.advanceTimer) {
      this.advanceTimer = this.options.timers.after(ADVANCE_MS, () => {
        this.advanceTimer = null;
        if (!this.alive()) return;
        this.dispatch({ type: 'advance', options: this.optionsOpenedBy('advance') });
      });
    }
    if (phaseOf(s) === 'grading' && !this.gradingTimer && !this.recording) {
      const counting = s.gradingProgress < s.questions.length;
      this.gradingTimer = this.options.timers.after(
        counting ? GRADING_STEP_MS : GRADING_END_MS,
        () => {
          this.gradingTimer = null;
          if (!this.alive()) return;
          if (counting) this.dispatch({ type: 'gradingTick' });
          else void this.finishGrading();
        },
      );
    }
  }

  /** Tells of the answer `next` graded, if it graded one. */
  private tellGraded(before: RunState, next: RunState): void {
    const record = this.options.recordAnswer;
    const g = before.currentGlobalIndex;
    const right = next.answerResults[g];
    if (!record || right === undefined || before.answerResults[g] !== undefined) return;
    const form = formOf(before.currentSection, this.trueFalseVia);
    if (!form) return;
    const given = next.flashcardGrades?.[g];
    record({
      question: (before.questions[g] as RunQuestion).question.record,
      form,
      grade:
        form === 'flashcard' && given
          ? given
          : right
            ? next.closeAccepted[g] === true
              ? 'close'
              : 'right'
            : 'wrong',
      runId: before.id,
      at: this.options.clock.now(),
    });
  }

  private cancelGrading(): void {
    this.gradingTimer?.();
    this.gradingTimer = null;
  }

  /** Writes the history entry, once, and shows the results. */
  private async finishGrading(): Promise<void> {
    if (this.recording || !this.alive()) return;
    this.recording = true;
    const s = this.state;
    const score = scoreOf(s);
    const total = s.questions.length;
    try {
      this.historySave =
        (await this.options.recordResult({
          score,
          total,
          percentage: percentageOf(score, total),
          bankName: s.bankName,
          runId: s.id,
        })) ?? null;
    } catch (error) {
      // The results are shown all the same, saying the entry was not kept.
      this.historySave = failed(failureReason(error));
    }
    if (this.historySave?.ok !== false) this.options.keepReview?.(s);
    // The entry is written: resuming now would count the run twice.
    if (this.options.keeper && !this.elsewhere) this.lastSave = this.options.keeper.clear(s);
    if (!this.alive() || this.elsewhere) return;
    this.dispatch({ type: 'showResults' });
  }

  /** A save that failed is told once per run; the run goes on all the same. */
  private lastSave: Promise<unknown> | null = null;

  private watchSave(outcome: Promise<Outcome>): void {
    this.lastSave = outcome;
    void outcome.then((o) => {
      if (o.ok || this.toldUnsaved || !this.alive()) return;
      this.toldUnsaved = true;
      this.options.notify({ text: unsavedRunText(o.reason), color: 'error', floating: true });
    });
  }

  private corrections: Promise<void> = Promise.resolve();

  /**
   * Writes the score as it stands now over the run's entry. Corrections go one
   * after the other, each writing the latest score, so the file ends as the screen.
   */
  private correctHistory(): void {
    const correct = this.options.correctResult;
    if (!correct) return;
    this.corrections = this.corrections.then(async () => {
      const s = this.state;
      const score = scoreOf(s);
      const total = s.questions.length;
      let outcome: Outcome | void;
      try {
        outcome = await correct({
          score,
          total,
          percentage: percentageOf(score, total),
          bankName: s.bankName,
          runId: s.id,
        });
      } catch (error) {
        outcome = failed(failureReason(error));
      }
      if (outcome && !outcome.ok && this.alive()) {
        this.options.notify({
          text: `The corrected score was not saved: ${outcome.reason}`,
          color: 'error',
        });
      }
    });
  }

  /** Resolves once every history correction asked for so far has ended. */
  correctionsDone(): Promise<void> {
    return this.corrections;
  }

  private alive(): boolean {
    return !this.disposed && !this.elsewhere && this.options.isShown();
  }
}

function formOf(section: RunState['currentSection'], via: 'typed' | 'button'): AnswerForm | null {
  switch (section) {
    case 'multipleChoice':
    case 'identification':
      return section;
    case 'trueOrFalse':
      return via === 'button' ? 'trueOrFalseButton' : 'trueOrFalseTyped';
    case 'fillInTheBlankTable':
      return 'table';
    case 'flashcard':
      return 'flashcard';
    default:
      return null;
  }
}
