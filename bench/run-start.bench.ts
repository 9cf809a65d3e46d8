// Starting and resuming a run where the user meets it: in Chromium against the
// production build, on banks in the private file storage. A 50,000-question bank
// with letter-distinct answers against a 200-question one, interleaved:
//   "Start Quiz" -> the section's title, its "Start" -> the first question,
//   "Resume" on home -> the question the run stood at,
//   and, after a right answer and the fixed advance, the next question.
// Floors from the same page: a bare read + JSON.parse of the saved run's files.
import type { Browser, Page } from 'playwright-core';
import { buildAndServe, launchChromium, phoneContext } from './app-build';
import { letterBank, seedBanks } from './seed';
import { median } from './stats';
import { against, timeTo } from './timing';

const RUNS = 7;
const QUESTIONS = 20;
const ADVANCE_MS = 300;
const START_GOAL = 1.5;
const NEXT_GOAL = 1.5;

interface Timing {
  start: number;
  first: number;
  resume: number;
  next: number;
  savedRunFloor: number;
}

async function openSettings(page: Page, url: string, bank: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await page.getByRole('button', { name: bank, exact: true }).click();
  await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
  await page
    .getByRole('textbox', { name: 'Number of Questions', exact: true })
    .fill(String(QUESTIONS));
  await page.getByRole('checkbox', { name: 'Multiple Choice' }).check();
  if (process.env.SETTLE) await page.waitForTimeout(Number(process.env.SETTLE));
}

async function savedRunFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const dir = await docs.getDirectoryHandle('saved_run');
      for await (const [name, handle] of dir as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        // The run's own files; a temporary one may be gone by the time it is read.
        if (handle.kind !== 'file' || !name.endsWith('.json') || name.startsWith('.')) continue;
        const text = await (handle as FileSystemFileHandle)
          .getFile()
          .then((f) => f.text())
          .catch(() => '');
        if (text) JSON.parse(text);
      }
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[1] as number;
  });
}

async function once(browser: Browser, url: string, bank: string): Promise<Timing> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await seedBanks(page, url);
    await openSettings(page, url, bank);
    const start = await timeTo(page, 'Start Quiz', /^Multiple Choice$/);
    const first = await timeTo(page, 'Start', /^Question 1 of \d+$/);
    // A right answer, then the next question after the fixed advance.
    await page.getByRole('radio').first().click();
    const next = await timeTo(page, 'Next Question', /^Question 2 of \d+$/).catch(async () =>
      timeTo(page, 'Submit', /^Question 2 of \d+$/),
    );
    const floor = await savedRunFloor(page);
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Resume' }).waitFor();
    const resume = await timeTo(page, 'Resume', /^Question \d+ of \d+$/);
    return { start, first, resume, next: next - ADVANCE_MS, savedRunFloor: floor };
  } finally {
    await context.close();
  }
}

const line = (label: string, big: number, small: number, goal: number): string =>
  `  ${label}: ${against(big, small, goal, '200-question bank')}`;

async function main(): Promise<void> {
  const app = await buildAndServe();
  const browser = await launchChromium();
  const big: Timing[] = [];
  const small: Timing[] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      big.push(await once(browser, app.url, letterBank.big.name));
      small.push(await once(browser, app.url, letterBank.small.name));
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const of = (runs: Timing[], key: keyof Timing) => median(runs.map((t) => t[key]));
  const tapToFirst = (runs: Timing[]) => median(runs.map((t) => t.start + t.first));
  console.log(
    `run on a ${letterBank.big.size.toLocaleString('en-US')}-question bank (letter-distinct answers) against ${letterBank.small.size}, ` +
      `${QUESTIONS} multiple-choice questions, medians of ${RUNS} interleaved runs in Chromium:\n` +
      line('"Start Quiz" -> first question', tapToFirst(big), tapToFirst(small), START_GOAL) +
      `\n    of which "Start Quiz" -> section title ${of(big, 'start').toFixed(0)} / ${of(small, 'start').toFixed(0)} ms, section "Start" -> question ${of(big, 'first').toFixed(0)} / ${of(small, 'first').toFixed(0)} ms\n` +
      line('"Resume" -> question', of(big, 'resume'), of(small, 'resume'), START_GOAL) +
      `\n    floor, a bare read + JSON.parse of the saved run's files: ${of(big, 'savedRunFloor').toFixed(0)} ms (200: ${of(small, 'savedRunFloor').toFixed(0)} ms)\n` +
      line(
        `next multiple-choice question beyond the fixed ${ADVANCE_MS} ms`,
        of(big, 'next'),
        of(small, 'next'),
        NEXT_GOAL,
      ),
  );
  console.log(
    `  per run, big bank (start+first / resume / next ms): ${big.map((t) => `${(t.start + t.first).toFixed(0)}/${t.resume.toFixed(0)}/${t.next.toFixed(0)}`).join(', ')}`,
  );
}

await main();
