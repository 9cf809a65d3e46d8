/*
 * Covers how question content gets into the app and is managed there: spreadsheets and pasted
 * lists, refused files with their details, renaming and deleting banks, and the sample tables. The
 * tests act through the visible controls and then read the stored document, since a notice alone
 * does not prove what was written or removed. Bank names are turned into capitals on the way in,
 * so a name typed as "My list" is looked up as "MY LIST".
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseURL,
  closePhonesAfterEach,
  expectNoSeriousViolations,
  newPhone,
  openBankSettings,
  pickFiles,
  readDocument,
  seedDocument,
  startApp,
} from './support';

closePhonesAfterEach();

/**
 * Notices are read from the status role, which is also how a screen reader gets to announce them.
 */
const status = (page: Page) => page.getByRole('status');
const addButton = (page: Page) => page.getByRole('button', { name: 'Add Quiz Data' });
const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

async function openSelection(colorScheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const { page } = await newPhone({ colorScheme });
  await startApp(page);
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await page.getByRole('listitem').first().waitFor();
  return page;
}

describe('questions from spreadsheets and pasted lists', () => {
  it('imports a CSV file with quoted fields after a preview, as a JSON bank', async () => {
    const page = await openSelection();
    // Packs the awkward cases into one file: a byte order mark, a comma and doubled quotes inside
    // quoted fields, a line break within a field, two columns with the same heading, and a row
    // without an answer.
    const csv =
      '\ufeffQuestion,Answer,Option,Option\r\n' +
      '"Capital of Italy, in Europe",Rome,Milan,Rome\r\n' +
      '"A ""two-line""\r\nquestion",Yes\r\n' +
      'Only a question\r\n';
    await pickFiles(page, () => addButton(page).click(), [
      { name: 'my capitals.csv', content: csv },
    ]);
    await page.getByRole('heading', { name: '2 questions found' }).waitFor();
    expect(await page.getByRole('list', { name: 'Rows not read' }).textContent()).toMatch(
      /^Line 5: needs a question and an answer/,
    );
    // Nothing is written before Save.
    expect(await readDocument(page, 'imported_quizzes/MY CAPITALS.json')).toBeNull();
    await page.getByRole('button', { name: 'Save 2 questions' }).click();
    await expect
      .poll(() => status(page).textContent())
      .toBe('Quiz "MY CAPITALS" imported successfully!');
    await page.getByRole('button', { name: 'MY CAPITALS', exact: true }).waitFor();
    // The two Option columns are gathered into one list, and a row without any gets null. Doubled
    // quotes become single ones, the line break inside the field is kept, and the ids count the
    // accepted questions from 1.
    expect(
      JSON.parse((await readDocument(page, 'imported_quizzes/MY CAPITALS.json')) ?? ''),
    ).toEqual([
      {
        id: 1,
        question: 'Capital of Italy, in Europe',
        options: ['Milan', 'Rome'],
        correctAnswer: 'Rome',
      },
      { id: 2, question: 'A "two-line"\r\nquestion', options: null, correctAnswer: 'Yes' },
    ]);
  });

  it('saves a pasted list, tab separated as a spreadsheet copies it, and plays it', async () => {
    const page = await openSelection();
    await page.getByRole('button', { name: 'Paste questions' }).click();
    // The list has no heading row, so its first line must count as a question too: three lines
    // give 3 questions.
    await page
      .getByRole('textbox', { name: 'Questions' })
      .fill('France\tParis\nJapan\tTokyo\nPeru\tLima');
    await page.getByRole('heading', { name: '3 questions found' }).waitFor();
    await expectNoSeriousViolations(page, 'paste questions, with a preview');
    await page.getByRole('textbox', { name: 'Quiz name' }).fill('Capitals');
    await page.getByRole('button', { name: 'Save 3 questions' }).click();
    // The exact name selects the card by its stored title in capitals, not as it was typed.
    await page.getByRole('button', { name: 'CAPITALS', exact: true }).click();
    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
  });
});

