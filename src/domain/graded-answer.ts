// One graded answer as the study log keeps it: which question, in which form,
// judged how, in which run. The runner tells of each; the log stores them.
import type { QuestionRecord } from './records';

/** The form a question was asked in. */
export const ANSWER_FORMS = [
  'multipleChoice',
  'identification',
  'trueOrFalseButton',
  'trueOrFalseTyped',
  'table',
  'flashcard',
] as const;
export type AnswerForm = (typeof ANSWER_FORMS)[number];

/** The grades a learner gives a flashcard: the first means it was not known. */
export const FLASHCARD_GRADES = ['again', 'hard', 'good', 'easy'] as const;
export type FlashcardGrade = (typeof FLASHCARD_GRADES)[number];

/** Right or wrong, close (accepted as right), or the grade a flashcard was given. */
export const GRADES = ['wrong', 'right', 'close', 'again', 'hard', 'good', 'easy'] as const;
export type Grade = (typeof GRADES)[number];

export interface GradedAnswer {
  /** The record as the run holds it. */
  question: QuestionRecord;
  form: AnswerForm;
  grade: Grade;
  runId: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** A later correction of this run's answer to the question, not a new answer. */
  correction?: boolean;
}
