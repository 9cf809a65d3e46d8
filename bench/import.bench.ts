// Import of a bank where the user meets it: in Chromium against the production
// build, through the selection screen's file input, into the private file storage.
// Each run times from the moment the input hands over the file to the success
// notice, and beside it a bare JSON.parse of the same text in the same page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildAndServe, launchChromium, phoneContext } from './app-build';
import { median } from './stats';

const RUNS = 5;
/**
 * Compared with the median import time divided by the median parse time: 300 ms over 160 ms is
 * 1.88x and meets the goal, while 330 ms over 160 ms is 2.06x and does not.
 */
const GOAL_RATIO = 2;

interface Bank {
  label: string;
  fileName: string;
  text: string;
}

/**
 * Adds whole questions until the running size reaches the target, so the text can pass it by part
 * of one question. The content is plain ASCII, so string length and byte count agree.
 */
function bankOfSize(targetBytes: number): string {
  const items: string[] = [];
  // Starts at 2 for the brackets, and each item then adds its length plus one for a comma. The
  // last item has no comma, so the finished text is one character shorter than size.
  let size = 2;
  for (let i = 0; size < targetBytes; i++) {
    const item = JSON.stringify({
      id: i + 1,
      question: `Question ${i}: which answer belongs to entry number ${i} of this bank?`,
      options: [`Answer ${i}`, `Other ${i + 1}`, `Another ${i + 2}`, `Last ${i + 3}`],
      correctAnswer: `Answer ${i}`,
    });
    items.push(item);
    size += item.length + 1;
  }
  return `[${items.join(',')}]`;
}

/**
 * Many tiny objects instead of long strings: an item is 65 characters at i = 0 and 75 at i =
 * 199,999, so the work per question weighs more here than the work per byte.
 */
function shortQuestions(count: number): string {
  const items: string[] = [];
  for (let i = 0; i < count; i++) {
    items.push(
      JSON.stringify({ id: i, question: `Q${i}?`, options: ['a', 'b'], correctAnswer: 'a' }),
    );
  }
  return `[${items.join(',')}]`;
}

interface Marks {
  picked?: number;
  notice?: number;
  noticeText?: string;
  file?: File;
}

type MarkedWindow = Window & { __marks: Marks };

/**
 * Every field is a number, which lets main take the median of any of them by its key. Apart from
 * importMs and firstWritableMs, each is itself the middle of three tries in one page.
 */
interface RunResult {
  importMs: number;
  parseMs: number;
  /** createWritable + write(file) + close of the same file into the private storage. */
  writableMs: number;
  /** The first of those writes, made while storage still settles the import's own. */
  firstWritableMs: number;
  /** A worker's sync access handle writing the file's bytes, the handle opened first. */
  syncMs: number;
  /** The same, with the file and its handle opened in the worker before timing. */
  openedSyncMs: number;
}

// Runs in a dedicated worker of the bench page: writes a posted File into one
// private storage file through a synchronous access handle.
const SYNC_WRITER = `
let access = null;
async function open(name) {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(name, { create: true });
  access = await handle.createSyncAccessHandle();
}
self.onmessage = async (e) => {
  const { name, file } = e.data;
  if (!file) { await open(name); self.postMessage('open'); return; }
  if (!access) await open(name);
  const bytes = new Uint8Array(await file.arrayBuffer());
  access.truncate(0);
  let at = 0;
  while (at < bytes.length) at += access.write(bytes.subarray(at), { at });
  access.flush();
  access.close();
  access = null;
  self.postMessage('done');
};`;

/**
 * Does one import in a context of its own, then measures the floors in the same page with the same
 * File object. The floors come after the notice, so they cannot slow the import being timed.
 */
