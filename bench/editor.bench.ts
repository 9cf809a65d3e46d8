// The bank editor on a 50,000-question bank, where the user meets it: in
// Chromium against the production build, the bank in the private file storage.
// Opening is timed from the tap on "Edit" to the first questions drawn, beside
// the floor of a bare read and JSON.parse of the same file in the same page,
// taken once the selection screen is quiet (its list and study lines read the
// file too, so neither the floor's read nor the editor's is the page's first).
// A search keystroke is timed from the key going down to the list and its count
// drawn anew. The field takes the key at once and the list follows in the next
// task, so this span holds all of the keystroke's main-thread work (and any
// wait between), and is held to the 16 ms of one frame. Its floor is the
// browser's own part of the key: key down to the field's input event.
import type { Browser } from 'playwright-core';
import { buildAndServe, launchChromium, phoneContext } from './app-build';
import { median } from './stats';

const QUESTIONS = 50_000;
const RUNS = 3;
const OPEN_GOAL = 1.2;
const KEY_GOAL_MS = 16;
const TYPED = '427';
const ONE_QUESTION = JSON.stringify([
  { id: 1, question: 'Only question?', options: null, correctAnswer: 'Yes' },
]);

function bankText(): string {
  const items: string[] = [];
  for (let i = 0; i < QUESTIONS; i++) {
    items.push(
      JSON.stringify({
        id: i + 1,
        question: `Question ${i}: which answer belongs to entry number ${i} of this bank?`,
        options: [`Answer ${i}`, `Other ${i + 1}`, `Another ${i + 2}`, `Last ${i + 3}`],
        correctAnswer: `Answer ${i}`,
      }),
    );
  }
  return `[${items.join(',')}]`;
}

interface Marks {
  tapped?: number;
  /** The editor drawn, still reading. */
  shown?: number;
  opened?: number;
  keyDown?: number;
  input?: number;
  drawn?: number;
}
type MarkedWindow = Window & { __marks: Marks };

// A bare read of the bank file from the private storage and JSON.parse of its
// text; the median of `times` tries.
async function readAndParse(times: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const docs = await root.getDirectoryHandle('documents');
  const dir = await docs.getDirectoryHandle('imported_quizzes');
  const took: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    const file = await (await dir.getFileHandle('BIG.json')).getFile();
    const items = JSON.parse(await file.text()) as unknown[];
    took.push(performance.now() - start);
    if (items.length === 0) throw new Error('empty bank');
  }
  return took.sort((a, b) => a - b)[Math.floor(times / 2)] as number;
}

/**
 * The bare read and parse of the big bank begun with a tap on "Edit" of a
 * one-question bank: the file's own floor with the editor's screen drawn beside it.
 */
