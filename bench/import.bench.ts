// Import of a bank where the user meets it: in Chromium against the production
// build, through the selection screen's file input, into the private file storage.
// Each run times from the moment the input hands over the file to the success
// notice, and beside it a bare JSON.parse of the same text in the same page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildAndServe, launchChromium } from './app-build';
import { median } from './stats';

const RUNS = 5;
const GOAL_RATIO = 2;

interface Bank {
  label: string;
  fileName: string;
  text: string;
}

function bankOfSize(targetBytes: number): string {
  const items: string[] = [];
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

interface RunResult {
  importMs: number;
  parseMs: number;
}

async function importOnce(browser: Browser, url: string, path: string): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  try {
    await context.addInitScript(() => {
      const marks: Marks = {};
      (window as unknown as MarkedWindow).__marks = marks;
      // The app's picker falls back to its file input where this is missing.
      (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker = undefined;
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
      new MutationObserver(() => {
        if (marks.picked === undefined || marks.notice !== undefined) return;
        const text = document.querySelector('[role="status"]')?.textContent ?? '';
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
    const chooser = page.waitForEvent('filechooser');
    await add.click();
    await (await chooser).setFiles(path);
    await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.notice);
    return await page.evaluate(async () => {
      const marks = (window as unknown as MarkedWindow).__marks;
      if (!marks.noticeText?.endsWith(' imported successfully!'))
        throw new Error(`import failed: ${marks.noticeText}`);
      const text = await (marks.file as File).text();
      const parses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        const parsed = JSON.parse(text) as unknown[];
        parses.push(performance.now() - start);
        if (parsed.length === 0) throw new Error('empty bank');
      }
      parses.sort((a, b) => a - b);
      return {
        importMs: (marks.notice as number) - (marks.picked as number),
        parseMs: parses[1] as number,
      };
    });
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
  const dir = mkdtempSync(join(tmpdir(), 'varnok-import-bench-'));
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    for (const bank of banks) {
      const path = join(dir, bank.fileName);
      writeFileSync(path, bank.text);
      const imports: number[] = [];
      const parses: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        const { importMs, parseMs } = await importOnce(browser, app.url, path);
        imports.push(importMs);
        parses.push(parseMs);
      }
      const i = median(imports);
      const p = median(parses);
      const ratio = i / p;
      console.log(
        `${bank.label} (${(bank.text.length / 1024 / 1024).toFixed(1)} MB), median of ${RUNS} runs in Chromium:\n` +
          `  file handed to the input -> success notice: ${i.toFixed(0)} ms\n` +
          `  floor, bare JSON.parse of the same text in the same page: ${p.toFixed(0)} ms\n` +
          `  ratio ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
