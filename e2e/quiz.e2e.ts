/*
 * Plays whole quizzes through the screen in both colour schemes and both table modes, taking
 * screenshots and checking accessibility on the way. `startQuiz` sets up two multiple choice
 * questions, one identification, one true or false and one table, five in all. The sections are
 * then answered in that order, and the results page and the home screen have to agree on the
 * score. Which questions come up is not fixed, so the score is read from the page; only the
 * table's outcome is known beforehand. A last test walks back out of an unanswered quiz.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closePhonesAfterEach,
  expectNoSeriousViolations,
  mainButton,
  newPhone,
  openBankSettings,
  pickFiles,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });
// One table of the sample file, so the run holds exactly one.
const tableFile = JSON.stringify(
  (
    JSON.parse(readFileSync('assets/samples/capitals-and-languages.json', 'utf8')) as unknown[]
  ).slice(0, 1),
);

type Scheme = 'dark' | 'light';

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name });
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name });

/** Home -> selection -> settings of the packaged bank -> a quiz of every type. */
async function startQuiz(scheme: Scheme, mode: 'With options' | 'Without options'): Promise<Page> {
  // The system scheme and the stored theme are set alike, so the screenshots do not depend on
  // which of them wins.
  const phone = await newPhone({ colorScheme: scheme, preferences: { theme_mode: scheme } });
  const { page } = phone;
  await startApp(page);
  await openBankSettings(page, 'Quiz Data');
  // The shares below add up to this 4 (2 + 1 + 1); the table comes on top, which makes the 5
  // expected when grading.
  await textbox(page, 'Number of Questions').fill('4');
  for (const type of ['Multiple Choice', 'Identification', 'True or False']) {
    await checkbox(page, type).check();
  }
  await textbox(page, 'Multiple Choice Questions').fill('2');
  await textbox(page, 'Identification Questions').fill('1');
  await textbox(page, 'True or False Questions').fill('1');
  await checkbox(page, 'Fill in the Blank (Table Type)').check();
  await heading(page, 'Configure Table Questions').waitFor();
  // The button's label has two forms, and the pattern accepts either.
  await pickFiles(
    page,
    () => page.getByRole('button', { name: /^(Select JSON Files|Add More Files)/ }).click(),
    [{ name: 'capitals.json', content: tableFile }],
  );
  await checkbox(page, mode).check();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Confirming the table setup leads back to the settings, so Start Quiz is pressed only once
  // their heading shows.
  await heading(page, 'Quiz Settings').waitFor();
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await heading(page, 'Multiple Choice').waitFor();
  return page;
}

