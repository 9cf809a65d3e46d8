// Multiple-choice option generation for banks of 1,000 / 10,000 / 50,000 answers,
// with the app's own random source: the answer index is built once per run,
// then each question pays only for its options.
import { questionOf } from '../src/domain/question-view';
import { systemRandom, seededRandom } from '../src/platform/random';
import { AnswerIndex, generateMultipleChoiceOptions } from '../src/runner/multiple-choice-options';
import { SYLLABLES } from './seed';
import { median } from './stats';

const SIZES = [1_000, 10_000, 50_000];
const QUESTIONS = 200;

/**
 * A pool of 3,000 capitalised words of one to three syllables, from which the banks draw their
 * answers. The fixed seed gives the same pool on every run; repeats are possible.
 */
const words: string[] = [];
const gen = seededRandom(42);
for (let i = 0; i < 3_000; i++) {
  const n = 1 + Math.floor(gen.nextFloat() * 3);
  let w = '';
  for (let j = 0; j < n; j++) w += SYLLABLES[Math.floor(gen.nextFloat() * SYLLABLES.length)];
  words.push(w.charAt(0).toUpperCase() + w.slice(1));
}

/**
 * Continues the shared seeded generator, so a bank's content depends on the banks and questions
 * drawn before it. Every 25th answer is a number: index 875 gives 1875, and index 900 wraps round
 * to 1000 again.
 */
function bank(size: number): string[] {
  return Array.from({ length: size }, (_, i) => {
    if (i % 25 === 0) return String(1000 + (i % 900)); // some years
    const n = 1 + Math.floor(gen.nextFloat() * 3);
    return Array.from({ length: n }, () => words[Math.floor(gen.nextFloat() * words.length)]).join(
      ' ',
    );
  });
}

for (const size of SIZES) {
  const answers = bank(size);
  const t0 = performance.now();
  const index = new AnswerIndex(answers);
  const buildMs = performance.now() - t0;
  const times: number[] = [];
  for (let q = 0; q < QUESTIONS; q++) {
    // The correct answer comes from the bank itself, so it is one the index was built from.
    // Picking it stays outside the timed span, while questionOf falls inside it.
    const record = { question: 'Q', correctAnswer: answers[Math.floor(gen.nextFloat() * size)] };
    const start = performance.now();
    const options = generateMultipleChoiceOptions(questionOf(record), index, systemRandom);
    times.push(performance.now() - start);
    // An empty result would pass for a very fast question, so it stops the benchmark.
    if (options.length === 0) throw new Error('no options');
  }
  console.log(
    `${size.toLocaleString('en-US')} answers: median ${median(times).toFixed(3)} ms per question, ` +
      `max ${Math.max(...times).toFixed(2)} ms; index built in ${buildMs.toFixed(1)} ms` +
      (size === 50_000 ? ' (goal < 5 ms per question)' : ''),
  );
}
