// Import of a big spreadsheet export where the user meets it: in Chromium against
// the production build, through the selection screen's file input, the preview
// and its Save, into the private file storage. Each run times from the moment the
// input hands over the file to the success notice, with the longest main-thread
// task in between; beside it, in the same page after each run, Papa Parse alone on
// the same text (called as it comes, finding the separator and line end itself,
// and told them, as the preview tells it after finding them in a sample) and a
// bare write of the saved bank's bytes into the same storage.
// A second figure pastes the same rows into "Paste questions" and types one key.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildAndServe, launchChromium, phoneContext } from './app-build';
import { median } from './stats';

const RUNS = 5;
const ROWS = 50_000;
const GOAL_RATIO = 2;
const LONG_TASK_CEILING_MS = 50;
const AFTER_NOTICE_MS = 1000;
const PAPA = createRequire(import.meta.url).resolve('papaparse/papaparse.min.js');

function csvOf(rows: number): string {
  const lines = ['Question,Answer,Option,Option'];
  for (let i = 0; i < rows; i++) {
    lines.push(
      `"Which answer belongs to entry ${i}, of this bank?",Answer ${i},Other ${i},Last ${i}`,
    );
  }
  return lines.join('\r\n') + '\r\n';
}

interface Marks {
  picked?: number;
  /** Save offered for the questions read. */
  previewed?: number;
  notice?: number;
  noticeText?: string;
  file?: File;
  /** Every long task of the page: start and duration. */
  tasks: [number, number][];
}

type MarkedWindow = Window & {
  __marks: Marks;
  Papa?: { parse(text: string, config: object): { data: unknown[] } };
};

interface RunResult {
  /** A bare write of the saved bank's bytes into the private storage, in the same page. */
  writeMs: number;
  bankBytes: number;
  importMs: number;
  /** File handed over -> Save offered. */
  previewMs: number;
  /** Papa Parse told the separator and line end. */
  papaMs: number;
  /** Papa Parse guessing them itself. */
  papaGuessingMs: number;
  longestTaskMs: number;
  /** The longest task in the second after the notice. */
  afterNoticeTaskMs: number;
}

async function openSelection(browser: Browser, url: string): Promise<Page> {
  const context = await phoneContext(browser);
  // The bench runner names functions through a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  await context.addInitScript(() => {
    const marks: Marks = { tasks: [] };
    (window as unknown as MarkedWindow).__marks = marks;
    (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker = undefined;
    // Tasks are told of after they end, so they are sorted by their own times afterwards.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    document.addEventListener(
      'change',
      (e) => {
        const input = e.target as HTMLInputElement;
        if (input.type !== 'file' || !input.files?.[0]) return;
        marks.picked = performance.now();
        marks.file = input.files[0];
      },
      true,
    );
    // Save is pressed the moment it is offered, as a user in a hurry would.
    new MutationObserver(() => {
      if (marks.picked === undefined || marks.notice !== undefined) return;
      const save = [...document.querySelectorAll('button')].find(
        (b) => /^Save \d/.test(b.textContent ?? '') && !b.disabled,
      );
      if (save && !save.dataset.pressed) {
        save.dataset.pressed = '1';
        marks.previewed = performance.now();
        save.click();
      }
      const text = document.querySelector('[role="status"]')?.textContent ?? '';
      if (!text.endsWith(' imported successfully!')) return;
      marks.notice = performance.now();
      marks.noticeText = text;
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await page.getByRole('button', { name: 'Add Quiz Data' }).waitFor();
  return page;
}

/** Median of three parses of the picked file's text, with and without the separator and line end. */
async function papaFloors(page: Page): Promise<{ told: number; guessing: number }> {
  await page.addScriptTag({ path: PAPA });
  return page.evaluate(async () => {
    const papa = (window as unknown as MarkedWindow).Papa;
    if (!papa) throw new Error('Papa Parse did not load');
    const input = await ((window as unknown as MarkedWindow).__marks.file as File).text();
    const middle = (config: object): number => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        const rows = papa.parse(input, { skipEmptyLines: 'greedy', ...config }).data;
        times.push(performance.now() - start);
        if (rows.length === 0) throw new Error('no rows');
      }
      return times.sort((a, b) => a - b)[1] as number;
    };
    return { told: middle({ delimiter: ',', newline: '\r\n' }), guessing: middle({}) };
  });
}

