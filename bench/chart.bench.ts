// The score chart on home with a history of 10,000 entries, in Chromium at phone
// size against a production build: from the tap on "Chart" until the drawn chart
// has been painted, beside the same tap with a one-entry history (the fixed cost
// of the panel) and two bare frames (the floor of any change on screen).
import type { Browser, Page } from 'playwright-core';
import { buildAndServe, launchChromium, phoneContext, seedHistory } from './app-build';
import { median } from './stats';

const ENTRIES = 10_000;
const RUNS = 7;
const GOAL_MS = 100;

const historyOf = (n: number): string =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => {
      const t = 1_714_554_300_000 - i * 3_600_000;
      const d = new Date(t);
      const pad = (v: number, w = 2): string => String(v).padStart(w, '0');
      return {
        id: t,
        score: (i * 7) % 11,
        total: 10,
        percentage: ((i * 7) % 11) * 10,
        date:
          `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
          `${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`,
        ...(i % 2 === 0 && { bankName: 'Quiz Data' }),
      };
    }),
  );

/** Taps "Chart" and resolves when the chart's canvas is in and two frames have passed. */
const openChart = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const toggle = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'Chart',
        ) as HTMLButtonElement;
        const t0 = performance.now();
        // Inline callbacks only: this runs in the page, without the bundler's helpers.
        const observer = new MutationObserver(() => {
          if (document.querySelector('[role="img"] canvas') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        observer.observe(document.body, { subtree: true, childList: true });
        toggle.click();
      }),
  );

const closeChart = async (page: Page): Promise<void> => {
  await page.getByRole('button', { name: 'Chart' }).click();
  await page.locator('[role="img"] canvas').waitFor({ state: 'detached' });
};

const bareFrames = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      }),
  );

async function homeWith(browser: Browser, url: string, entries: number): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await seedHistory(page, url, historyOf(entries));
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('listitem').first().waitFor();
  return page;
}

async function main(): Promise<void> {
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    const big = await homeWith(browser, app.url, ENTRIES);
    const firstOpen = await openChart(big);
    await closeChart(big);
    const draws: number[] = [];
    const floors: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      floors.push(await bareFrames(big));
      draws.push(await openChart(big));
      await closeChart(big);
    }
    const small = await homeWith(browser, app.url, 1);
    await openChart(small);
    await closeChart(small);
    const smallDraws: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      smallDraws.push(await openChart(small));
      await closeChart(small);
    }
    const drawn = median(draws);
    console.log(
      `score chart, tap on "Chart" -> chart painted, median of ${RUNS} runs:\n` +
        `  ${ENTRIES.toLocaleString('en-US')} entries: ${drawn.toFixed(1)} ms ` +
        `(goal under ${GOAL_MS} ms: ${drawn < GOAL_MS ? 'met' : 'NOT met'})\n` +
        `  1 entry: ${median(smallDraws).toFixed(1)} ms (the panel and library's fixed cost)\n` +
        `  two bare frames, same page: ${median(floors).toFixed(1)} ms (floor)\n` +
        `  first tap of the page, ${ENTRIES.toLocaleString('en-US')} entries, ` +
        `fetching the chart's code: ${firstOpen.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
