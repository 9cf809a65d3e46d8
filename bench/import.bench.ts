// Import of a 20 MB bank, in memory: time from the pick to the success notice,
// against a bare JSON.parse of the same text.
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { importQuizData } from '../src/banks/quiz-import';
import type { Notice } from '../src/domain/notice';
import { median } from './stats';

const TARGET_BYTES = 20 * 1024 * 1024;
const RUNS = 7;

function bigBank(): string {
  const items: unknown[] = [];
  let size = 2;
  for (let i = 0; size < TARGET_BYTES; i++) {
    const entry = {
      id: i + 1,
      question: `Question ${i}: which answer belongs to entry number ${i} of this bank?`,
      options: [`Answer ${i}`, `Other ${i + 1}`, `Another ${i + 2}`, `Last ${i + 3}`],
      correctAnswer: `Answer ${i}`,
    };
    items.push(entry);
    size += JSON.stringify(entry).length + 1;
  }
  return JSON.stringify(items);
}

async function main(): Promise<void> {
  const text = bigBank();
  const platform = createMemoryPlatform();
  await platform.files.writeText('picked:1/big bank.json', text);

  const parses: number[] = [];
  const imports: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let start = performance.now();
    const parsed = JSON.parse(text) as unknown[];
    parses.push(performance.now() - start);
    if (parsed.length === 0) throw new Error('empty bank');

    platform.picker.queue.push([{ name: 'big bank.json', path: 'picked:1/big bank.json' }]);
    let noticeAt = 0;
    let notice: Notice | undefined;
    start = performance.now();
    const saved = await importQuizData(platform, {
      isActive: () => true,
      notify: (n) => {
        noticeAt = performance.now();
        notice = n;
      },
    });
    if (!saved || !notice?.text.endsWith(' imported successfully!'))
      throw new Error(`import failed: ${notice?.text}`);
    imports.push(noticeAt - start);
  }

  const p = median(parses);
  const i = median(imports);
  console.log(`bank: ${(text.length / 1024 / 1024).toFixed(1)} MB`);
  console.log(`JSON.parse:              ${p.toFixed(1)} ms (median of ${RUNS})`);
  console.log(`pick to success notice:  ${i.toFixed(1)} ms (median of ${RUNS})`);
  console.log(`ratio import / parse:    ${(i / p).toFixed(2)} (goal < 2)`);
}

void main();
