/*
 * Drives the quiz settings and the table question screen behind them in a browser page. Each test
 * begins with `openSettings`, which asks for a new phone, so a test sets every tick, count and
 * file it relies on. The steps inside a test build on each other: a count typed early decides the
 * sums and notices expected later. Waits on headings mark the change from one screen to the next;
 * the plain `expect` calls after them read the state once, without retrying.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closePhonesAfterEach,
  newPhone,
  openBankSettings,
  pickFiles,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

const BANK = 'Quiz Data';
/**
 * Counted from the packaged file, so the expected default follows the bank as questions are added
 * or removed. The path is relative: the tests have to run from the project root.
 */
const bankSize = (JSON.parse(readFileSync('assets/quiz_data.json', 'utf8')) as unknown[]).length;
const tableFile = readFileSync('assets/samples/planets.json', 'utf8');

/** Home -> selection -> the settings of the packaged bank. */
async function openSettings(colorScheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const phone = await newPhone({ colorScheme });
  const { page } = phone;
  await startApp(page);
  await openBankSettings(page, BANK);
  return page;
}

/**
 * A string name matches part of the accessible name, ignoring case. The locator is looked up
 * afresh on each use, so it still works after a screen has been left and opened again.
 */
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name });
/**
 * The page may hold several status regions; the text filter picks the one meant. A string matches
 * anywhere in the text, while a pattern can pin its start.
 */
const notice = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text });

describe('quiz settings', () => {
  it('configures a quiz on a packaged bank and starts it', async () => {
    const page = await openSettings();
    await page.getByRole('heading', { name: BANK }).waitFor();
    expect(await textbox(page, 'Number of Questions').inputValue()).toBe(String(bankSize));
    // With no type ticked the button names what is still needed; once types are ticked, the steps
    // below find it as "Start Quiz".
    expect(await page.getByRole('button', { name: 'Select a Quiz Type' }).isDisabled()).toBe(true);

    await textbox(page, 'Number of Questions').fill('0');
    await page.getByText('Must be greater than 0').waitFor();
    await textbox(page, 'Number of Questions').fill('10');

    await checkbox(page, 'Multiple Choice').check();
    await checkbox(page, 'Identification').check();
    // The 10 questions are shared evenly between the two ticked types, 5 and 5.
    expect(await textbox(page, 'Multiple Choice Questions').inputValue()).toBe('5');
    expect(await textbox(page, 'Identification Questions').inputValue()).toBe('5');
    // 7 + 5 = 12 breaks the total of 10, and 3 in the other field mends it: 7 + 3 = 10. Editing
    // one field leaves the other as it was.
    await textbox(page, 'Multiple Choice Questions').fill('7');
    await page.getByText('Sum must equal 10 (currently 12)').waitFor();
    await textbox(page, 'Identification Questions').fill('3');
    expect(await page.getByText(/^Sum must equal/).count()).toBe(0);

    await page.getByRole('button', { name: 'Start Quiz' }).click();
    // The quiz screen covers the settings, which stay on the stack below it.
    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Start Quiz' }).waitFor({ state: 'hidden' });
  });

  it('starts one quiz for a double tap on Start Quiz', async () => {
    const page = await openSettings();
    await textbox(page, 'Number of Questions').fill('2');
    await checkbox(page, 'Identification').check();
    const start = page.getByRole('button', { name: 'Start Quiz' });
    // The taps below are DOM calls, which neither scroll nor wait for the button as a locator
    // click does.
    await start.scrollIntoViewIfNeeded();
    // Two taps 40 ms apart, the second while the first is still opening the quiz.
    await start.evaluate((button: HTMLElement) => {
      // Both taps run inside the page, so the gap between them does not depend on round trips from
      // the test.
      button.click();
      setTimeout(() => button.click(), 40);
    });
    await page.getByRole('heading', { name: 'Identification' }).waitFor();
    // The absence of a second quiz cannot be waited for, so this leaves time well past the 40 ms
    // tap for one to appear.
    await page.waitForTimeout(500);
    // A second quiz would sit hidden under the first, with its own title.
    const titles = page.getByRole('heading', { name: 'Identification', includeHidden: true });
    expect(await titles.count()).toBe(1);
  });

  it('starts a quiz of tables alone once its files hold table questions', async () => {
    const page = await openSettings();
    await checkbox(page, 'Fill in the Blank (Table Type)').check();
    await page.getByRole('heading', { name: 'Table Question Configuration' }).waitFor();
    // Leaving without files keeps the box ticked but gives no table summary, so the start below is
    // refused with a notice.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
    expect(await checkbox(page, 'Fill in the Blank (Table Type)').isChecked()).toBe(true);
    expect(await page.getByText(/^Table Config/).count()).toBe(0);
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await notice(page, 'No table questions found in the selected files').waitFor();

    // The question count plays no part in a run of tables alone.
    await textbox(page, 'Number of Questions').fill('0');
    // The box is still ticked from before, and it is the ticking that opens the configuration,
    // hence off and on again.
    await checkbox(page, 'Fill in the Blank (Table Type)').uncheck();
    await checkbox(page, 'Fill in the Blank (Table Type)').check();
    await page.getByRole('heading', { name: 'Configure Table Questions' }).waitFor();
    await pickFiles(page, () => page.getByRole('button', { name: /^Select JSON Files/ }).click(), [
      { name: 'planets.json', content: tableFile },
    ]);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    // Reached with the count still at 0, a value that draws an error in the first test.
    await page.getByRole('heading', { name: 'Table Fill' }).waitFor();
  });
});

