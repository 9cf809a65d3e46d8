/*
 * Checks that an answer index comes out the same however it is built, and that `AnswerIndexes`
 * reuses, prepares and finishes indexes as needed. Indexes are compared through the options they
 * yield, and background work moves only when a test advances the memory platform's timers. The
 * last test gives a `RunDriver` a mock in place of `AnswerIndexes` to see when it asks for an
 * index.
 */
import { describe, expect, it, vi } from 'vitest';
import { questionOf } from '../domain/question-view';
import { createMemoryPlatform } from '../platform/memory-platform';
import { seededRandom } from '../platform/random';
import { AnswerIndexes } from './answer-indexes';
import {
  AnswerIndex,
  AnswerIndexBuilder,
  generateMultipleChoiceOptions,
} from './multiple-choice-options';
import { createRun, runQuestionsOf } from './run';
import { RunDriver } from './run-driver';

// Repeats, digit variants, numbers and blanks, so every branch of the index is used.
const answers = Array.from({ length: 5_200 }, (_, i) =>
  i % 97 === 0
    ? String(1900 + i)
    : i % 13 === 0
      ? ` Apollo ${i % 5} `
      : `Word${i % 700} Other${i % 9}`,
).concat(['', 'Paris', 'paris!']);

/**
 * Each call gets a fresh generator with the same seed, so two results can differ only through the
 * index. The first four answers occur in the list, "1997" for instance at position 97 as 1900 +
 * 97; the last one does not.
 */
const optionsOf = (index: AnswerIndex) =>
  ['Word3 Other3', 'Apollo 2', '1997', 'Paris', 'Nothing like it'].map((correctAnswer) =>
    generateMultipleChoiceOptions(
      questionOf({
        question: 'Q',
        correctAnswer,
        options: correctAnswer === 'Paris' ? ['Rome'] : [],
      }),
      index,
      seededRandom(7),
    ),
  );

describe('answer indexes', () => {
  it('builds in slices the same index as at once, whatever the slice size', () => {
    const whole = optionsOf(new AnswerIndex(answers));
    // The list has 5,203 answers, so even a slice of 5,000 leaves some over and `done` is still
    // false after the first step.
    for (const slice of [1, 999, 5_000]) {
      const builder = new AnswerIndexBuilder(answers);
      builder.step(slice);
      expect(builder.done).toBe(false);
      while (!builder.step(slice));
      expect(optionsOf(new AnswerIndex(builder))).toEqual(whole);
    }
    // A build cut short is finished by the index.
    const early = new AnswerIndexBuilder(answers);
    // Only a small part of the list is through when the builder is handed over, so the constructor
    // has to do the rest.
    early.step(10);
    expect(optionsOf(new AnswerIndex(early))).toEqual(whole);
  });

  it('keeps the last two banks by their answers, not by the list that carried them', () => {
    const indexes = new AnswerIndexes(() => Promise.resolve());
    const a = indexes.indexOf(answers);
    expect(indexes.indexOf([...answers])).toBe(a);
    const b = indexes.indexOf(['x']);
    // This lookup also makes the large bank the most recently used one, which is why `['y']`
    // pushes out `['x']` next.
    expect(indexes.indexOf(answers)).toBe(a);
    indexes.indexOf(['y']); // the third bank pushes out the least recent one, ["x"]
    expect(indexes.indexOf(answers)).toBe(a);
    expect(indexes.indexOf(['x'])).not.toBe(b);
    // Sharing all its first answers with a kept bank is not enough: one more answer makes it
    // another bank.
    expect(indexes.indexOf([...answers, 'one more'])).not.toBe(a);
  });

  it('indexes in the background, one slice per pause, and hands over a build under way', async () => {
    const platform = createMemoryPlatform();
    // Each pause lasts until a zero-delay timer fires, so no slice can follow a pause before
    // `advance` is called.
    const indexes = new AnswerIndexes(() => new Promise((r) => void platform.timers.after(0, r)));
    const step = vi.spyOn(AnswerIndexBuilder.prototype, 'step');
    indexes.prepare(() => answers);
    await platform.timers.advance(0);
    expect(step).toHaveBeenCalled();
    // Asked for before the slices are through: the rest is done at once.
    const index = indexes.indexOf([...answers]);
    // A full set of texts shows that the build was completed within `indexOf`, without a further
    // pause.
    expect(index.texts).toHaveLength(answers.length);
    await platform.timers.advance(0);
    // Preparing a bank that is already indexed must not replace its index, as the identity check
    // below confirms. Here the list is passed directly, above as a function.
    indexes.prepare(answers);
    await platform.timers.advance(0);
    expect(indexes.indexOf(answers)).toBe(index);
    step.mockRestore();
  });

  it('leaves a resumed run unindexed until a question needs options, and indexes it meanwhile', async () => {
    const platform = createMemoryPlatform();
    const questions = runQuestionsOf([
      { quizType: 'multipleChoice', question: 'Q1', correctAnswer: 'Word1 Other1' },
      { quizType: 'multipleChoice', question: 'Q2', correctAnswer: 'Word2 Other2' },
    ]);
    const start = { questions, allAnswers: answers, bankName: 'B', practice: false };
    const state = createRun(start, {
      random: platform.random,
      clock: platform.clock,
      answers: new AnswerIndex(answers),
    });
    // Stands in for the real store so that the calls can be counted.
    const indexes = { indexOf: vi.fn(() => new AnswerIndex(answers)), prepare: vi.fn() };
    const driver = new RunDriver({
      run: { resume: JSON.parse(JSON.stringify(state)) },
      random: platform.random,
      clock: platform.clock,
      timers: platform.timers,
      recordResult: async () => undefined,
      keeper: null,
      isShown: () => true,
      notify: () => undefined,
      onQuizComplete: () => undefined,
      closeToFirst: () => undefined,
      openRun: () => undefined,
      answerIndexes: indexes,
    });
    // Activating the resumed run may only prepare the index. The first lookup is expected from
    // `startSection`, when the first question needs its options, so the negative check has to come
    // before that call.
    driver.activate();
    expect(indexes.prepare).toHaveBeenCalledWith(answers);
    expect(indexes.indexOf).not.toHaveBeenCalled();
    driver.startSection();
    expect(driver.getSnapshot().state.currentOptions).toContain('Word1 Other1');
    expect(indexes.indexOf).toHaveBeenCalledTimes(1);
  });
});