async function shot(page: Page, name: string, scheme: Scheme, fullPage = false): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/quiz-${name}-${scheme}.png`, fullPage });
}

/** Waits until `el` (a view's heading) has been replaced by the next view. */
async function gone(el: Locator): Promise<void> {
  // A handle stays bound to this one node, while a locator looks the heading up again at each
  // check. The hidden state is also reached when the node leaves the document.
  const handle = await el.elementHandle();
  await handle?.waitForElementState('hidden');
}

async function startSection(page: Page, title: string, count: string, scheme: Scheme) {
  await heading(page, title).waitFor();
  await page.getByText(count, { exact: true }).waitFor();
  // Turns a title into a file name: 'True or False' becomes 'title-true-or-false'.
  await shot(page, `title-${title.replace(/\W+/g, '-').toLowerCase()}`, scheme);
  // The title view is checked for accessibility once per quiz, at the first section.
  if (title === 'Multiple Choice')
    await expectNoSeriousViolations(page, `section title (${scheme})`);
  await page.getByRole('button', { name: 'Start' }).click();
  await heading(page, /^Question 1 of \d+$/).waitFor();
}

describe('the quiz screen', () => {
  // The four pairings of scheme and mode, so a fault tied to one pairing shows under its own test
  // name.
  const combinations = [
    ['dark', 'With options'],
    ['light', 'Without options'],
    ['light', 'With options'],
    ['dark', 'Without options'],
  ] as const;
  for (const [scheme, mode] of combinations) {
    it(`runs a quiz of every type to the results and home (${scheme}, tables ${mode.toLowerCase()})`, async () => {
      const page = await startQuiz(scheme, mode);
      await startSection(page, 'Multiple Choice', '2 questions', scheme);

      // Multiple choice, by keyboard: a letter chooses, Enter presses the main button.
      const options = page.getByRole('radio');
      expect(await options.count()).toBeGreaterThanOrEqual(1);
      expect(await mainButton(page).isDisabled()).toBe(true);
      await page.keyboard.press('a');
      // The letter a stands for the first option; until one is chosen the main button stays
      // disabled.
      expect(await options.first().getAttribute('aria-checked')).toBe('true');
      expect(await mainButton(page).textContent()).toBe('Next Question');
      await shot(page, 'multiple-choice', scheme);
      await expectNoSeriousViolations(page, `multiple choice (${scheme})`);
      const first = heading(page, 'Question 1 of 2');
      await page.keyboard.press('Enter');
      // If this press counted as well, it could pass over question 2, whose heading is awaited
      // next.
      await page.keyboard.press('Enter'); // a second press while the next question loads
      await gone(first);
      await heading(page, 'Question 2 of 2').waitFor();
      // Any option will do, since nothing below assumes that this answer is right.
      await options.last().click();
      await mainButton(page).click();

      await startSection(page, 'Identification', '1 question', scheme);
      const answer = textbox(page, 'Enter your answer');
      // Blanks alone do not count as an answer, so the button must stay disabled.
      await answer.fill('   ');
      expect(await mainButton(page).isDisabled()).toBe(true);
      await answer.fill('Tokyo');
      await shot(page, 'identification', scheme);
      await expectNoSeriousViolations(page, `identification (${scheme})`);
      await answer.press('Enter');

      await startSection(page, 'True or False', '1 question', scheme);
      await textbox(page, 'Enter True or False').fill('True');
      await shot(page, 'true-or-false', scheme);
      await expectNoSeriousViolations(page, `true or false (${scheme})`);
      await mainButton(page).click();

      await startSection(page, 'Table Fill', '1 table', scheme);
      await page.getByText('Fill in the Table').waitFor();
      expect(await mainButton(page).textContent()).toBe('Submit');
      expect(await mainButton(page).isDisabled()).toBe(true);
      // The sample file is read here again for its answers, which are keyed by row and column
      // index: '0_0' is Germany's capital, '3_0' that of Greece.
      const [record] = JSON.parse(tableFile) as {
        answers: Record<string, string>;
        wrongOptions: string[];
      }[];
      const answers = record?.answers ?? {};
      // With options, the wrong entry has to be one of those on offer, so it comes from the
      // table's own list. Typed tables take any text, and Paris is wrong for Germany.
      const wrong = mode === 'With options' ? (record?.wrongOptions[0] ?? '') : 'Paris';
      // The order must match the sample's rows and columns, because the positions in these lists
      // form the answer keys.
      const rows = ['Germany', 'Italy', 'Portugal', 'Greece'];
      const columns = ['Capital', 'Official language'];
      let k = 0;
      for (const [r, row] of rows.entries()) {
        for (const [c, column] of columns.entries()) {
          const value = answers[`${r}_${c}`] as string;
          // All right except one cell: the table is graded all or nothing.
          const entry = k++ === 0 ? wrong : value;
          if (mode === 'With options') {
            await page.getByRole('button', { name: `${row}, ${column}` }).click();
            await page.getByRole('button', { name: entry, exact: true }).click();
          } else {
            await page.getByRole('textbox', { name: `${row}, ${column}` }).fill(entry);
          }
        }
      }
      if (mode === 'With options') {
        // Selecting a cell that is already filled must bring the options up again.
        await page.getByRole('button', { name: 'Greece, Capital' }).click();
        await page.getByText('Select an option to fill the selected cell:').waitFor();
      } else {
        const cell = page.getByRole('textbox', { name: 'Greece, Capital' });
        // Moves the caret behind the text, so the line break lands after 'Athens' and not inside
        // it.
        await cell.press('End');
        await cell.press('Enter'); // a line break in the cell, not a submission
        expect(await cell.inputValue()).toBe('Athens\n');
        // Still being on the question shows that Enter did not submit the table.
        await heading(page, 'Question 1 of 1').waitFor();
      }
      // As a user would look at it: scrolled back to the row headings.
      await page
        .getByRole('group', { name: 'Table to fill in' })
        .evaluate((el) => el.scrollTo(0, 0));
      await shot(page, `table-${mode === 'With options' ? 'options' : 'typed'}`, scheme, true);
      await expectNoSeriousViolations(page, `table (${scheme})`);
      await mainButton(page).click();

      await page.getByText('Checking your answer and grading it').waitFor();
      // The count moves on while the test looks, so any step from 0 to 5 is accepted.
      await page.getByText(/^Question [0-5] of 5$/).waitFor();
      await shot(page, 'grading', scheme);
      await expectNoSeriousViolations(page, `grading (${scheme})`);

      await heading(page, 'Quiz Results').waitFor();
      await heading(page, 'Question Review').waitFor();
      // Kept for the end, where the home screen must show the same score.
      const score = await page.getByText(/^\d \/ 5$/).textContent();
      expect(await page.getByRole('article').count()).toBe(5);
      const table = page.getByRole('article').filter({ hasText: 'Fill in the Table' });
      await table.getByText('Your Answer:', { exact: true }).waitFor();
      await table.getByRole('img', { name: 'Wrong' }).waitFor();
      // The wrong cell has to appear twice, once with the entry given and once with the right
      // answer, Berlin.
      await table.getByRole('cell', { name: `Germany, Capital: ${wrong}` }).waitFor();
      await table.getByRole('cell', { name: 'Germany, Capital: Berlin' }).waitFor();
      await shot(page, 'results', scheme);
      await table.scrollIntoViewIfNeeded();
      await shot(page, 'results-table', scheme);
      await expectNoSeriousViolations(page, `results (${scheme})`);

      await page.getByRole('button', { name: 'Back to Home' }).click();
      await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
      await page.getByText(`Score: ${score ?? ''}`, { exact: true }).waitFor();
    });
  }

  it('leaves a quiz with the back action without writing history', async () => {
    const page = await startQuiz('dark', 'With options');
    // Three steps back undo the way in: quiz to settings, settings to selection, selection to
    // home.
    await page.goBack();
    await heading(page, 'Quiz Settings').waitFor();
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
    await page.getByText(/^No quiz history yet/).waitFor();
  });
});
