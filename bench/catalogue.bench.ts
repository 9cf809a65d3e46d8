// Catalogue build with 20 imported banks of 5,000 questions each, in memory:
// the first build reads every file, the second is served by the remembered counts.
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { loadAvailableQuizzes } from '../src/banks/catalogue';

const BANKS = 20;
const QUESTIONS = 5_000;

function bank(seed: number): string {
  const items = Array.from({ length: QUESTIONS }, (_, i) => ({
    id: i + 1,
    question: `Question ${seed}-${i}: what is the capital of country number ${i}?`,
    options: [`City ${i}`, `Town ${i + 1}`, `Village ${i + 2}`, `Hamlet ${i + 3}`],
    correctAnswer: `City ${i}`,
  }));
  return JSON.stringify(items);
}

async function main(): Promise<void> {
  const platform = createMemoryPlatform();
  const folder = '/documents/imported_quizzes';
  await platform.files.mkdirs(folder);
  let bytes = 0;
  for (let b = 0; b < BANKS; b++) {
    const text = bank(b);
    bytes += text.length;
    await platform.files.writeText(`${folder}/BANK ${b + 1}.json`, text);
  }

  const time = async (): Promise<number> => {
    const start = performance.now();
    const list = await loadAvailableQuizzes(platform);
    const ms = performance.now() - start;
    if (list.length !== BANKS) throw new Error(`expected ${BANKS} banks, got ${list.length}`);
    return ms;
  };

  const first = await time();
  const seconds: number[] = [];
  for (let i = 0; i < 5; i++) seconds.push(await time());
  seconds.sort((a, b) => a - b);

  console.log(`banks: ${BANKS} x ${QUESTIONS} questions (${(bytes / 1e6).toFixed(1)} MB in total)`);
  console.log(`first build:  ${first.toFixed(1)} ms`);
  console.log(
    `second build: ${(seconds[0] as number).toFixed(1)} ms (best of 5; median ${(seconds[2] as number).toFixed(1)} ms; goal < 100 ms)`,
  );
}

void main();
