/*
 * Drives the app in a browser page and judges the question screen by what is measured there:
 * focus, box heights, widths and the element found at a point. The tests share one path: fill in
 * the bank's settings, add a table file where one is needed, press Start Quiz and then Start for a
 * section, answer, and measure. The measuring runs inside the page and hands back plain numbers or
 * booleans for the tests to compare. The one-record table file is built once and shared as text,
 * so a test that wants other columns parses its own copy.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closePhonesAfterEach,
  mainButton,
  newPhone,
  openBankSettings,
  pickFiles,
  seedDocument,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

/**
 * Keeps just the first record, still wrapped in an array, so the picked file holds a single table
 * question. The path is relative, so the tests must run from the project root.
 */
const tableFile = JSON.stringify(
  (
    JSON.parse(readFileSync('assets/samples/capitals-and-languages.json', 'utf8')) as unknown[]
  ).slice(0, 1),
);
/**
 * Without `exact`, Playwright matches names by substring, and 'Start' would also find 'Start
 * Quiz'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** One question of the packaged bank, of the given type, on its question screen. */
async function oneQuestion(page: Page, type: string): Promise<void> {
  // Stops on the settings with the count and type filled in. The caller presses Start Quiz and
  // Start itself, which leaves room to add another type or a file first.
  await startApp(page);
  await openBankSettings(page, 'Quiz Data');
  await textbox(page, 'Number of Questions').fill('1');
  await page.getByRole('checkbox', { name: type }).check();
}

describe('the question screen on a phone', () => {
  it('opens an identification with the keyboard up, and keeps the main button above it', async () => {
    const { page } = await newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    await oneQuestion(page, 'Identification');
    await button(page, 'Start Quiz').click();
    await button(page, 'Start').click();
    const field = textbox(page, 'Enter your answer');
    await field.waitFor();
    // Focus has to be read before `fill`, which focuses the field itself and would make this check
    // pass on its own.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

    // The on-screen keyboard takes the lower part of the screen away from the page.
    await page.setViewportSize({ width: 360, height: 340 });
    await field.fill('Paris');
    const box = await mainButton(page).boundingBox();
    // A hidden button has no box. Without this check the fallbacks below would add up to 0 and
    // pass the comparison with 340.
    expect(box).not.toBeNull();
    // Top plus height is the button's lower edge: a button at 280 that is 48 high ends at 328 and
    // fits, one at 300 ends at 348 and does not.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(340);
    expect(await mainButton(page).isEnabled()).toBe(true);
  });

  it('opens a true/false question with the keyboard down, over its True and False buttons', async () => {
    const { page } = await newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    await oneQuestion(page, 'True or False');
    await button(page, 'Start Quiz').click();
    await button(page, 'Start').click();
    const field = textbox(page, 'Enter True or False');
    await field.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    // `keyboard.type` sends keys to whatever has focus, so the field, left unfocused by the
    // screen, must be clicked first.
    await field.click();
    await page.keyboard.type('true');
    expect(await mainButton(page).isEnabled()).toBe(true);
  });

  it('stretches table cells to their row, and grows a typed cell without field sizing', async () => {
    const { page } = await newPhone();
    await oneQuestion(page, 'Identification');
    await page.getByRole('checkbox', { name: 'Fill in the Blank (Table Type)' }).check();
    // The button's label depends on whether files were picked before, so the pattern accepts both
    // wordings.
    await pickFiles(
      page,
      () => page.getByRole('button', { name: /^(Select JSON Files|Add More Files)/ }).click(),
      [{ name: 'capitals.json', content: tableFile }],
    );
    await page.getByRole('checkbox', { name: 'Without options' }).check();
    await button(page, 'Confirm').click();
    await button(page, 'Start Quiz').click();
    await button(page, 'Start').click();
    // The identification question comes before the table. Any answer will do, as it only has to be
    // passed to reach the table's own Start.
    await textbox(page, 'Enter your answer').fill('x');
    await mainButton(page).click();
    await button(page, 'Start').click();

    // An engine without field-sizing: the cell must grow by other means.
    await page.addStyleTag({ content: 'textarea { field-sizing: fixed !important; }' });
    const long = 'a long answer that wraps over several lines of the cell';
    const cell = textbox(page, 'Germany, Capital');
    await cell.fill(long);
    const sizes = await cell.evaluate((el) => ({
      client: el.clientHeight,
      scroll: el.scrollHeight,
    }));
    // The first check proves that the cell grew, the second that no text is cut off, since
    // `scrollHeight` exceeds `clientHeight` as soon as content is hidden.
    expect(sizes.client).toBeGreaterThan(60);
    expect(sizes.client).toBeGreaterThanOrEqual(sizes.scroll);

    // This cell of the same row stays empty, so its height comes from the long neighbour. The box
    // around its text field must fill the table cell.
    const fit = await textbox(page, 'Germany, Official language').evaluate((el) => {
      const td = el.closest('td') as HTMLElement;
      const box = el.parentElement as HTMLElement;
      return { td: td.clientHeight, box: box.offsetHeight };
    });
    expect(fit.td).toBeGreaterThan(60);
    // Both heights are rounded to whole pixels, so a difference of one is allowed: 112 against 111
    // passes, 112 against 110 does not.
    expect(Math.abs(fit.td - fit.box)).toBeLessThanOrEqual(1);
  });
});