async function importOnce(browser: Browser, url: string, path: string): Promise<RunResult> {
  const page = await openSelection(browser, url);
  try {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Quiz Data' }).click();
    await (await chooser).setFiles(path);
    await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.notice, null, {
      timeout: 60_000,
    });
    // What the page does once the notice is shown (the list drawn again) is watched for a second.
    await page.waitForTimeout(AFTER_NOTICE_MS);
    const marks = await page.evaluate(() => {
      const m = (window as unknown as MarkedWindow).__marks;
      return { picked: m.picked, previewed: m.previewed, notice: m.notice, tasks: m.tasks };
    });
    const picked = marks.picked as number;
    const notice = marks.notice as number;
    const longestIn = (from: number, to: number): number =>
      Math.max(0, ...marks.tasks.filter(([s, d]) => s + d > from && s < to).map(([, d]) => d));
    const papa = await papaFloors(page);
    const write = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const folder = await docs.getDirectoryHandle('imported_quizzes');
      const bank = await (await folder.getFileHandle('BIG LIST.json')).getFile();
      const bytes = new Blob([await bank.arrayBuffer()]);
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        const handle = await root.getFileHandle(`floor-${i}.tmp`, { create: true });
        const writable = await handle.createWritable();
        await writable.write(bytes);
        await writable.close();
        times.push(performance.now() - start);
      }
      return { ms: times.sort((a, b) => a - b)[1] as number, bytes: bytes.size };
    });
    return {
      importMs: notice - picked,
      previewMs: (marks.previewed as number) - picked,
      papaMs: papa.told,
      papaGuessingMs: papa.guessing,
      writeMs: write.ms,
      bankBytes: write.bytes,
      longestTaskMs: longestIn(picked, notice),
      afterNoticeTaskMs: longestIn(notice, notice + AFTER_NOTICE_MS),
    };
  } finally {
    await page.context().close();
  }
}

interface PasteResult {
  /** Paste handed to the field -> "N questions found". */
  previewMs: number;
  /** One key typed at the end of the pasted rows -> the next frame. */
  keyMs: number;
  longestTaskMs: number;
  /** The same key after the same paste, in a plain text field of the same page. */
  plainMs: number;
}