async function readAndParseWhileDrawn(): Promise<number> {
  const card = [...document.querySelectorAll('li')].find((li) =>
    [...li.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'ONE'),
  );
  const edit = [...(card?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === 'Edit',
  );
  if (!edit) throw new Error('no Edit on the one-question bank');
  const root = await navigator.storage.getDirectory();
  const docs = await root.getDirectoryHandle('documents');
  const dir = await docs.getDirectoryHandle('imported_quizzes');
  const start = performance.now();
  edit.click();
  const file = await (await dir.getFileHandle('BIG.json')).getFile();
  const items = JSON.parse(await file.text()) as unknown[];
  const took = performance.now() - start;
  if (items.length === 0) throw new Error('empty bank');
  // The editor on the small bank is shown before its back action is pressed.
  while (!document.body.textContent?.includes('1 question')) {
    await new Promise((r) => setTimeout(r, 10));
  }
  return took;
}

interface RunResult {
  openMs: number;
  /** Tap to the editor drawn while the bank is read. */
  shownMs: number;
  /** Three reads just before the tap, the page quiet. */
  floorMs: number;
  /** One begun with a tap that opens the editor on a one-question bank. */
  drawnFloorMs: number;
  /** Three more once the editor is open. */
  laterFloorMs: number;
  keyMs: number[];
  /** Key down to the field's input event: the browser's own part of each key. */
  keyFloorMs: number[];
}

async function run(browser: Browser, url: string, text: string): Promise<RunResult> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(() => {
      const w = window as unknown as MarkedWindow;
      w.__marks = {};
      document.addEventListener(
        'click',
        (e) => {
          const button = (e.target as Element).closest?.('button');
          if (button?.textContent?.trim() === 'Edit') w.__marks.tapped = performance.now();
        },
        true,
      );
      document.addEventListener('keydown', () => (w.__marks.keyDown = performance.now()), true);
      document.addEventListener('input', () => (w.__marks.input = performance.now()), true);
      // The list and its count line ("N found").
      const inList = (r: MutationRecord): boolean => {
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        return node?.closest('[aria-label="Questions"], [aria-live]') != null;
      };
      new MutationObserver((records) => {
        const m = w.__marks;
        if (m.tapped !== undefined && m.shown === undefined) {
          if (document.querySelector('[aria-label="Reading questions"]'))
            m.shown = performance.now();
        }
        if (m.tapped !== undefined && m.opened === undefined) {
          if (document.body.textContent?.includes('questions, the first 25 shown'))
            m.opened = performance.now();
        }
        if (m.keyDown !== undefined && m.drawn === undefined && records.some(inList)) {
          m.drawn = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    await page.goto(`${url}/manifest.webmanifest`);
    await page.evaluate(
      async ([text, one]) => {
        const root = await navigator.storage.getDirectory();
        const docs = await root.getDirectoryHandle('documents', { create: true });
        const dir = await docs.getDirectoryHandle('imported_quizzes', { create: true });
        for (const [name, content] of [
          ['BIG.json', text],
          ['ONE.json', one],
        ] as const) {
          const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await w.write(content);
          await w.close();
        }
      },
      [text, ONE_QUESTION] as const,
    );
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    const card = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'BIG', exact: true }) });
    // The study line comes last, after the screen's own read of the bank.
    await card.getByText(`of ${QUESTIONS} learned`, { exact: false }).waitFor();
    await page.waitForTimeout(500);
    const floorMs = await page.evaluate(readAndParse, 3);
    const drawnFloorMs = await page.evaluate(readAndParseWhileDrawn);
    await page.getByRole('button', { name: 'Back' }).click();
    await card.getByText(`of ${QUESTIONS} learned`, { exact: false }).waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as MarkedWindow).__marks = {}));
    await card.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.opened);
    const [openMs, shownMs] = (await page.evaluate(() => {
      const m = (window as unknown as MarkedWindow).__marks;
      return [(m.opened as number) - (m.tapped as number), (m.shown ?? NaN) - (m.tapped as number)];
    })) as [number, number];

    const laterFloorMs = await page.evaluate(readAndParse, 3);

    // The search text is made in slices once the list is shown; let them finish.
    await page.waitForTimeout(1000);
    const search = page.getByLabel('Search questions');
    await search.focus();
    const keyMs: number[] = [];
    const keyFloorMs: number[] = [];
    for (const key of TYPED) {
      await page.evaluate(() => {
        const m = (window as unknown as MarkedWindow).__marks;
        m.keyDown = undefined;
        m.input = undefined;
        m.drawn = undefined;
      });
      await page.keyboard.press(key);
      await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.drawn);
      const [took, floor] = await page.evaluate(() => {
        const m = (window as unknown as MarkedWindow).__marks;
        const down = m.keyDown as number;
        return [(m.drawn as number) - down, (m.input as number) - down];
      });
      keyMs.push(took as number);
      keyFloorMs.push(floor as number);
    }
    return { openMs, shownMs, floorMs, drawnFloorMs, laterFloorMs, keyMs, keyFloorMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const text = bankText();
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    const runs: RunResult[] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await run(browser, app.url, text));
    const open = median(runs.map((r) => r.openMs));
    const floor = median(runs.map((r) => r.floorMs));
    const laterFloor = median(runs.map((r) => r.laterFloorMs));
    const keys = runs.flatMap((r) => r.keyMs);
    const key = median(keys);
    const worst = Math.max(...keys);
    const keyFloor = median(runs.flatMap((r) => r.keyFloorMs));
    const ratio = open / floor;
    console.log(
      `Editor on a ${QUESTIONS.toLocaleString('en-US')}-question bank (${(text.length / 1024 / 1024).toFixed(1)} MB), median of ${RUNS} pages in Chromium:\n` +
        `  tap on Edit -> first questions drawn: ${open.toFixed(0)} ms (the editor itself drawn, still reading, at ${median(runs.map((r) => r.shownMs)).toFixed(0)} ms)\n` +
        `  floor, a bare read and JSON.parse of the same file in the same page just before the tap: ${floor.toFixed(0)} ms\n` +
        `  ratio ${ratio.toFixed(2)}x (goal <= ${OPEN_GOAL}x: ${ratio <= OPEN_GOAL ? 'met' : 'NOT met'})\n` +
        `  the same read and parse begun with a tap that opens the editor on a one-question bank (the file's floor with the editor's screen drawn beside it): ${median(runs.map((r) => r.drawnFloorMs)).toFixed(0)} ms (the open is ${(open / median(runs.map((r) => r.drawnFloorMs))).toFixed(2)}x this)\n` +
        `  the same read and parse once the editor is open: ${laterFloor.toFixed(0)} ms (the open is ${(open / laterFloor).toFixed(2)}x this)\n` +
        `  one search keystroke, key down -> list drawn anew (typing "${TYPED}"): median ${key.toFixed(1)} ms, worst ${worst.toFixed(1)} ms ` +
        `(goal <= ${KEY_GOAL_MS} ms, one frame: ${worst <= KEY_GOAL_MS ? 'met' : key <= KEY_GOAL_MS ? 'met by the median, not the worst' : 'NOT met'})\n` +
        `  floor, the browser's own part of the same keys (key down -> the field's input event): median ${keyFloor.toFixed(1)} ms`,
    );
    console.log(
      `  per page (open / floor (later floor) / keys ms): ${runs.map((r) => `${r.openMs.toFixed(0)} / ${r.floorMs.toFixed(0)} (${r.laterFloorMs.toFixed(0)}) / ${r.keyMs.map((k) => k.toFixed(1)).join(' ')}`).join(', ')}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
