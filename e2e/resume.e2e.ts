/*
 * Checks that an unfinished quiz is kept, offered again and counted once. Each test starts the
 * same run of eight identification questions and answers part or all of it. It is then interrupted
 * by a reload, left with the close control, or finished and followed by a retry of the missed
 * questions. The stored history is read at the end, because a run saved twice, or not at all,
 * would show there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  closePhonesAfterEach,
  heading,
  keptRunFiles,
  keptRunProgress,
  mainButton,
  newPhone,
  openBankSettings,
  packagedAnswers,
  readDocument,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

/** Home -> a quiz of eight identification questions of the packaged bank, on its first question. */
async function startEight(): Promise<Page> {
  const { page } = await newPhone();
  await startApp(page);
  await openBankSettings(page, 'Quiz Data');
  await textbox(page, 'Number of Questions').fill('8');
  await page.getByRole('checkbox', { name: 'Identification' }).check();
  await button(page, 'Start Quiz').click();
  await heading(page, 'Identification').waitFor();
  await button(page, 'Start').click();
  return page;
}

/** Answers questions `from` to `to` (of 8): right when `right` says so. */
async function answer(page: Page, from: number, to: number, right: (n: number) => boolean) {
  for (let n = from; n <= to; n++) {
    // The number has to change before the card is read, or the previous question's text could be
    // looked up for this one.
    await heading(page, `Question ${n} of 8`).waitFor();
    const card = (await page.getByRole('heading', { level: 2 }).first().textContent()) ?? '';
    // The question's text is the key to the packaged answers; 'zzz' serves as the wrong answer.
    await textbox(page, 'Enter your answer').fill(
      right(n) ? (packagedAnswers.get(card) ?? '') : 'zzz',
    );
    await mainButton(page).click();
  }
}

async function history(page: Page): Promise<Record<string, unknown>[]> {
  // A document that does not exist yet counts as an empty history.
  return JSON.parse((await readDocument(page, 'quiz_history.json')) ?? '[]') as Record<
    string,
    unknown
  >[];
}

describe('a quiz that can be left and taken up again', () => {
  it('survives a reload after 3 of 8 answers and is graded whole once', async () => {
    const page = await startEight();
    await answer(page, 1, 3, () => true);
    await heading(page, 'Question 4 of 8').waitFor();
    await textbox(page, 'Enter your answer').fill('half typed');
    // The typed text is kept as it is saved.
    await expect.poll(async () => (await keptRunProgress(page)).join()).toContain('half typed');

    await page.reload();
    // After a reload the app opens on its start screen, and home with the interrupted quiz comes
    // after it.
    await button(page, 'Start').click();
    const card = page.getByRole('region', { name: 'Interrupted quiz' });
    await card.getByText('Quiz Data', { exact: true }).waitFor();
    // Three answers were given, so the run stands at question 4.
    await card.getByText(/^Question 4 of 8 · /).waitFor();
    await button(page, 'Resume').click();

    await heading(page, 'Question 4 of 8').waitFor();
    expect(await textbox(page, 'Enter your answer').inputValue()).toBe('half typed');
    // Starts at 4: the first three answers must have survived the reload, or the total could not
    // reach 8 / 8.
    await answer(page, 4, 8, () => true);
    await heading(page, 'Quiz Results').waitFor();
    await page.getByText('8 / 8', { exact: true }).waitFor();
    await button(page, 'Back to Home').click();
    await page.getByText('Score: 8 / 8', { exact: true }).waitFor();
    // A finished run must not be offered again.
    expect(await button(page, 'Resume').count()).toBe(0);

    const entries = await history(page);
    // Two entries here would mean that the interrupted part had been saved as a run of its own.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      score: 8,
      total: 8,
      percentage: 100,
      bankName: 'Quiz Data',
    });
    // Once the run is graded, nothing of it may stay in storage.
    expect(await keptRunFiles(page)).toEqual({});
  });

  it('leaves with the close control, asking first, and resumes from home', async () => {
    const page = await startEight();
    await answer(page, 1, 2, () => true);
    await heading(page, 'Question 3 of 8').waitFor();
    await button(page, 'Leave quiz').click();
    await page.getByText('Leave this quiz? You can resume it from the home screen.').waitFor();
    // Cancelling has to leave the run where it was, so the same question is expected before
    // leaving in earnest.
    await button(page, 'Cancel').click();
    await heading(page, 'Question 3 of 8').waitFor();
    await button(page, 'Leave quiz').click();
    await button(page, 'Leave').click();

    await button(page, 'Select Quiz').waitFor();
    await page.getByText(/^Question 3 of 8 · /).waitFor();
    await button(page, 'Resume').click();
    await heading(page, 'Question 3 of 8').waitFor();
    await answer(page, 3, 8, () => true);
    await page.getByText('8 / 8', { exact: true }).waitFor();
    expect(await history(page)).toHaveLength(1);
  });

  it('retries the missed questions as a new run, saved like any run', async () => {
    const page = await startEight();
    // `n % 3 !== 0` fails for 3 and 6, which gives 6 / 8 and two questions to retry.
    await answer(page, 1, 8, (n) => n % 3 !== 0); // 3 and 6 wrong
    await page.getByText('6 / 8', { exact: true }).waitFor();
    await page.getByRole('switch', { name: 'Only the wrong answers' }).check();
    // With the filter on, just the two missed questions remain in the review.
    expect(await page.getByRole('article').count()).toBe(2);

    await button(page, 'Retry missed (2)').click();
    await heading(page, 'Identification').waitFor();
    await page.getByText('2 questions', { exact: true }).waitFor();
    await button(page, 'Start').click();
    // `answer` waits for headings "of 8", so the shorter retry run has its own loop. The order of
    // the two questions does not matter, as each is looked up by its text.
    for (let n = 1; n <= 2; n++) {
      await heading(page, `Question ${n} of 2`).waitFor();
      const card = (await page.getByRole('heading', { level: 2 }).first().textContent()) ?? '';
      await textbox(page, 'Enter your answer').fill(packagedAnswers.get(card) ?? '');
      await mainButton(page).click();
    }
    await page.getByText('2 / 2', { exact: true }).waitFor();
    expect(await button(page, 'Retry missed (0)').count()).toBe(0);
    await button(page, 'Back to Home').click();
    await page.getByText('Score: 2 / 2', { exact: true }).waitFor();
    // Newest first: the retry is an entry of its own and leaves the 6 / 8 of the first run
    // unchanged.
    expect((await history(page)).map((e) => [e['score'], e['total']])).toEqual([
      [2, 2],
      [6, 8],
    ]);
  });
});
