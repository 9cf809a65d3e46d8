// Study across days where the user meets it: in Chromium against the production
// build, over the real private file storage.
//   1. Home's "{n} due today" with a 100,000-answer log over 20,000 questions in
//      four banks: from the start screen's "Start" (less its fixed 0.5 s) until
//      the count is painted, on a first opening (the log replayed, its schedules
//      then kept) and on a later one (the kept schedules). Floor: a bare read and
//      parse of every part of the log in the same page.
//   2. Composing a 200-question review run from the due questions of every bank,
//      against composing a normal 200-question run of one 5,000-question bank:
//      "Start Quiz" -> the section's title.
//   3. Bytes written per answer: the log part each answer rewrites, with an empty
//      log and with one of 99,840 answers (the same place in a part), answering
//      the same run.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { questionKeyOf } from '../src/domain/question-key';
import { buildAndServe, launchChromium, phoneContext } from './app-build';
import { letterBankText, writeBanks } from './seed';
import { median } from './stats';
import { against, timeTo } from './timing';

const RUNS = Number(process.env.RUNS ?? 5);
const BANKS = 4;
const PER_BANK = 5_000;
const LOG = 100_000;
const SEGMENT = 256;
const START_PAUSE_MS = 500;
const DAY = 86_400_000;

const banks = Array.from({ length: BANKS }, (_, b) => ({
  name: `STUDY ${b + 1}`,
  text: letterBankText(PER_BANK, b + 1),
}));
/** Questions of their own, as many as the four banks hold together. */
const whole = { name: 'STUDY WHOLE', text: letterBankText(BANKS * PER_BANK, 9) };
const keys = banks.flatMap((b) =>
  (JSON.parse(b.text) as Record<string, unknown>[]).map(questionKeyOf),
);

/** The log as segment texts: five answers a question, the last one missed for a third of them. */
function logSegments(count: number, now: number): string[] {
  const lines: string[] = [];
  const ages = [40, 30, 20, 10, 5];
  for (let i = 0; i < count; i++) {
    const key = keys[i % keys.length] as string;
    const round = Math.floor(i / keys.length);
    const wrong = round === ages.length - 1 && (i % keys.length) % 3 === 0;
    lines.push(
      JSON.stringify({
        k: key,
        t: now - (ages[round] ?? 1) * DAY + (i % keys.length),
        f: 'identification',
        g: wrong ? 'wrong' : 'right',
        r: `run-${round}`,
      }),
    );
  }
  const out: string[] = [];
  for (let i = 0; i < lines.length; i += SEGMENT) {
    out.push(`${lines.slice(i, i + SEGMENT).join('\n')}\n`);
  }
  return out;
}

async function writeLog(page: Page, segments: readonly string[]): Promise<void> {
  await page.evaluate(async (segments) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const dir = await docs.getDirectoryHandle('study', { create: true });
    for (let n = 0; n < segments.length; n++) {
      const name = `log-${String(n + 1).padStart(6, '0')}.jsonl`;
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(segments[n] as string);
      await w.close();
    }
  }, segments);
}

/** A bare read and parse of every log part in the same page, eight parts at a time as the app reads them. */
function logFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle('study');
    const files: FileSystemFileHandle[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file' && name.startsWith('log-')) {
        files.push(handle as FileSystemFileHandle);
      }
    }
    let n = 0;
    let next = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < files.length) {
          const text = await (await (files[next++] as FileSystemFileHandle).getFile()).text();
          for (const line of text.split('\n')) if (line) n += JSON.parse(line) ? 1 : 0;
        }
      }),
    );
    if (n === 0) throw new Error('empty log');
    return performance.now() - t0;
  });
}

