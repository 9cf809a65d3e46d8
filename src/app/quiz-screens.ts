// The screens of one quiz, from the bank list to the results. They open one after
// another, so they arrive as one chunk, fetched once home is shown.
export { QuizSelectionScreen } from '../banks/QuizSelectionScreen';
export { QuizScreen } from '../runner/QuizScreen';
export { QuizSettingsScreen } from '../setup/QuizSettingsScreen';
export { TableQuestionConfigScreen } from '../setup/TableQuestionConfigScreen';

import type { Outcome } from '../domain/outcome';
import { saveQuizHistory } from '../history/history-store';
import type { QuestionRecord } from '../domain/records';
import type { Platform } from '../platform/types';
import { answerIndexesOf } from '../runner/answer-indexes';
import type { RunResult } from '../runner/run-driver';
import { allAnswersOf } from '../setup/composition';

/** A finished run's entry in the history, with the bank it came from. */
export const recordResultOf =
  (platform: Platform) =>
  (r: RunResult): Promise<Outcome> =>
    saveQuizHistory(platform, r.score, r.total, r.percentage, r.bankName);

/** Begins indexing a bank's answers while its settings are shown, so its run starts at once. */
export const prepareBankAnswers = (platform: Platform, bankQuestions: readonly QuestionRecord[]) =>
  answerIndexesOf(platform).prepare(() => allAnswersOf(bankQuestions));
