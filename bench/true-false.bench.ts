// True/false preparation on a bank of 50,000 answers: every question is prepared
// at an odd clock + index, so each one draws another answer of the bank. One draw
// over the candidates, against one shuffle of the whole bank as the floor that a
// shuffle-based pick would pay per question.
import { questionOf } from '../src/domain/question-view';
import { fixedClock } from '../src/platform/clock';
import { seededRandom, systemRandom } from '../src/platform/random';
import type { RandomSource } from '../src/platform/types';
import { AnswerIndex } from '../src/runner/multiple-choice-options';
import { prepareTrueFalseQuestions } from '../src/runner/true-false';

const SIZE = 50_000;
const QUESTIONS = 200;
const gen = seededRandom(7);
const answers = Array.from(
  { length: SIZE },
  (_, i) => `Answer ${Math.floor(gen.nextFloat() * SIZE)} ${i % 3 === 0 ? 'alpha' : 'beta'}`,
);
// Odd global indexes with an even clock: every question takes another answer.
const section = Array.from({ length: QUESTIONS }, (_, q) => ({
  question: questionOf({ question: 'Q', correctAnswer: answers[q * 97] as string }),
  g: 2 * q + 1,
}));

/** Median over five runs, each on a fresh index as a run builds it: the whole preparation. */
function preparationMs(random: RandomSource): number {
  const runs: number[] = [];
  for (let r = 0; r < 5; r++) {
    const index = new AnswerIndex(answers);
    const start = performance.now();
    const shown = prepareTrueFalseQuestions(section, index, fixedClock(0), random);
    runs.push(performance.now() - start);
    if (shown.size !== QUESTIONS) throw new Error('missing statements');
  }
  return [...runs].sort((a, b) => a - b)[2] as number;
}

const drawn = preparationMs(systemRandom);
const shuffles: number[] = [];
for (let r = 0; r < 5; r++) {
  const start = performance.now();
  systemRandom.shuffle(answers);
  shuffles.push(performance.now() - start);
}
const shuffleMs = [...shuffles].sort((a, b) => a - b)[2] as number;
const line = (ms: number) =>
  `${ms.toFixed(1)} ms for ${QUESTIONS} questions (${(ms / QUESTIONS).toFixed(3)} ms each)`;
console.log(`${SIZE.toLocaleString('en-US')} answers, one draw: ${line(drawn)}`);
console.log(
  `${SIZE.toLocaleString('en-US')} answers, floor: one shuffle of the whole bank ${shuffleMs.toFixed(3)} ms`,
);
