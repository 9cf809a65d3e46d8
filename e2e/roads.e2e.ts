// Whole roads through the app, each from a fresh profile: home -> selection ->
// settings -> quiz -> grading -> results -> home.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closePhonesAfterEach,
  mainButton,
  newPhone,
  openBankSettings,
  pickFiles,
  readDocument,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

interface BankItem {
  question: string;
  correctAnswer: string;
}
const packaged = JSON.parse(readFileSync('assets/quiz_data.json', 'utf8')) as BankItem[];
/**
 * Finds the right answer from the question text on the card, so the tests need not know which
 * questions the quiz picked.
 */
const answerOf = new Map(packaged.map((q) => [q.question, q.correctAnswer]));

/**
 * Plain names match exactly, so a section title is not confused with a longer heading that
 * contains it. A pattern brings its own limits.
 */
const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name });

/**
 * Dark by default; the theme test below relies on this for its first colour.
 */
async function phone(colorScheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const made = await newPhone({ colorScheme });
  return made.page;
}

async function statValue(page: Page, label: string): Promise<string> {
  // The number has no name of its own, so the text of the label's parent is taken and the label
  // cut out, which leaves for example '6'.
  const card = page.getByText(label, { exact: true }).locator('xpath=..');
  return (await card.innerText()).replace(label, '').trim();
}

/** Settings of a bank: count, then the counted types ticked (the split fills their fields). */
async function configure(page: Page, bankName: string, count: number, types: string[]) {
  await openBankSettings(page, bankName);
  // The count is entered before the types are ticked, as the shares are split from it.
  await textbox(page, 'Number of Questions').fill(String(count));
  for (const type of types) await checkbox(page, type).check();
}

/** Answers the current section's questions right, from the bank's own answers. */
async function answerSectionRight(page: Page, section: string): Promise<number> {
  await heading(page, section).waitFor();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const title = await heading(page, /^Question 1 of \d+$/).textContent();
  // Takes the section's length from its first heading: 'Question 1 of 2' gives 2. The caller
  // learns how the split came out from the returned value.
  const total = Number(/of (\d+)$/.exec(title ?? '')?.[1]);
  for (let i = 1; i <= total; i++) {
    // Makes sure the card read next belongs to question i and not to the one before.
    await heading(page, `Question ${i} of ${total}`).waitFor();
    const card = (await page.getByRole('heading', { level: 2 }).first().textContent()) ?? '';
    if (section === 'Multiple Choice') {
      const answer = answerOf.get(card) as string;
      // Exact, because one option's text may be contained in another's.
      await page.getByRole('radio', { name: answer, exact: true }).click();
    } else if (section === 'Identification') {
      await textbox(page, 'Enter your answer').fill(answerOf.get(card) as string);
    } else {
      // A true or false card reads 'answer = question'. The part before ' = ' is the answer shown,
      // and the part after its three characters is the question to look up. The statement is true
      // when the shown answer equals the bank's, apart from case and outer blanks.
      const cut = card.indexOf(' = ');
      const shown = card.slice(0, cut);
      const answer = answerOf.get(card.slice(cut + 3)) as string;
      const truth = shown.trim().toLowerCase() === answer.trim().toLowerCase();
      await textbox(page, 'Enter True or False').fill(truth ? 'True' : 'False');
    }
    await mainButton(page).click();
    // After the last question another view follows, so there is no next heading to wait for.
    if (i < total) await heading(page, `Question ${i + 1} of ${total}`).waitFor();
  }
  return total;
}