describe('a refused bank file', () => {
  it('keeps its notice and details each problem with its place; nothing is saved', async () => {
    const page = await openSelection();
    // The first item shows that options may be null; the second lacks the key, and that is the
    // fault to be reported.
    const items = [
      { id: 1, question: 'q', options: null, correctAnswer: 'a' },
      { id: 'second', question: 'q', correctAnswer: 'a' },
    ];
    await pickFiles(page, () => addButton(page).click(), [
      { name: 'broken.json', content: JSON.stringify(items, null, 2) },
    ]);
    await expect
      .poll(() => status(page).textContent())
      .toContain('Invalid quiz format. Required fields: id, question(s), options, correctAnswer');
    await page.getByRole('button', { name: 'Details' }).click();
    const dialog = page.getByRole('dialog', { name: 'Problems in broken.json' });
    // One entry is expected, so the valid first item must not be listed. Items count from 1, and
    // the id is quoted as it stands in the file.
    expect(await dialog.getByRole('listitem').allTextContents()).toEqual([
      'Item 2 (id "second"): missing "options"',
    ]);
    await expectNoSeriousViolations(page, 'details of a refused bank');
    // The open dialog would cover the add button needed for the next file.
    await dialog.getByRole('button', { name: 'Close' }).click();

    // The comma before "options" is left out, so the parser stops at the quote that opens that
    // key.
    await pickFiles(page, () => addButton(page).click(), [
      { name: 'typo.json', content: '[\n  {"id": 1,\n   "question": "q" "options": null}\n]' },
    ]);
    await expect
      .poll(() => status(page).textContent())
      .toMatch(/^Error importing quiz: SyntaxError/);
    await page.getByRole('button', { name: 'Details' }).click();
    expect(
      await page
        .getByRole('dialog', { name: 'Problems in typo.json' })
        .getByRole('listitem')
        .textContent(),
    ).toMatch(/^Line 3, column 20: not valid JSON/);
    // Neither file may leave a document behind, not even under the name it would have been given.
    expect(await readDocument(page, 'imported_quizzes/BROKEN.json')).toBeNull();
    expect(await readDocument(page, 'imported_quizzes/TYPO.json')).toBeNull();
  });
});

describe('managing imported banks', () => {
  it('renames and deletes an imported bank, with undo; packaged banks offer neither', async () => {
    const { page } = await newPhone();
    const bank = JSON.stringify([{ id: 1, question: 'q', options: null, correctAnswer: 'a' }]);
    await seedDocument(page, 'imported_quizzes/MINE.json', bank);
    // This second bank exists only to make the first new name clash.
    await seedDocument(page, 'imported_quizzes/OTHER.json', bank);
    await startApp(page);
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await page.getByRole('button', { name: 'MINE', exact: true }).waitFor();
    const packaged = card(page, 'Quiz Data');
    // The card was not awaited by itself, but the imported bank's button was, so the list is
    // already drawn when this count is taken.
    expect(await packaged.getByRole('button', { name: /^(Rename|Delete)$/ }).count()).toBe(0);

    await card(page, 'MINE').getByRole('button', { name: 'Rename' }).click();
    const field = page.getByRole('textbox', { name: 'New name' });
    // The clash is found after the name has been turned into capitals: "other" meets the existing
    // "OTHER".
    await field.fill('other');
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    await page.getByText('A quiz named "OTHER" already exists').waitFor();
    // The form stays open after the refusal, so the same field is simply filled again.
    await field.fill('My list');
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    await page.getByRole('button', { name: 'MY LIST', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'MINE', exact: true }).count()).toBe(0);
    // A rename moves the text unchanged to the new name, and the old document has to be gone.
    expect(await readDocument(page, 'imported_quizzes/MY LIST.json')).toBe(bank);
    expect(await readDocument(page, 'imported_quizzes/MINE.json')).toBeNull();

    await card(page, 'MY LIST').getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete quiz?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect.poll(() => status(page).textContent()).toContain('Quiz "MY LIST" deleted');
    expect(await page.getByRole('button', { name: 'MY LIST', exact: true }).count()).toBe(0);
    // The document is removed at once, while Undo is still on offer, so undoing has to write it
    // back.
    expect(await readDocument(page, 'imported_quizzes/MY LIST.json')).toBeNull();
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByRole('button', { name: 'MY LIST', exact: true }).waitFor();
    // Comparing with the original text shows that the delete and undo lost nothing.
    expect(await readDocument(page, 'imported_quizzes/MY LIST.json')).toBe(bank);
  });

  it('names each bank card by exactly its visible title', async () => {
    const page = await openSelection();
    const { AxeBuilder } = await import('@axe-core/playwright');
    // This axe rule is experimental and off by default, so it is enabled by hand and the run is
    // limited to it. It compares a control's accessible name with its visible text.
    const result = await new AxeBuilder({ page })
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .withRules(['label-content-name-mismatch'])
      .analyze();
    // Flattening the result to selectors makes a failure list the offending elements.
    expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
});

describe('sample table files', () => {
  it('uses a packaged sample at once, and offers it for download', async () => {
    const { page } = await newPhone();
    await startApp(page);
    await openBankSettings(page, 'Quiz Data');
    await page.getByRole('checkbox', { name: 'Fill in the Blank (Table Type)' }).check();
    await page.getByRole('button', { name: 'Use a sample' }).click();
    await expectNoSeriousViolations(page, 'table configuration with the samples');
    const download = page.getByRole('link', { name: 'Download planets.json' });
    const href = (await download.getAttribute('href')) ?? '';
    // The link may be relative, and fetch in Node needs an absolute address, so it is resolved
    // against the served app.
    const served = await (await fetch(new URL(href, baseURL()))).text();
    // What is offered for download must match the packaged file exactly.
    expect(served).toBe(readFileSync('assets/samples/planets.json', 'utf8'));
    await page.getByRole('button', { name: 'planets.json', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Added 1 file(s)' }).waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
    // The file name may appear more than once on the settings screen; first() keeps the wait from
    // failing on several matches.
    await page.getByText('planets.json').first().waitFor();
  });
});