/** Widths of a table question's grid at the question, and whether it says that it scrolls. */
async function tableFit(page: Page) {
  const grid = page.getByRole('group', { name: 'Table to fill in' });
  // Everything is measured in one call, so all the numbers belong to the same layout.
  return grid.evaluate((el) => {
    const table = el.querySelector('table') as HTMLTableElement;
    const headings = [...table.querySelectorAll('thead th')].map((th) =>
      th.getBoundingClientRect(),
    );
    const rowHeading = table.querySelector('tbody th') as HTMLElement;
    // A range over the text gives a rectangle for each line the text takes, where the heading's
    // own box would count as one however often it wraps.
    const text = document.createRange();
    text.selectNodeContents(rowHeading);
    return {
      overflow: el.scrollWidth - el.clientWidth,
      rightmostHeading: Math.max(...headings.map((r) => r.right)),
      screen: document.documentElement.clientWidth,
      rowHeadingShare:
        rowHeading.getBoundingClientRect().width / table.getBoundingClientRect().width,
      rowHeadingLines: text.getClientRects().length,
    };
  });
}

describe('tables on a phone', () => {
  // Each row gives the title, the number of columns and whether the grid should scroll.
  it.each([
    ['two columns fit the screen', 2, false],
    ['six columns scroll, and say so', 6, true],
  ])('%s', async (_, columns, scrolls) => {
    const { page } = await newPhone();
    // Parsed anew for each case, so the changes below do not leak into the next one.
    const [record] = JSON.parse(tableFile) as [
      { tableData: { columnHeaders: string[]; rows: { cells: unknown[] }[] } },
    ];
    const headers = ['Capital', 'Official language', 'Currency', 'Population', 'Continent', 'Code'];
    record.tableData.columnHeaders = headers.slice(0, columns);
    // Rows must have as many cells as there are headings. With 2 columns the headings are Capital
    // and Official language, and each row gets two blanks.
    for (const row of record.tableData.rows) {
      row.cells = Array.from({ length: columns }, () => ({ type: 'blank' }));
    }
    await oneQuestion(page, 'Identification');
    await page.getByRole('checkbox', { name: 'Fill in the Blank (Table Type)' }).check();
    await pickFiles(
      page,
      () => page.getByRole('button', { name: /^(Select JSON Files|Add More Files)/ }).click(),
      [{ name: 'capitals.json', content: JSON.stringify([record]) }],
    );
    await button(page, 'Confirm').click();
    await button(page, 'Start Quiz').click();
    await button(page, 'Start').click();
    await textbox(page, 'Enter your answer').fill('x');
    await mainButton(page).click();
    await button(page, 'Start').click();
    await textbox(page, 'Germany, Capital').waitFor();

    const fit = await tableFit(page);
    // The row heading may take at most 40% of the table, for example 120 of 300 pixels, and still
    // has to stay on one line.
    expect(fit.rowHeadingShare).toBeLessThanOrEqual(0.4);
    expect(fit.rowHeadingLines).toBe(1);
    const hint = page.getByText('Scroll sideways to see every column');
    if (scrolls) {
      expect(fit.overflow).toBeGreaterThan(0);
      await hint.waitFor();
    } else {
      expect(fit.overflow).toBeLessThanOrEqual(0);
      // The grid could fit its own content and yet be wider than the screen, so the last heading
      // is also compared with the page's width.
      expect(fit.rightmostHeading).toBeLessThanOrEqual(fit.screen);
      // `count` does not wait, which is enough here because the table is already on the screen.
      expect(await hint.count()).toBe(0);
    }
  });
});

