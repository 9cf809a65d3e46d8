/*
 * Checks how a shown answer is chosen, how a whole section is prepared and how a true/false answer
 * is graded. The clock and the random source are passed in, so a case can fix both the time and
 * the draw. Without listed options, the parity of clock plus index decides between the correct
 * answer and another one of the bank; with options, the same sum picks the position.
 */
import { describe, expect, it } from 'vitest';
import { questionOf } from '../domain/question-view';
import type { QuestionRecord } from '../domain/records';
import { fixedClock } from '../platform/clock';
import { identityRandom, seededRandom } from '../platform/random';
import type { RandomSource } from '../platform/types';
import { AnswerIndex } from './multiple-choice-options';
import {
  chooseShownAnswer,
  isTrueFalseAnswerRight,
  prepareTrueFalseQuestions,
  trueFalseStatement,
} from './true-false';

const record = (correctAnswer: unknown, extra: QuestionRecord = {}): QuestionRecord => ({
  question: 'is the capital of France',
  correctAnswer,
  ...extra,
});

/**
 * The default time is even, so the parity of `g` alone decides: index 0 gives the correct answer,
 * index 1 another one.
 */
const shown = (r: QuestionRecord, g: number, bank: string[], t = 1_000_000) =>
  chooseShownAnswer(questionOf(r), g, new AnswerIndex(bank), fixedClock(t), identityRandom);

describe('shown answers', () => {
  it('shows the correct answer when clock + index is even, another answer when odd', () => {
    const bank = ['Paris', 'Lyon', 'paris '];
    expect(shown(record('Paris'), 0, bank)).toBe('Paris');
    expect(shown(record('Paris'), 1, bank)).toBe('Lyon');
    // 1,000,001 + 2 is odd, so an even index gets another answer too. "paris " is no candidate,
    // since it matches the correct answer but for case and spaces.
    expect(shown(record('Paris'), 2, bank, 1_000_001)).toBe('Lyon');
  });

  it('falls back to the correct answer when every answer is the same', () => {
    // Both entries are excluded, so no candidate is left and the question's own "Paris" comes back
    // in its own spelling.
    expect(shown(record('Paris'), 1, [' PARIS', 'paris'])).toBe('Paris');
  });

  it('counts an answer that differs only in punctuation as another answer', () => {
    const s = shown(record('Paris'), 1, ['Paris', 'Paris.']);
    expect(s).toBe('Paris.');
    // Only case and outer spaces are ignored, so "Paris." makes a false statement and "False" is
    // the right reply.
    expect(isTrueFalseAnswerRight('False', s ?? '', 'Paris')).toBe(true);
  });

  it('picks the listed option at (clock + index) modulo their number', () => {
    // Blank options are dropped before the modulo, leaving A, B, C: (4 + 3) % 3 = 1 gives "B" and
    // (6 + 0) % 3 = 0 gives "A".
    const r = record('C', { options: ['A', null, ' ', 'B', 'C'] });
    expect(shown(r, 3, [], 4)).toBe('B');
    expect(shown(r, 0, [], 6)).toBe('A');
    // Options that are all blank give the correct answer; the bank's "X" is not used, though the
    // sum is odd.
    expect(shown(record('C', { options: [null, ''] }), 1, ['X'])).toBe('C');
  });

  it('gives a record without a correct answer no shown answer', () => {
    expect(shown(record('  '), 0, ['Paris'])).toBeNull();
    expect(shown(record(undefined), 1, ['Paris'])).toBeNull();
  });

  it('draws every other answer of the bank in proportion to how often it occurs', () => {
    const bank = ['Paris', 'Lyon', 'Lyon', 'Lyon', 'Nice'];
    const random = seededRandom(3);
    const counts = new Map<string, number>();
    for (let i = 0; i < 4000; i++) {
      const s = chooseShownAnswer(
        questionOf(record('Paris')),
        1,
        new AnswerIndex(bank),
        fixedClock(0),
        random,
      );
      counts.set(s ?? '', (counts.get(s ?? '') ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['Lyon', 'Nice']);
    // Three of the four other entries are "Lyon", hence 0.75; one decimal digit allows a deviation
    // below 0.05.
    expect((counts.get('Lyon') ?? 0) / 4000).toBeCloseTo(0.75, 1);
  });

  it('takes the drawn one of the other answers, repeats counted, with one draw', () => {
    const bank = ['Paris', '', 'Lyon', ' paris', 'Nice', 'Lyon'];
    const bounds: number[] = [];
    const drawing = (pick: number): RandomSource => ({
      shuffle: () => {
        throw new Error('no shuffle needed');
      },
      // Notes the bound it was asked for, then returns the preset pick.
      int: (bound) => (bounds.push(bound), pick),
    });
    const draw = (pick: number) =>
      chooseShownAnswer(
        questionOf(record('Paris')),
        1,
        new AnswerIndex(bank),
        fixedClock(0),
        drawing(pick),
      );
    // Positions 0, 1 and 3 are excluded, leaving 2, 4 and 5. Pick 1 steps over all three and lands
    // on 4, "Nice".
    expect([0, 1, 2].map(draw)).toEqual(['Lyon', 'Nice', 'Lyon']);
    expect(bounds).toEqual([3, 3, 3]);
  });

  it('prepares each question of the section under its global index, reading the clock each time', () => {
    const clock = fixedClock(10);
    const reads: number[] = [];
    const ticking = { now: () => (reads.push(clock.now()), clock.now()) };
    const section = [
      { question: questionOf(record('Paris')), g: 4 },
      { question: questionOf(record('')), g: 5 },
      { question: questionOf(record('Rome')), g: 7 },
    ];
    const map = prepareTrueFalseQuestions(
      section,
      new AnswerIndex(['Lyon']),
      ticking,
      identityRandom,
    );
    expect([...map]).toEqual([
      [4, 'Paris'],
      [7, 'Lyon'],
    ]);
    // The question without an answer returns before the clock is read, so three questions make two
    // reads.
    expect(reads).toHaveLength(2);
  });
});

describe('statements and their grading', () => {
  it('joins the shown answer and the question', () => {
    expect(trueFalseStatement('Paris', 'is the capital')).toBe('Paris = is the capital');
    expect(trueFalseStatement('', 'is the capital')).toBe('is the capital');
    expect(trueFalseStatement(undefined, 'is the capital')).toBe('is the capital');
  });

  // Any reply other than "true" counts as false, so "yes" is wrong for a true statement and "no"
  // is right for a false one.
  it.each([
    ['TRUE', 'PARIS', 'Paris', true],
    ['False', 'PARIS', 'Paris', false],
    ['yes', 'PARIS', 'Paris', false],
    ['False', 'Lyon', 'Paris', true],
    ['no', 'Lyon', 'Paris', true],
    ['true', 'Lyon', 'Paris', false],
    // The statement's own answer is a truth value: graded by what the card shows.
    ['false', 'False', 'True', true],
    ['true', 'True', 'True', true],
  ])(
    'answer %j to "%s = ..." with correct answer %j: %s',
    (answer, shownAnswer, correct, right) => {
      expect(isTrueFalseAnswerRight(answer, shownAnswer, correct)).toBe(right);
    },
  );
});
