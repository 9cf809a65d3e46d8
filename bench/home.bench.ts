// The home screen with a history of 10,000 entries, in Chromium at phone size
// against a production build: time from the end of the start screen's fixed
// 0.5 s until the first history tiles are painted, beside a bare read and parse
// of the same history file in the same page, and how many tile elements the page holds.
import type { Page } from 'playwright-core';
import { buildAndServe, launchChromium, phoneContext, seedHistory } from './app-build';
import { median } from './stats';

const ENTRIES = 10_000;
const RUNS = 5;
/**
 * Taken off the median time since the tap, so it has to equal the start screen's real pause; a
 * difference shifts the reported result by the same amount.
 */
const START_PAUSE_MS = 500;
const GOAL_MS = 100;

interface Marks {
  start?: number;
  tiles?: number;
}

/**
 * Built once as text and seeded in each run. Ids fall by 60,000 per entry, so the first entry has
 * the highest one, and scores cycle from 0 to 10, giving percentages from 0 to 100.
 */
const history = JSON.stringify(
  Array.from({ length: ENTRIES }, (_, i) => ({
    id: 1_714_554_300_000 - i * 60_000,
    score: i % 11,
    total: 10,
    percentage: (i % 11) * 10,
    date: '2024-05-01T09:05:00.000',
  })),
);

/**
 * Counts the elements present in the document, not the history entries, so a list that draws only
 * part of its rows gives a number well below 10,000.
 */
const tileCount = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('[role="listitem"]').length);

async function main(): Promise<void> {
  const app = await buildAndServe();
  const browser = await launchChromium();
  const fromNavigation: number[] = [];
  const fromStart: number[] = [];
  const counts: number[] = [];
  const bareReads: number[] = [];
  let scrolled = { count: 0, ms: 0 };
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      // An init script runs in each new document before the page's own scripts. Every navigation
      // therefore starts with empty marks, and both the listener and the observer are in place
      // before the app draws anything.
      await context.addInitScript(() => {
        const marks: Marks = {};
        (window as unknown as { __marks: Marks }).__marks = marks;
        document.addEventListener(
          'click',
          (e) => {
            const button = (e.target as Element).closest('button');
            // The listener sits in the capture phase, so the time is taken before a handler on the
            // button itself can run. The ??= keeps the first tap if more follow.
            if (button?.textContent === 'Start') marks.start ??= performance.now();
          },
          true,
        );
        // It watches the document node, which exists even before the page has any elements.
        // Disconnecting at the first tile means that the mark is set once and later list changes
        // cost no more callbacks.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[role="listitem"]')) return;
          observer.disconnect();
          // Two frames: the tiles have then been painted.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => (marks.tiles = performance.now())),
          );
        }).observe(document, { subtree: true, childList: true });
      });
      const page = await context.newPage();
      await seedHistory(page, app.url, history);
      await page.goto(`${app.url}/`);
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.tiles);
      const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
      // performance.now() counts from the start of the document's navigation, so the tiles mark
      // alone is already the span from navigation to painted tiles.
      fromNavigation.push(marks.tiles as number);
      fromStart.push((marks.tiles as number) - (marks.start as number));
      counts.push(await tileCount(page));
      // Read only after the tiles mark is set, so this floor cannot lengthen the span it is
      // compared with.
      bareReads.push(
        await page.evaluate(async () => {
          const start = performance.now();
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('documents');
          const file = await (await dir.getFileHandle('quiz_history.json')).getFile();
          const entries = JSON.parse(await file.text()) as unknown[];
          if (entries.length === 0) throw new Error('empty history');
          return performance.now() - start;
        }),
      );
      // Done in the first run only, after that run's tile count and bare read are stored, so the
      // jump changes neither of them.
      if (run === 0) {
        // A jump to the middle of the list: the time until its tiles are painted.
        const ms = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const main = document.querySelector('main') as HTMLElement;
              const t0 = performance.now();
              // Half the scroll height lands near entry 5,000. The clock starts before the
              // assignment, and two frames pass before it is read.
              main.scrollTop = main.scrollHeight / 2;
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(performance.now() - t0)),
              );
            }),
        );
        scrolled = { count: await tileCount(page), ms };
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  // With a median of 560 ms from the tap, 60 ms remain and the goal is met; at 600 ms exactly 100
  // remain, which fails because the comparison is strict.
  const afterPause = median(fromStart) - START_PAUSE_MS;
  console.log(
    `home with ${ENTRIES.toLocaleString('en-US')} history entries, median of ${RUNS} runs:\n` +
      `  end of the start screen's fixed 0.5 s -> first tiles painted: ${afterPause.toFixed(0)} ms ` +
      `(floor, a bare read and JSON.parse of the history file in the same page: ` +
      `${median(bareReads).toFixed(0)} ms; goal < ${GOAL_MS} ms: ${afterPause < GOAL_MS ? 'met' : 'NOT met'})\n` +
      `  navigation -> first tiles painted: ${median(fromNavigation).toFixed(0)} ms ` +
      `(includes the loading screen's fixed 1.1 s and the start screen's 0.5 s)\n` +
      `  tile elements in the page: ${median(counts)}\n` +
      `  jump to the middle of the list: tiles painted after ${scrolled.ms.toFixed(0)} ms, ` +
      `${scrolled.count} tile elements`,
  );
}

await main();