async function importOnce(browser: Browser, url: string, path: string): Promise<RunResult> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => {
      const marks: Marks = {};
      (window as unknown as MarkedWindow).__marks = marks;
      // The app's picker falls back to its file input where this is missing.
      (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker = undefined;
      // Capturing at the document takes the time before a handler on the input itself runs. The
      // File is kept in the marks because the floors need it later, when the input may no longer
      // hold it.
      document.addEventListener(
        'change',
        (e) => {
          const input = e.target as HTMLInputElement;
          // Change events from other fields, or from an input with no file chosen, leave the marks
          // alone.
          if (input.type !== 'file' || !input.files?.[0]) return;
          marks.picked = performance.now();
          marks.file = input.files[0];
        },
        true,
      );
      new MutationObserver(() => {
        // Status text shown before the file was picked is ignored, and once a notice is stored
        // later ones cannot move its time.
        if (marks.picked === undefined || marks.notice !== undefined) return;
        const text = document.querySelector('[role="status"]')?.textContent ?? '';
        // An empty status element may be in the page before it has a message, so only one with
        // text counts. A failure message counts too, which ends the wait below and lets the check
        // on the text report it.
        if (!text) return;
        marks.notice = performance.now();
        marks.noticeText = text;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    const add = page.getByRole('button', { name: 'Add Quiz Data' });
    await add.waitFor();
    // The wait is set up before the click and awaited after it; begun afterwards, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await add.click();
    await (await chooser).setFiles(path);
    await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.notice);
    // The function is sent to the page as source and cannot see this module's constants, so the
    // worker's source is passed in as an argument.
    return await page.evaluate(async (writerSource) => {
      const marks = (window as unknown as MarkedWindow).__marks;
      // Without this check, the time to a quick refusal would be counted as a fast import.
      if (!marks.noticeText?.endsWith(' imported successfully!'))
        throw new Error(`import failed: ${marks.noticeText}`);
      // The text is read once before the clock starts, so the parse floor holds neither file
      // reading nor decoding.
      const text = await (marks.file as File).text();
      const parses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        const parsed = JSON.parse(text) as unknown[];
        parses.push(performance.now() - start);
        if (parsed.length === 0) throw new Error('empty bank');
      }
      parses.sort((a, b) => a - b);
      const file = marks.file as File;
      const root = await navigator.storage.getDirectory();
      const writables: number[] = [];
      // Each round has its own file name, so all three create a new file and none replaces the
      // content of an earlier one.
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        const handle = await root.getFileHandle(`floor-writable-${i}.tmp`, { create: true });
        const writable = await handle.createWritable();
        await writable.write(file);
        await writable.close();
        writables.push(performance.now() - start);
      }
      // A worker started from a blob URL shares the page's origin, and so reaches the same private
      // storage.
      const url = URL.createObjectURL(new Blob([writerSource], { type: 'text/javascript' }));
      // (no named helpers in here: the bench runner would wrap them in a missing __name)
      const asked = {
        worker: null as Worker | null,
        // Each call replaces the handlers of the current worker, so only one message may be under
        // way at a time; a second call before the reply would leave the first promise unsettled.
        run(message: unknown): Promise<void> {
          return new Promise((resolve, reject) => {
            const worker = asked.worker as Worker;
            worker.onmessage = () => resolve();
            worker.onerror = (e) => reject(new Error(e.message));
            worker.postMessage(message);
          });
        },
      };
      const syncs: number[] = [];
      const opened: number[] = [];
      for (let i = 0; i < 3; i++) {
        const worker = new Worker(url);
        asked.worker = worker;
        await asked.run({ name: 'warm-up.tmp' }); // the thread is running before timing
        const start = performance.now();
        await asked.run({ name: `floor-sync-${i}.tmp`, file });
        syncs.push(performance.now() - start);
        // The write before this closed its handle, so a message without a file makes the worker
        // open a new one here, outside the timed span. The next message then finds it open and
        // only has to write.
        await asked.run({ name: `floor-opened-${i}.tmp` });
        const startOpened = performance.now();
        await asked.run({ name: `floor-opened-${i}.tmp`, file });
        opened.push(performance.now() - startOpened);
        // Every round starts a new worker, so no open handle or warmed-up thread carries over into
        // the next one.
        worker.terminate();
      }
      // Index 1 of three sorted times is their median. The writable times are sorted as a copy, so
      // that element 0 of the original stays the first write made after the import.
      return {
        importMs: (marks.notice as number) - (marks.picked as number),
        parseMs: parses[1] as number,
        firstWritableMs: writables[0] as number,
        writableMs: [...writables].sort((a, b) => a - b)[1] as number,
        syncMs: syncs.sort((a, b) => a - b)[1] as number,
        openedSyncMs: opened.sort((a, b) => a - b)[1] as number,
      };
    }, SYNC_WRITER);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const banks: Bank[] = [
    { label: '20 MB bank', fileName: 'big bank.json', text: bankOfSize(20 * 1024 * 1024) },
    {
      label: '200,000 short questions',
      fileName: 'short questions.json',
      text: shortQuestions(200_000),
    },
  ];
  // The file chooser is given a path, so the banks have to exist on disk. They live in a temporary
  // directory of their own, which is removed at the end.
  const dir = mkdtempSync(join(tmpdir(), 'varnok-import-bench-'));
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    for (const bank of banks) {
      const path = join(dir, bank.fileName);
      // Written once per bank, before its runs, so all five import the same file and disk writing
      // stays out of the times.
      writeFileSync(path, bank.text);
      const runs: RunResult[] = [];
      for (let r = 0; r < RUNS; r++) runs.push(await importOnce(browser, app.url, path));
      // Gives the median of one field over the runs. For the fields that are already medians
      // within a page, this is a median of medians.
      const of = (key: keyof RunResult): number => median(runs.map((run) => run[key]));
      const i = of('importMs');
      const p = of('parseMs');
      const w = of('writableMs');
      // A ratio of two medians, not the median of the per-run ratios, so the import and the parse
      // behind it may come from different runs.
      const ratio = i / p;
      console.log(
        `${bank.label} (${(bank.text.length / 1024 / 1024).toFixed(1)} MB), median of ${RUNS} runs in Chromium:\n` +
          `  file handed to the input -> success notice: ${i.toFixed(0)} ms\n` +
          `  floor, bare JSON.parse of the same text in the same page: ${p.toFixed(0)} ms\n` +
          `  ratio ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})\n` +
          `  second floor, a bare write of the same file into the private storage in the same page:\n` +
          `    createWritable + write(file) + close: ${w.toFixed(0)} ms (${(w / p).toFixed(2)}x the parse; import ${(i / w).toFixed(2)}x this); the first of the three, right after the import: ${of('firstWritableMs').toFixed(0)} ms\n` +
          `    a worker's sync access handle: ${of('syncMs').toFixed(0)} ms; with file and handle opened ahead: ${of('openedSyncMs').toFixed(0)} ms`,
      );
      console.log(
        `  per run (import / parse / writable ms): ${runs.map((r) => `${r.importMs.toFixed(0)}/${r.parseMs.toFixed(0)}/${r.writableMs.toFixed(0)}`).join(', ')}`,
      );
    }
  } finally {
    // Runs after a failed import as well, so neither the browser, the server nor the large bank
    // files outlive the bench.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