async function pasteOnce(browser: Browser, url: string, text: string): Promise<PasteResult> {
  const page = await openSelection(browser, url);
  try {
    await page.getByRole('button', { name: 'Paste questions' }).click();
    await page.getByRole('textbox', { name: 'Questions' }).waitFor();
    return await page.evaluate(
      async ({ text, rows }) => {
        const frame = (): Promise<number> =>
          new Promise((resolve) =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
          );
        let longest = 0;
        let watching = true;
        new PerformanceObserver((list) => {
          if (!watching) return;
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        }).observe({ type: 'longtask' });
        const field = document.querySelector('textarea:not([aria-hidden])') as HTMLTextAreaElement;
        const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')
          ?.set as (this: HTMLTextAreaElement, v: string) => void;
        const found = `${rows.toLocaleString('en-US').replace(/,/g, '')} questions found`;
        const start = performance.now();
        setValue.call(field, text);
        field.dispatchEvent(
          new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }),
        );
        await new Promise<void>((resolve) => {
          const check = (): void => {
            const heading = [...document.querySelectorAll('h2')].find(
              (h) => h.textContent === found,
            );
            if (heading) resolve();
            else setTimeout(check, 5);
          };
          check();
        });
        const previewMs = performance.now() - start;
        const keyStart = performance.now();
        setValue.call(field, `${text}x`);
        field.dispatchEvent(
          new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'x' }),
        );
        const keyMs = (await frame()) - keyStart;
        await new Promise((resolve) => setTimeout(resolve, 600));
        watching = false;

        const plain = document.createElement('textarea');
        document.body.append(plain);
        plain.value = text;
        plain.dispatchEvent(new InputEvent('input', { bubbles: true }));
        await frame();
        const plainStart = performance.now();
        plain.value = `${text}x`;
        plain.dispatchEvent(new InputEvent('input', { bubbles: true }));
        const plainMs = (await frame()) - plainStart;
        plain.remove();
        return { previewMs, keyMs, longestTaskMs: longest, plainMs };
      },
      { text, rows: ROWS },
    );
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'varnok-csv-bench-'));
  const text = csvOf(ROWS);
  const path = join(dir, 'big list.csv');
  writeFileSync(path, text);
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    const runs: RunResult[] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await importOnce(browser, app.url, path));
    const of = (key: keyof RunResult): number => median(runs.map((run) => run[key]));
    const i = of('importMs');
    const p = of('papaMs');
    const g = of('papaGuessingMs');
    const w = of('writeMs');
    const longest = Math.max(...runs.map((r) => r.longestTaskMs));
    // Each run's figure against the floors of its own page, so the load of the moment cancels out.
    const ratioTo = (floor: (r: RunResult) => number): number =>
      median(runs.map((r) => r.importMs / floor(r)));
    const ratio = ratioTo((r) => r.papaGuessingMs);
    const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `CSV of ${ROWS.toLocaleString('en-US')} rows (${mb(text.length)}), median of ${RUNS} runs in Chromium:\n` +
        `  file handed to the input -> preview -> Save -> success notice: ${i.toFixed(0)} ms (of it, file -> Save offered: ${of('previewMs').toFixed(0)} ms)\n` +
        `  floor, Papa Parse alone on the same text in the same page: ${g.toFixed(0)} ms called as it comes (finding the separator and line end itself, as the preview does); ${p.toFixed(0)} ms told them\n` +
        `  ratio ${ratio.toFixed(2)}x Papa Parse as it comes (goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}); ${ratioTo((r) => r.papaMs).toFixed(2)}x Papa Parse told\n` +
        `  second floor, a bare write of the saved bank's bytes (${mb(of('bankBytes'))}) into the private storage in the same page: ${w.toFixed(0)} ms; Papa Parse told plus that write: ${(p + w).toFixed(0)} ms (import ${ratioTo((r) => r.papaMs + r.writeMs).toFixed(2)}x this)\n` +
        `  longest main-thread task in any run, file -> notice: ${longest.toFixed(0)} ms (goal <= ${LONG_TASK_CEILING_MS} ms: ${longest <= LONG_TASK_CEILING_MS ? 'met' : 'NOT met'})\n` +
        `  and in the second after the notice, as the list of banks is drawn again: ${Math.max(...runs.map((r) => r.afterNoticeTaskMs)).toFixed(0)} ms`,
    );
    console.log(
      `  per run (import / Papa told / Papa guessing / bare write / longest task ms): ${runs.map((r) => [r.importMs, r.papaMs, r.papaGuessingMs, r.writeMs, r.longestTaskMs].map((x) => x.toFixed(0)).join('/')).join(', ')}`,
    );

    const pastes: PasteResult[] = [];
    // A list as typed or copied from a notes app: short rows.
    const rows = Array.from({ length: ROWS }, (_, i) => `Country ${i}\tCity ${i}`).join('\n');
    for (let r = 0; r < 3; r++) pastes.push(await pasteOnce(browser, app.url, rows));
    const pof = (key: keyof PasteResult): number => median(pastes.map((run) => run[key]));
    const plain = pof('plainMs');
    const key = pof('keyMs');
    const pasteLongest = Math.max(...pastes.map((r) => r.longestTaskMs));
    console.log(
      `"Paste questions" with a list of ${ROWS.toLocaleString('en-US')} short rows (${(rows.length / 1024 / 1024).toFixed(1)} MB), median of ${pastes.length} runs:\n` +
        `  paste -> "${ROWS} questions found": ${pof('previewMs').toFixed(0)} ms (read once typing pauses)\n` +
        `  one more key -> next frame: ${key.toFixed(0)} ms; floor, the same key in a plain text field of the same page holding the same rows: ${plain.toFixed(0)} ms (${(key / plain).toFixed(2)}x)\n` +
        `  longest main-thread task: ${pasteLongest.toFixed(0)} ms (goal <= ${LONG_TASK_CEILING_MS} ms: ${pasteLongest <= LONG_TASK_CEILING_MS ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
