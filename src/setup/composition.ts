// Turning the settings into a run: the start checks, the draw of counted
// questions by type, the table questions of the configured files and the final
// shuffle. Plain logic; the screen supplies the platform and its own handle.

import { allAnswersOf } from '../domain/bank';
import { firstTooDeep, tooDeepText } from '../domain/depth';
import type { Notice } from '../domain/notice';
import type { Outcome } from '../domain/outcome';
import {
  questionOf,
  withTableMode,
  type Question,
  type RunQuestion,
} from '../domain/question-view';
import { parseJsonArray } from '../domain/records';
import { errorText } from '../platform/failure-reason';
import type { FileSystem, RandomSource } from '../platform/types';
import {
  COUNT_FIELD_TYPES,
  NO_TYPE_TICKED,
  uniqueAnswerFilter,
  type CountFieldType,
  type QuizPlan,
} from './quiz-settings-screen-state';
import { isTableRecord, readTableFile, type TableFile } from './table-files';

/** What the quiz screen is opened with (besides `onQuizComplete`). */
export interface QuizStart {
  questions: RunQuestion[];
  allAnswers: string[];
  /** Each answer is judged on screen before the run moves on. */
  practice: boolean;
  /** Typed answers close to the correct one count as right. */
  closeAnswers: boolean;
}

/** The notice of a start check that failed: a missing choice is orange, the rest red. */
export const startNotice = (reason: string): Notice => ({
  text: reason,
  color: reason === NO_TYPE_TICKED ? 'warning' : 'error',
  floating: true,
});

export const NO_TABLE_QUESTIONS: Notice = {
  text: 'No table questions found in the selected files',
  color: 'error',
  floating: true,
};

/**
 * Consumes the shuffled pool from its start: the first `counts.multipleChoice`
 * questions are asked as multiple choice, then identification, then true/false.
 * A short pool leaves the remaining counts unfilled; no question is drawn twice.
 */
export function drawByType(
  shuffledPool: readonly Question[],
  counts: Readonly<Partial<Record<CountFieldType, number>>>,
): RunQuestion[] {
  const out: RunQuestion[] = [];
  let position = 0;
  for (const kind of COUNT_FIELD_TYPES) {
    for (let i = 0; i < (counts[kind] ?? 0) && position < shuffledPool.length; i++) {
      out.push({ kind, question: shuffledPool[position++] as Question });
    }
  }
  return out;
}

/**
 * Appends the table records of every configured file to `questions`, each
 * filled in the chosen mode. The first file that cannot be used
 * ends the loading; what earlier files gave stays. Never rejects: the failure
 * comes back as its text.
 */
export async function loadTableQuestions(
  files: FileSystem,
  config: { readonly withOptions: boolean; readonly files: readonly TableFile[] },
  questions: RunQuestion[],
): Promise<string | null> {
  for (const { path, name } of config.files) {
    try {
      const data = parseJsonArray(await readTableFile(files, path), 'Expected a JSON array');
      for (const element of data) {
        if (isTableRecord(element)) {
          const question = withTableMode(questionOf(element), config.withOptions);
          questions.push({ kind: 'fillInTheBlankTable', question });
        }
      }
    } catch (error) {
      return `${name}: ${errorText(error)}`;
    }
  }
  return null;
}

export const tooDeepToStart = (place: string): string =>
  `This quiz can't start: ${place}. Fix the bank and import it again.`;

/** Questions due for review, gathered from several banks. */
export interface ReviewSource {
  /** The answers of every bank the questions belong to. */
  allAnswers: readonly string[];
}

export interface StartQuizDeps {
  files: FileSystem;
  random: RandomSource;
  /** Notices of the settings screen (dropped once it has left the stack). */
  notify: (notice: Notice) => void;
  /** The settings screen is still on the stack. */
  isActive: () => boolean;
  openQuiz: (start: QuizStart) => void;
}

/**
 * "Start Quiz": checks, composes and opens the quiz, unless the settings screen
 * was left while table files were read. Resolves to what was opened, or null.
 */
export async function startQuiz(
  planned: Outcome<QuizPlan>,
  bankQuestions: readonly Question[],
  deps: StartQuizDeps,
  review?: ReviewSource,
): Promise<QuizStart | null> {
  if (!planned.ok) {
    deps.notify(startNotice(planned.reason));
    return null;
  }
  const plan = planned.value;
  const pool = plan.uniqueAnswersOnly ? uniqueAnswerFilter(bankQuestions) : bankQuestions;
  const allAnswers = review ? [...review.allAnswers] : allAnswersOf(bankQuestions);
  // Due questions come most overdue first: those are drawn when not all fit.
  const drawn = review ? pool : deps.random.shuffle(pool);
  const questions = drawByType(drawn, plan.counts);
  if (plan.tables) {
    const error = await loadTableQuestions(deps.files, plan.tables, questions);
    if (error !== null && deps.isActive()) {
      // The quiz opens next and the user should still learn why its tables are missing.
      deps.notify({
        text: `Error loading table questions: ${error}`,
        color: 'error',
        passesOn: true,
      });
    }
  }
  if (!deps.isActive()) return null;
  if (questions.length === 0 && plan.tablesAlone) {
    deps.notify(NO_TABLE_QUESTIONS);
    return null;
  }
  // A bank stored before such values were refused: the run could never be kept.
  const deep = firstTooDeep(questions.map((q) => q.question.record));
  if (deep >= 0) {
    // Only now is the whole bank walked, to name the item as the file holds it.
    const inBank = firstTooDeep(bankQuestions.map((q) => q.record));
    deps.notify({
      text: tooDeepToStart(
        inBank >= 0 ? tooDeepText(inBank) : 'A table question is nested too deeply',
      ),
      color: 'error',
      floating: true,
    });
    return null;
  }
  const start: QuizStart = {
    questions: deps.random.shuffle(questions),
    allAnswers,
    practice: plan.practice,
    closeAnswers: plan.closeAnswers,
  };
  deps.openQuiz(start);
  return start;
}

/**
 * `startQuiz` that ignores presses while a start is still reading its table
 * files, so a double tap cannot open two quizzes.
 */
export function quizStarter(deps: StartQuizDeps, review?: ReviewSource) {
  let pending = false;
  return async (
    planned: Outcome<QuizPlan>,
    bankQuestions: readonly Question[],
  ): Promise<QuizStart | null> => {
    if (pending) return null;
    pending = true;
    try {
      return await startQuiz(planned, bankQuestions, deps, review);
    } finally {
      pending = false;
    }
  };
}