describe('the road of a quiz', () => {
  it('a packaged bank answered all right: 100 %, then home counts it', async () => {
    const page = await phone();
    await startApp(page);
    // The starting value matters: the 1 expected at the end then has to come from this run.
    expect(await statValue(page, 'Pass Attempts')).toBe('0');
    await configure(page, 'Quiz Data', 6, ['Multiple Choice', 'Identification', 'True or False']);
    await page.getByRole('button', { name: 'Start Quiz' }).click();

    let asked = 0;
    for (const section of ['Multiple Choice', 'Identification', 'True or False']) {
      asked += await answerSectionRight(page, section);
    }
    // However the six questions were split among the three types, the sections must add up to six.
    expect(asked).toBe(6);

    await page.getByText('Checking your answer and grading it').waitFor();
    // The grading count has to reach its last step before the results appear.
    await page.getByText('Question 6 of 6', { exact: true }).waitFor();
    await heading(page, 'Quiz Results').waitFor();
    await page.getByText('6 / 6', { exact: true }).waitFor();
    await page.getByText('100%', { exact: true }).first().waitFor();
    // One card for each question, and none of them marked wrong.
    expect(await page.getByRole('article').count()).toBe(6);
    expect(await page.getByRole('img', { name: 'Wrong' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
    await page.getByText('Score: 6 / 6', { exact: true }).waitFor();
    // Home now counts one attempt and six points, both taken from the single stored result.
    expect(await statValue(page, 'Pass Attempts')).toBe('1');
    expect(await statValue(page, 'Total Score')).toBe('6');
    const first = page.getByRole('listitem').first();
    expect(await first.innerText()).toContain('100%');

    const stored = JSON.parse((await readDocument(page, 'quiz_history.json')) ?? '[]') as {
      score: number;
      total: number;
      percentage: number;
    }[];
    // Compares three fields and leaves out the rest of the entry; the single row also shows that
    // the run was saved once.
    expect(stored.map(({ score, total, percentage }) => [score, total, percentage])).toEqual([
      [6, 6, 100],
    ]);
  });

  it('an imported bank with table files, typed and then picked, graded green and red', async () => {
    const page = await phone('light');
    await startApp(page);
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    // None of these questions has options, so the quiz below asks for identification only.
    const bank = [
      { id: 1, question: 'Largest ocean', options: null, correctAnswer: 'Pacific Ocean' },
      { id: 2, question: 'Red planet', options: null, correctAnswer: 'Mars' },
      { id: 3, question: 'Closest star', options: null, correctAnswer: 'The Sun' },
    ];
    // The bank's name comes from the file name: the extension goes, '-' and '_' become spaces and
    // the letters become capitals, so 'my-space_bank.json' turns into MY SPACE BANK.
    await pickFiles(page, () => page.getByRole('button', { name: 'Add Quiz Data' }).click(), [
      { name: 'my-space_bank.json', content: JSON.stringify(bank, null, 1) },
    ]);
    await page.getByText('Quiz "MY SPACE BANK" imported successfully!').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // Row and column names are read from the sample itself, so the cells addressed below follow
    // the file if it changes.
    const table = JSON.parse(readFileSync('assets/samples/capitals-and-languages.json', 'utf8'))[0];
    const answers = table.answers as Record<string, string>;
    const rows = (table.tableData.rows as { rowHeader: string }[]).map((r) => r.rowHeader);
    const columns = table.tableData.columnHeaders as string[];

    // Both modes run one after the other in the same profile. Each pass has to end on the home
    // screen, where the next one begins, and the totals after the loop cover both.
    for (const mode of ['Without options', 'With options'] as const) {
      await configure(page, 'MY SPACE BANK', 1, ['Identification']);
      await checkbox(page, 'Fill in the Blank (Table Type)').check();
      // The table file is picked anew in each pass, as every quiz is set up from the start.
      await pickFiles(
        page,
        () => page.getByRole('button', { name: /^(Select JSON Files|Add More Files)/ }).click(),
        [{ name: 'capitals.json', content: JSON.stringify([table]) }],
      );
      await page.getByText('Added 1 file(s)').waitFor();
      await checkbox(page, mode).check();
      await page.getByRole('button', { name: 'Confirm' }).click();
      // The settings name the chosen mode, which shows that the confirmation was taken over before
      // the quiz starts.
      await page.getByText(`Table Config: ${mode}`).waitFor();
      await page.getByRole('button', { name: 'Start Quiz' }).click();

      // The identification answer is wrong on purpose; the table is right.
      await heading(page, 'Identification').waitFor();
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      // 'Jupiter' is the answer to none of the three questions, so it is wrong whichever of them
      // is asked.
      await textbox(page, 'Enter your answer').fill('Jupiter');
      await mainButton(page).click();

      await heading(page, 'Table Fill').waitFor();
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await page.getByText('Fill in the Table').waitFor();
      for (const [r, row] of rows.entries()) {
        for (const [c, column] of columns.entries()) {
          // Answers are keyed by row and column index, so the entry for the first cell is '0_0'.
          const value = answers[`${r}_${c}`] as string;
          if (mode === 'With options') {
            await page.getByRole('button', { name: `${row}, ${column}` }).click();
            await page.getByRole('button', { name: value, exact: true }).click();
          } else {
            // The blanks around the value are deliberate: the table still has to be graded as
            // right.
            await page.getByRole('textbox', { name: `${row}, ${column}` }).fill(` ${value} `);
          }
        }
      }
      await mainButton(page).click();

      await heading(page, 'Quiz Results').waitFor();
      // One point for the table and none for the identification question; a table counts as a
      // single question however many cells it has.
      await page.getByText('1 / 2', { exact: true }).waitFor();
      const cards = page.getByRole('article');
      expect(await cards.count()).toBe(2);
      // The cards are told apart by their text, so their order in the review does not matter.
      const tableCard = cards.filter({ hasText: 'Fill in the Table' });
      const idCard = cards.filter({ hasText: 'Your Answer: Jupiter' });
      await tableCard.getByRole('img', { name: 'Correct' }).waitFor();
      await idCard.getByRole('img', { name: 'Wrong' }).waitFor();
      await idCard.getByText(/^Correct Answer: /).waitFor();
      // Reads the colour the browser really applies, whichever style rule it comes from.
      const frame = async (card: typeof cards) =>
        card.evaluate((el) => getComputedStyle(el).borderTopColor);
      const [right, wrong] = [await frame(tableCard), await frame(idCard)];
      expect(right).not.toBe(wrong);
      // The green channel must lie between 100 and 199 and the opacity at 0.5; red and blue are
      // left open.
      expect(right).toMatch(/^rgba\(\d+, 1\d\d, \d+, 0\.5\)$/); // green at 50 %
      await page.getByRole('button', { name: 'Back to Home' }).click();
      await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
    }
    // Two runs of 1 / 2 each: both count as attempts although half the answers were wrong, and the
    // points add up to 1 + 1 = 2.
    expect(await statValue(page, 'Pass Attempts')).toBe('2');
    expect(await statValue(page, 'Total Score')).toBe('2');
  });

  it('leaving during the grading count writes no history', async () => {
    const page = await phone();
    await startApp(page);
    await configure(page, 'Quiz Data', 1, ['Identification']);
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await heading(page, 'Identification').waitFor();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await textbox(page, 'Enter your answer').fill('anything');
    await mainButton(page).click();
    await page.getByText('Checking your answer and grading it').waitFor();
    // Leaves while the count is still running, before anything has been saved.
    await page.goBack();
    await heading(page, 'Quiz Settings').waitFor();
    // Past the moment the count would have ended and saved (1 x 200 ms + 500 ms).
    const t0 = await page.evaluate(() => performance.now());
    // Waits by the page's own clock. The count would end 700 ms after it began, so 1500 ms from
    // here leaves room to spare.
    await page.waitForFunction((start) => performance.now() > start + 1500, t0);
    // Null means that the document was never written; an empty list would be a different result.
    expect(await readDocument(page, 'quiz_history.json')).toBeNull();
    await page.goBack();
    await page.goBack();
    await page.getByText(/^No quiz history yet/).waitFor();
    expect(await statValue(page, 'Pass Attempts')).toBe('0');
  });

  it('a theme toggle re-themes every screen on the stack and survives a reload', async () => {
    const page = await phone();
    await startApp(page);
    await configure(page, 'Quiz Data', 2, ['Multiple Choice']);
    // More than one header can be in the document at a time, so the colour is read from the first
    // visible one.
    const barColour = () =>
      page
        .locator('header:visible')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await barColour()).toBe('rgb(26, 26, 26)');
    await page.getByRole('button', { name: 'Switch to light theme' }).click();
    await page.getByRole('button', { name: 'Switch to dark theme' }).waitFor();
    // Polls for the new colour, which need not be in place the moment the button's name changes.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('header')].some(
        (h) => getComputedStyle(h).backgroundColor === 'rgb(227, 242, 253)',
      ),
    );
    // The settings kept what was entered; the screens below are light too.
    expect(await checkbox(page, 'Multiple Choice').isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'Select Quiz Database').waitFor();
    // Read once without polling: the screen below must already be light when it comes into view.
    expect(await barColour()).toBe('rgb(227, 242, 253)');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Switch to dark theme' }).waitFor();

    // After the reload the theme can only come from storage. The button offering dark shows that
    // light is still in force.
    await page.reload();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Switch to dark theme' }).waitFor();
  });
});