describe('table question configuration', () => {
  it('checks picked files, lists the table files and hands them to the settings', async () => {
    const page = await openSettings();
    await checkbox(page, 'Fill in the Blank (Table Type)').check();
    await page.getByRole('heading', { name: 'Configure Table Questions' }).waitFor();
    expect(await checkbox(page, 'Without options').isChecked()).toBe(true);
    expect(await page.getByRole('button', { name: 'Confirm' }).isDisabled()).toBe(true);

    // The label changes once files are listed; the pattern covers both forms, so one locator
    // serves both picks.
    const pick = page.getByRole('button', { name: /^(Select JSON Files|Add More Files)/ });
    // One good file, one cut off in mid-object and a second name for the same content: 3 picked, 2
    // added. The returned handles are kept so that the third file can be removed later.
    const picked = await pickFiles(page, () => pick.click(), [
      { name: 'planets.json', content: tableFile },
      { name: 'broken.json', content: '{"quizType": ' },
      { name: 'planets-2.json', content: tableFile },
    ]);
    // One notice after the other: the parse error, then the summary of the pick.
    await notice(page, /^broken\.json: Error parsing JSON: /).waitFor();
    await notice(page, 'Added 2 file(s)').waitFor();
    await page.getByRole('button', { name: 'Add More Files (2 selected)' }).waitFor();
    const rows = page.getByRole('listitem');
    expect(await rows.allTextContents()).toEqual(['planets.json', 'planets-2.json']);

    // Neither file adds a row: `planets.json` is already listed and `bank.json` holds an ordinary
    // question. Equal content under two names was accepted above, so content alone does not make a
    // duplicate.
    await pickFiles(page, () => pick.click(), [
      { name: 'planets.json', content: tableFile },
      { name: 'bank.json', content: '[{"question": "Q", "correctAnswer": "A"}]' },
    ]);
    await notice(
      page,
      'bank.json: Invalid table JSON file. File must contain table questions.',
    ).waitFor();
    expect(await rows.count()).toBe(2);

    await checkbox(page, 'With options').check();
    expect(await checkbox(page, 'Without options').isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Confirm' }).click();

    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
    await page.getByText('Table Config: With Options').waitFor();
    await page.getByText('Files: 2 file(s)').waitFor();
    await page.getByText('• planets-2.json').waitFor();

    // Another type beside the tables needs a valid question count again.
    await textbox(page, 'Number of Questions').fill('4');
    await checkbox(page, 'True or False').check();
    // Table files are read again at the start: one that has gone since is reported,
    // and the quiz still opens with what could be read.
    await picked[2]?.remove();
    // Index 2 above is `planets-2.json`, in the order given to `pickFiles`; `planets.json` is
    // still there to be read.
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await notice(page, /^Error loading table questions: planets-2\.json: /).waitFor();
    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor({ state: 'hidden' });
  });
});