/** Whether the point at the middle of `line` of `text`'s element shows that element. */
async function shows(page: Page, text: string | RegExp, line: 'first' | 'last'): Promise<boolean> {
  return page.getByText(text).evaluate((el, line) => {
    const r = el.getBoundingClientRect();
    // Ten pixels in from the top or bottom edge falls inside the first or last line instead of on
    // the border of the box.
    const y = line === 'first' ? r.top + 10 : r.bottom - 10;
    // The point lies at most 40 pixels from the left, so it stays on the text of a wide element: a
    // width of 300 gives 40, a width of 50 gives 25. The result is null outside the viewport, and
    // the covering element where something lies on top.
    const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 40), y);
    return hit !== null && el.contains(hit);
  }, line);
}

describe('a practice verdict on a small phone', () => {
  it('is never under Continue, after every question', async () => {
    const { page } = await newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    await oneQuestion(page, 'Multiple Choice');
    // Overwrites the single question set by the helper.
    await textbox(page, 'Number of Questions').fill('6');
    await page.getByRole('checkbox', { name: 'Show the answer after each question' }).check();
    await button(page, 'Start Quiz').click();
    await button(page, 'Start').click();
    for (let n = 1; n <= 6; n++) {
      await page.getByRole('heading', { name: `Question ${n} of 6` }).waitFor();
      // The pick may be right or wrong; the correct answer has to be visible in both cases.
      await page.getByRole('radio').last().click();
      await mainButton(page).click();
      await button(page, 'Continue').waitFor();
      expect(await shows(page, /^Correct Answer: /, 'first')).toBe(true);
      await button(page, 'Continue').click();
    }
  });

  it('shows the start of a long verdict, and its end once scrolled', async () => {
    const { page } = await newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    // Each answer is 482 characters long, and its letter keeps the four apart.
    const long = (i: number) =>
      `Answer ${'abcdefghij'[i]}: ${'a sentence that runs on and on over the width of the phone '.repeat(8)}`;
    const bank = Array.from({ length: 4 }, (_, i) => ({
      id: i,
      question: `Question number ${i} with a few words of its own?`,
      options: [],
      correctAnswer: long(i),
    }));
    // Stored before the app starts, so the bank is there when the app first looks for it.
    await seedDocument(page, 'imported_quizzes/LONG ANSWERS.json', JSON.stringify(bank));
    await startApp(page);
    await openBankSettings(page, 'LONG ANSWERS');
    await page.getByRole('checkbox', { name: 'Multiple Choice' }).check();
    await page.getByRole('checkbox', { name: 'Show the answer after each question' }).check();
    await button(page, 'Start Quiz').click();
    await button(page, 'Start').click();
    await page.getByRole('radio').first().click();
    await mainButton(page).click();
    await button(page, 'Continue').waitFor();
    // The pattern is anchored at both ends, so it finds the verdict alone and not the "Correct
    // Answer" text.
    expect(await shows(page, /^(Correct|Wrong)$/, 'first')).toBe(true);
    expect(await shows(page, /^Correct Answer: /, 'first')).toBe(true);
    // Scrolls the surrounding `main` to its end, after which the last line of the answer must lie
    // clear of the Continue button.
    await page.getByText(/^Correct Answer: /).evaluate((el) => {
      const main = el.closest('main') as HTMLElement;
      main.scrollTo({ top: main.scrollHeight });
    });
    expect(await shows(page, /^Correct Answer: /, 'last')).toBe(true);
  });
});
