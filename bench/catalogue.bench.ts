// The bank list with 20 imported banks of 5,000 questions, where the user meets it:
// in Chromium against the production build, with the banks in the private file
// storage. Each run is a fresh page: "Select Quiz" -> the last bank's card, the
// first opening of the page, then (back on home) the second one. Beside them, in
// the same page: a bare read + JSON.parse of the 20 files, and the opening of a
// folder whose index is missing (banks left by an older version), which reads them all.
import type { Browser, Page } from 'playwright-core';
import { buildAndServe, launchChromium, phoneContext } from './app-build';
import { letterBankText, writeBanks } from './seed';
import { median } from './stats';
import { against, timeTo } from './timing';

const BANKS = 20;
const QUESTIONS = 5_000;
const RUNS = 7;
const GOAL = 1.2;
const INDEX = 'quiz_bank_index.json';

const banks = Array.from({ length: BANKS }, (_, b) => ({
  name: `BANK ${b + 1}`,
  text: letterBankText(QUESTIONS, b),
}));
const LAST = new RegExp(`^BANK ${BANKS}`);
const CARDS = 'button,[role="button"]';

interface Timing {
  first: number;
  second: number;
  bare: number;
  withoutIndex: number;
}

async function toHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
}

const bareRead = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const t0 = performance.now();
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle('imported_quizzes');
    let items = 0;
    for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      items += (JSON.parse(await (await (handle as FileSystemFileHandle).getFile()).text()) as [])
        .length;
    }
    if (items === 0) throw new Error('no banks');
    return performance.now() - t0;
  });

const dropIndex = (page: Page): Promise<void> =>
  page.evaluate(async (name) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    await docs.removeEntry(name).catch(() => undefined);
  }, INDEX);

async function once(browser: Browser, url: string): Promise<Timing> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await writeBanks(page, url, banks);
    // The banks as this version leaves them: listed once, so the index is written.
    await toHome(page, url);
    await timeTo(page, 'Select Quiz', LAST, CARDS);
    await page.waitForTimeout(300);

    await toHome(page, url);
    const first = await timeTo(page, 'Select Quiz', LAST, CARDS);
    await back(page);
    const second = await timeTo(page, 'Select Quiz', LAST, CARDS);
    await back(page);
    const bare = await bareRead(page);

    await dropIndex(page);
    await toHome(page, url);
    const withoutIndex = await timeTo(page, 'Select Quiz', LAST, CARDS);
    return { first, second, bare, withoutIndex };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = await buildAndServe();
  const browser = await launchChromium();
  const runs: Timing[] = [];
  try {
    for (let r = 0; r < RUNS; r++) runs.push(await once(browser, app.url));
  } finally {
    await browser.close();
    await app.close();
  }
  const of = (key: keyof Timing) => median(runs.map((t) => t[key]));
  const mb = banks.reduce((n, b) => n + b.text.length, 0) / 1e6;
  console.log(
    `bank list with ${BANKS} imported banks of ${QUESTIONS.toLocaleString('en-US')} questions (${mb.toFixed(1)} MB), medians of ${RUNS} fresh pages in Chromium:\n` +
      `  "Select Quiz" -> last card, first opening of the page: ${against(of('first'), of('second'), GOAL, 'second opening')}\n` +
      `  floor, a bare read + JSON.parse of the ${BANKS} files in the same page: ${of('bare').toFixed(0)} ms\n` +
      `  first opening without the index (files left by an older version, read and indexed): ${of('withoutIndex').toFixed(0)} ms`,
  );
  console.log(
    `  per run (first / second / bare / without index ms): ${runs.map((t) => `${t.first.toFixed(0)}/${t.second.toFixed(0)}/${t.bare.toFixed(0)}/${t.withoutIndex.toFixed(0)}`).join(', ')}`,
  );
}

await main();