const MARKS = () => {
  const marks: { start?: number; due?: number } = {};
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  document.addEventListener(
    'click',
    (e) => {
      const button = (e.target as Element).closest('button');
      if (button?.textContent === 'Start') marks.start ??= performance.now();
    },
    true,
  );
  new MutationObserver((_, observer) => {
    if (!/\d+ due today/.test(document.body?.textContent ?? '')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (marks.due = performance.now())));
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(MARKS);
  return context;
}

/** Opens home and times "Start" -> the due count, less the start screen's pause. */
async function dueCount(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __marks: { due?: number } }).__marks.due,
    undefined,
    { timeout: 120_000 },
  );
  const m = await page.evaluate(
    () => (window as unknown as { __marks: { start: number; due: number } }).__marks,
  );
  return m.due - m.start - START_PAUSE_MS;
}

async function settle(page: Page): Promise<void> {
  // The kept schedules are written after the count is shown; a file being
  // written is there, empty, before its content lands.
  for (let i = 0; i < 600; i++) {
    const done = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const dir = await docs.getDirectoryHandle('study');
      const handle = await dir.getFileHandle('schedules.json').catch(() => null);
      const text = handle ? await (await handle.getFile()).text() : '';
      try {
        return Array.isArray((JSON.parse(text) as { rows?: unknown }).rows);
      } catch {
        return false;
      }
    });
    if (done) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the schedules were never kept');
}

async function compose(page: Page, open: () => Promise<void>): Promise<number> {
  await open();
  await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
  await page.getByRole('textbox', { name: 'Number of Questions', exact: true }).fill('200');
  await page.getByRole('checkbox', { name: 'Multiple Choice' }).check();
  return timeTo(page, 'Start Quiz', /^Multiple Choice$/);
}

interface DueRun {
  first: number;
  later: number;
  floor: number;
  review: number;
  normal: number;
}

async function dueRun(browser: Browser, url: string, segments: readonly string[]): Promise<DueRun> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await writeBanks(page, url, banks);
    await writeLog(page, segments);
    const first = await dueCount(page, url);
    await settle(page);
    const later = await dueCount(page, url);
    const floor = median([await logFloor(page), await logFloor(page), await logFloor(page)]);
    // The normal run draws from a bank as large as the review's banks together,
    // so both runs carry answer pools of the same size.
    await writeBanks(page, url, [whole]);
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const review = await compose(page, () =>
      page.getByRole('button', { name: 'Review', exact: true }).click(),
    );
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const normal = await compose(page, async () => {
      await page.getByRole('button', { name: 'Select Quiz' }).click();
      await page.getByRole('button', { name: whole.name, exact: true }).click();
    });
    return { first, later, floor, review, normal };
  } finally {
    await context.close();
  }
}

