// Typing into a 10x10 table question (typed mode) in Chromium at phone size,
// against a production build reached through the app's own screens: the time
// from each keystroke to the next paint.
import type { Page } from 'playwright-core';
import { buildAndServe, launchChromium, phoneContext } from './app-build';

const SIZE = 10;
const KEYSTROKES = 300;

const table = JSON.stringify([
  {
    quizType: 'fillInTheBlankTable',
    question: 'Big table',
    tableData: {
      columnHeaders: Array.from({ length: SIZE }, (_, j) => `Column ${j + 1}`),
      rows: Array.from({ length: SIZE }, (_, i) => ({
        rowHeader: `Row ${i + 1}`,
        cells: Array.from({ length: SIZE }, () => ({ type: 'blank' })),
      })),
    },
    answers: Object.fromEntries(
      Array.from({ length: SIZE * SIZE }, (_, k) => [
        `${Math.floor(k / SIZE)}_${k % SIZE}`,
        `v${k}`,
      ]),
    ),
  },
]);

/** Answers the app's next file pick with a file written to the page's private storage. */
async function armPick(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ name, text }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('bench-picked', { create: true });
      const handle = await dir.getFileHandle(name, { create: true });
      const w = await handle.createWritable();
      await w.write(text);
      await w.close();
      const win = window as unknown as { showOpenFilePicker: unknown };
      const original = win.showOpenFilePicker;
      win.showOpenFilePicker = async () => {
        win.showOpenFilePicker = original;
        return [handle];
      };
    },
    { name, text },
  );
}

async function openTable(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await page.getByRole('button', { name: 'Quiz Data', exact: true }).click();
  await page.getByRole('textbox', { name: 'Number of Questions', exact: true }).fill('1');
  await page.getByRole('checkbox', { name: 'Identification' }).check();
  await page.getByRole('checkbox', { name: 'Fill in the Blank (Table Type)' }).check();
  await armPick(page, 'big-table.json', table);
  await page.getByRole('button', { name: /^Select JSON Files/ }).click();
  await page.getByRole('listitem').filter({ hasText: 'big-table.json' }).waitFor();
  await page.getByRole('checkbox', { name: 'Without options' }).check();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('textbox', { name: 'Enter your answer' }).fill('x');
  await page.getByRole('button', { name: 'Next Question' }).click();
  await page.getByRole('heading', { name: 'Table Fill' }).waitFor();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('textbox', { name: 'Row 1, Column 1', exact: true }).waitFor();
}

interface Probe {
  __probe: { paint: number[]; work: number[] };
}

/**
 * Per keystroke: the work from the moment the page receives the key until it
 * has rendered and laid out the change (forced after the app's handlers), and the time
 * from the key's creation until the frame after it, which has been painted. Plain source text: the page runs it as it stands.
 */
const installProbe = `(() => {
  const paint = [];
  const work = [];
  window.__probe = { paint, work };
  let handled = 0;
  document.addEventListener('keydown', (e) => {
    const start = e.timeStamp;
    handled = performance.now();
    requestAnimationFrame(() => {
      const next = new MessageChannel();
      next.port1.onmessage = () => paint.push(performance.now() - start);
      next.port2.postMessage(null);
    });
  }, true);
  // Runs after the app's own input handlers and the render they caused.
  document.addEventListener('input', () => {
    void document.body.offsetHeight;
    work.push(performance.now() - handled);
  });
})()`;

async function results(page: Page, n: number) {
  await page.waitForFunction((n) => (window as unknown as Probe).__probe.paint.length >= n, n);
  const paint = await page.evaluate(() => (window as unknown as Probe).__probe.paint);
  const work = await page.evaluate(() => (window as unknown as Probe).__probe.work);
  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const at = (q: number) => (s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0).toFixed(1);
    return { median: at(0.5), p95: at(0.95) };
  };
  return { paint: stats(paint), work: stats(work) };
}

async function main(): Promise<void> {
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openTable(page, app.url);
    const cells = await page.getByRole('textbox').count();
    if (cells !== SIZE * SIZE) throw new Error(`expected ${SIZE * SIZE} cells, found ${cells}`);
    await page.evaluate(installProbe);
    const perCell = KEYSTROKES / 10;
    for (let c = 0; c < 10; c++) {
      const cell = page.getByRole('textbox', {
        name: `Row ${c + 1}, Column ${((c * 3) % SIZE) + 1}`,
        exact: true,
      });
      await cell.click();
      for (let k = 0; k < perCell; k++) await page.keyboard.press(k % 7 === 6 ? 'Space' : 'KeyA');
    }
    const table = await results(page, KEYSTROKES);

    // The same probe on a bare text area: what the machine's frame timing alone gives.
    await page.setContent('<textarea aria-label="bare"></textarea>');
    await page.evaluate(installProbe);
    await page.getByRole('textbox', { name: 'bare' }).click();
    for (let k = 0; k < KEYSTROKES; k++) await page.keyboard.press('KeyA');
    const bare = await results(page, KEYSTROKES);

    // And on a plain table of as many text areas, without the app: the browser's own
    // cost of a page with many text fields (it does work per field at each keystroke).
    const plainRows = Array.from(
      { length: SIZE },
      (_, i) =>
        `<tr>${Array.from({ length: SIZE }, (_, j) => `<td><textarea aria-label="c${i}_${j}" spellcheck="false"></textarea></td>`).join('')}</tr>`,
    ).join('');
    await page.setContent(`<table>${plainRows}</table>`);
    await page.evaluate(installProbe);
    await page.getByRole('textbox', { name: 'c1_2' }).click();
    for (let k = 0; k < KEYSTROKES; k++) await page.keyboard.press('KeyA');
    const plain = await results(page, KEYSTROKES);

    console.log(
      `typing into a ${SIZE}x${SIZE} typed table, ${KEYSTROKES} keystrokes:\n` +
        `  work per keystroke (handlers, render, style and layout): median ${table.work.median} ms, ` +
        `p95 ${table.work.p95} ms (goal < 16 ms)\n` +
        `  keystroke to the next paint: median ${table.paint.median} ms, p95 ${table.paint.p95} ms; ` +
        `a bare text area on this machine: median ${bare.paint.median} ms, p95 ${bare.paint.p95} ms; ` +
        `a plain table of ${SIZE * SIZE} text areas without the app: median ${plain.paint.median} ms, ` +
        `p95 ${plain.paint.p95} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
