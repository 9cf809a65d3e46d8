/*
 * Checks that a finished run survives being kept as a review and read back, on an in-memory
 * platform. One helper plays a run of two questions to its end; the tests then write it, read it
 * by its id and compare, or read where nothing usable is stored. Unusable input must come back as
 * null, not as an error.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import { AnswerIndex } from './multiple-choice-options';
import { createRun, reduceRun, runQuestionsOf, type RunState } from './run';
import { keepRunReview, readRunReview } from './run-review';

/**
 * The order of events matters: the typed answer must be submitted and its pause ended by `advance`
 * before the next section can start, and the card revealed before it is graded.
 */
function finishedRun(p: ReturnType<typeof createMemoryPlatform>): RunState {
  const questions = [
    { quizType: 'identification', question: 'France?', correctAnswer: 'Paris' },
    { quizType: 'flashcard', question: 'Italy?', correctAnswer: 'Rome' },
  ];
  // A pool of 1000 answers that the review has to leave out; it reads back as an empty list.
  const allAnswers = Array.from({ length: 1000 }, (_, i) => `Answer ${i}`);
  let s = createRun(
    { questions: runQuestionsOf(questions), allAnswers, bankName: 'Capitals', practice: false },
    { random: p.random, clock: p.clock, answers: new AnswerIndex(allAnswers) },
  );
  s = reduceRun(s, { type: 'startSection', options: [] });
  s = reduceRun(s, { type: 'changeAnswerText', text: 'Lyon' });
  s = reduceRun(s, { type: 'submitAnswer' });
  s = reduceRun(s, { type: 'advance', options: [] });
  s = reduceRun(s, { type: 'startSection', options: [] });
  s = reduceRun(s, { type: 'revealFlashcard' });
  return reduceRun(s, { type: 'gradeFlashcard', grade: 'good' });
}

describe('a run kept for its review', () => {
  it('reads back with its answers and grades, without the bank answer pool', async () => {
    const p = createMemoryPlatform();
    const s = finishedRun(p);
    await keepRunReview(p, s);
    const back = await readRunReview(p, s.id);
    expect(back).toMatchObject({
      bankName: 'Capitals',
      userAnswers: { 0: 'Lyon', 1: 'Good' },
      answerResults: { 0: false, 1: true },
      flashcardGrades: { 1: 'good' },
      allAnswers: [],
    });
    expect(back?.questions.map((q) => [q.kind, q.question.text])).toEqual([
      ['identification', 'France?'],
      ['flashcard', 'Italy?'],
    ]);
  });

  it.each([
    ['an id that names no file', 'x-1'],
    ['an id that could name another path', '../quiz_history'],
  ])('is none for %s', async (_name, id) => {
    expect(await readRunReview(createMemoryPlatform(), id)).toBeNull();
  });

  it('is none when its file is damaged', async () => {
    const p = createMemoryPlatform();
    const s = finishedRun(p);
    await keepRunReview(p, s);
    // Still valid JSON, so null has to come from handling the parsed value, with its missing
    // `progress`, not from a parse error.
    await p.files.writeText(`/documents/quiz_reviews/${s.id}.json`, '{"fixed":{}}');
    expect(await readRunReview(p, s.id)).toBeNull();
  });
});