/** Sizes of the log part each of `answers` typed answers rewrote, answering a run of bank 1. */
async function bytesPerAnswer(
  browser: Browser,
  url: string,
  segments: readonly string[],
  answers: number,
): Promise<number[]> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await writeBanks(page, url, banks);
    if (segments.length > 0) await writeLog(page, segments);
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await page.getByRole('button', { name: 'STUDY 1', exact: true }).click();
    await page
      .getByRole('textbox', { name: 'Number of Questions', exact: true })
      .fill(String(answers));
    await page.getByRole('checkbox', { name: 'Identification' }).check();
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // After each answer: wait until the log holds one line more, then take the
    // size of the part holding the newest line, which is what that append wrote.
    // A part replaced while it is read is read again.
    const parts = async (): Promise<{ name: string; size: number; lines: number }[]> => {
      for (;;) {
        const read = await partsOnce().catch(() => null);
        if (read) return read;
      }
    };
    const partsOnce = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const docs = await root.getDirectoryHandle('documents');
        const dir = await docs.getDirectoryHandle('study').catch(() => null);
        const out: { name: string; size: number; lines: number }[] = [];
        if (!dir) return out;
        for await (const [name, handle] of dir as unknown as AsyncIterable<
          [string, FileSystemHandle]
        >) {
          if (handle.kind !== 'file' || !/^log-\d{6}\.jsonl$/.test(name)) continue;
          const text = await (await (handle as FileSystemFileHandle).getFile()).text();
          out.push({ name, size: text.length, lines: text.split('\n').length - 1 });
        }
        return out.sort((a, b) => (a.name < b.name ? -1 : 1));
      });
    const linesOf = (ps: { lines: number }[]) => ps.reduce((n, x) => n + x.lines, 0);
    const base = linesOf(await parts());
    const sizes: number[] = [];
    for (let i = 0; i < answers; i++) {
      await page.getByRole('textbox', { name: 'Enter your answer', exact: true }).fill('x');
      await page.getByRole('button', { name: /^(Next Question|Submit)$/ }).click();
      for (;;) {
        const now = await parts();
        if (linesOf(now) >= base + i + 1) {
          sizes.push(now[now.length - 1]?.size ?? 0);
          break;
        }
        await page.waitForTimeout(50);
      }
      if (i < answers - 1) {
        await page.getByText(`Question ${i + 2} of ${answers}`).waitFor();
      }
    }
    return sizes;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = await buildAndServe();
  const browser = await launchChromium();
  const now = Date.now();
  const full = logSegments(LOG, now);
  const runs: DueRun[] = [];
  const empty: number[] = [];
  const long: number[] = [];
  try {
    for (let r = 0; r < RUNS; r++) runs.push(await dueRun(browser, app.url, full));
    const ANSWERS = 20;
    empty.push(...(await bytesPerAnswer(browser, app.url, [], ANSWERS)));
    const aligned = logSegments(Math.floor(LOG / SEGMENT) * SEGMENT, now);
    long.push(...(await bytesPerAnswer(browser, app.url, aligned, ANSWERS)));
  } finally {
    await browser.close();
    await app.close();
  }
  const of = (key: keyof DueRun) => median(runs.map((r) => r[key]));
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const lineBytes =
    JSON.stringify({ k: keys[0], t: now, f: 'identification', g: 'wrong', r: 'x' }).length + 1;
  console.log(
    `study across days, ${LOG.toLocaleString('en-US')} answers over ${(BANKS * PER_BANK).toLocaleString('en-US')} questions in ${BANKS} banks, medians of ${RUNS} runs in Chromium:\n` +
      `  home "Start" (less its fixed 0.5 s) -> "{n} due today", first opening (log replayed): ${against(of('first'), of('floor'), 1.5, 'floor, a bare read + parse of the log, 8 parts at a time')}\n` +
      `  the same, later openings (schedules kept): ${against(of('later'), of('floor'), 1.5, 'floor, a bare read + parse of the log, 8 parts at a time')}\n` +
      `  "Start Quiz" -> section title, 200-question review run of every bank: ${against(of('review'), of('normal'), 1.2, `floor, a normal 200-question run of a ${(BANKS * PER_BANK).toLocaleString('en-US')}-question bank`)}\n` +
      `  bytes written per answer (the log part it rewrites), ${empty.length} answers: empty log ${mean(empty).toFixed(0)} B, ` +
      `log of ${(Math.floor(LOG / SEGMENT) * SEGMENT).toLocaleString('en-US')} answers ${mean(long).toFixed(0)} B: ` +
      `${(mean(long) / mean(empty)).toFixed(2)}x, goal: constant (1.00x): ${Math.abs(mean(long) / mean(empty) - 1) < 0.05 ? 'met' : 'NOT met'}; ` +
      `at most ${SEGMENT} lines of ~${lineBytes} B (${((SEGMENT * lineBytes) / 1024).toFixed(0)} KB) whatever the log's length`,
  );
  console.log(
    `  per run (first / later / floor / review / normal ms): ${runs.map((r) => `${r.first.toFixed(0)}/${r.later.toFixed(0)}/${r.floor.toFixed(0)}/${r.review.toFixed(0)}/${r.normal.toFixed(0)}`).join(', ')}`,
  );
}

await main();
