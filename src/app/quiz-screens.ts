// The screens of one quiz, from the bank list to the results. They open one after
// another, so they arrive as one chunk, fetched once home is shown.
export { QuizSelectionScreen } from '../banks/QuizSelectionScreen';
export { QuizScreen } from '../runner/QuizScreen';
export { QuizSettingsScreen } from '../setup/QuizSettingsScreen';
export { TableQuestionConfigScreen } from '../setup/TableQuestionConfigScreen';
export { REVIEW_BANK_NAME, studyOf } from './study';

import type { Outcome } from '../domain/outcome';
import { correctQuizHistory, saveQuizHistory } from '../history/history-store';
import type { Platform } from '../platform/types';
import type { RunResult } from '../runner/run-driver';

/** A finished run's entry in the history, with the bank it came from. */
export const recordResultOf =
  (platform: Platform) =>
  (r: RunResult): Promise<Outcome> =>
    saveQuizHistory(platform, r.score, r.total, r.percentage, r.bankName, r.runId);

/** A run's corrected score, written over the entry it added. */
export const correctResultOf =
  (platform: Platform) =>
  (r: RunResult): Promise<Outcome> =>
    correctQuizHistory(platform, r.runId, r.score, r.percentage);
