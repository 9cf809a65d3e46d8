// Appending one finished run to a history of 10,000 entries, in memory.
import { saveQuizHistory } from '../src/history/history-store';
import { createMemoryPlatform } from '../src/platform/memory-platform';

const ENTRIES = 10_000;
/**
 * An odd number of runs, so after the sort RUNS >> 1 is 10, the true middle of 21 times.
 */
const RUNS = 21;

async function main(): Promise<void> {
  const platform = createMemoryPlatform();
  const existing = Array.from({ length: ENTRIES }, (_, i) => ({
    id: 1_700_000_000_000 + i,
    score: i % 10,
    total: 10,
    percentage: (i % 10) * 10,
    date: '2024-05-01T09:05:00.000',
  }));
  const path = '/documents/quiz_history.json';
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    // Written anew before each run and outside the timed span, so every append meets exactly
    // 10,000 entries instead of a file that grows with the run number.
    await platform.files.writeText(path, JSON.stringify(existing));
    const start = performance.now();
    await saveQuizHistory(platform, { score: 7, total: 10, percentage: 70 });
    times.push(performance.now() - start);
  }
  const stored = JSON.parse(await platform.files.readText(path)) as unknown[];
  // Looks at the file left by the last run: 10,001 entries show that the append was stored and
  // that no old entry was dropped.
  if (stored.length !== ENTRIES + 1) throw new Error(`expected ${ENTRIES + 1} entries`);
  times.sort((a, b) => a - b);
  console.log(
    `append with ${ENTRIES.toLocaleString('en-US')} entries: median ${(times[RUNS >> 1] as number).toFixed(2)} ms ` +
      `(best ${(times[0] as number).toFixed(2)} ms, ${(JSON.stringify(stored).length / 1e6).toFixed(2)} MB file)`,
  );
}

void main();
