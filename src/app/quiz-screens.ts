// The screens of one quiz, from the bank list to the results. They open one after
// another, so they arrive as one chunk, fetched once home is shown.
export { QuizSelectionScreen } from '../banks/QuizSelectionScreen';
export { QuizScreen } from '../runner/QuizScreen';
export { QuizSettingsScreen } from '../setup/QuizSettingsScreen';
export { TableQuestionConfigScreen } from '../setup/TableQuestionConfigScreen';
export { REVIEW_BANK_NAME, StudyService } from './study';
export { answerIndexesFor } from '../runner/answer-indexes';
export { allAnswersOf } from '../domain/bank';
export { PastReviewScreen } from '../runner/PastReviewScreen';
export { readRunReview } from '../runner/run-review';

import type { RunResult } from '../domain/history-entry';
import { failed, type Outcome } from '../domain/outcome';
import { correctQuizHistory, REASON_NO_ENTRY, saveQuizHistory } from '../history/history-store';
import type { Platform } from '../platform/types';
import type { AnswerIndexes } from '../runner/answer-indexes';
import type { StudyService } from './study';

/** A finished run's entry in the history, with the bank it came from. */
export const recordResultOf =
  (platform: Platform) =>
  (result: RunResult): Promise<Outcome> =>
    saveQuizHistory(platform, result);

/** A run's corrected score, written over the entry it added. */
export const correctResultOf =
  (platform: Platform) =>
  (r: RunResult): Promise<Outcome> =>
    r.runId === undefined
      ? Promise.resolve(failed(REASON_NO_ENTRY))
      : correctQuizHistory(platform, r.runId, r.score, r.percentage);

/** The quiz chunk with the services the app built once from it. */
export type QuizFlow = typeof import('./quiz-screens') & {
  readonly study: StudyService;
  /** Indexes a bank's answers while its settings are shown, so its run starts at once. */
  readonly answerIndexes: AnswerIndexes;
};
