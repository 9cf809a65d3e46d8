// Answers judged as a teacher would: close answers on request, explanations, and
// "I was right" rewriting the run's own history entry in place.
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

/**
 * Without options the questions can be asked as typed ones. Only the first has an explanation,
 * which its result card must show.
 */
const bank = [
  {
    id: 1,
    question: 'Fourth largest city of Germany',
    options: null,
    correctAnswer: 'Köln',
    explanation: 'Cologne, on the Rhine.',
  },
  { id: 2, question: 'Capital of France', options: null, correctAnswer: 'Paris' },
];
/**
 * Looked up by question text, so the order in which the run asks does not matter. 'Koln' misses
 * 'Köln' by the umlaut alone and passes only as a close answer; 'Lutetia' is far from 'Paris' and
 * fails, which makes the score 1 of 2.
 */
const typed: Record<string, string> = {
  'Fourth largest city of Germany': 'Koln',
  'Capital of France': 'Lutetia',
};

/**
 * One number per stored run, in file order. The length of the list therefore tells a rewritten
 * entry from an appended one.
 */
async function storedScores(page: Page): Promise<number[]> {
  const text = (await readDocument(page, 'quiz_history.json')) ?? '[]';
  return (JSON.parse(text) as { score: number }[]).map((e) => e.score);
}

describe('grading as a teacher would', () => {
  it('accepts a close answer, shows the explanation, and "I was right" rewrites the entry once', async () => {
    const { page } = await newPhone();
    await startApp(page);
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await pickFiles(page, () => page.getByRole('button', { name: 'Add Quiz Data' }).click(), [
      { name: 'cities.json', content: JSON.stringify(bank) },
    ]);
    await page.getByText('Quiz "CITIES" imported successfully!').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await openBankSettings(page, 'CITIES');
    await page.getByRole('checkbox', { name: 'Identification' }).check();
    await page.getByRole('checkbox', { name: 'Accept close answers' }).check();
    await page.getByRole('button', { name: 'Start Quiz' }).click();

    // Names match by substring unless exact is set, so a plain 'Start' would also match 'Start
    // Quiz'.
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    for (let i = 1; i <= 2; i++) {
      // Waiting for the numbered heading keeps the second pass from reading and filling the first
      // question again while the screen is still changing.
      await page.getByRole('heading', { name: `Question ${i} of 2` }).waitFor();
      // Headless Chromium has no offline voice: no speaker button.
      expect(await page.getByRole('button', { name: 'Read aloud' }).count()).toBe(0);
      const question = (await page.getByRole('heading', { level: 2 }).first().textContent()) ?? '';
      await textbox(page, 'Enter your answer').fill(typed[question] ?? '');
      await mainButton(page).click();
    }

    await page.getByRole('heading', { name: 'Quiz Results' }).waitFor();
    await page.getByText('1 / 2', { exact: true }).waitFor();
    // Locators are resolved anew at each use, so the cards found from here stay valid when an
    // override redraws them.
    const cards = page.getByRole('article');
    const close = cards.filter({ hasText: 'Fourth largest city' });
    await close.getByText('Accepted: Köln').waitFor();
    await close.getByText('Cologne, on the Rhine.').waitFor();
    // count() does not wait, so it comes after the card's texts have appeared. An accepted answer
    // leaves nothing to override.
    expect(await close.getByRole('button', { name: 'I was right' }).count()).toBe(0);
    await expect.poll(() => storedScores(page)).toEqual([1]);

    const wrong = cards.filter({ hasText: 'Capital of France' });
    await wrong.getByRole('button', { name: 'I was right' }).click();
    await page.getByText('2 / 2', { exact: true }).waitFor();
    await wrong.getByText('overridden').waitFor();
    // A second entry would give [1, 2] here; [2] shows that the existing one was changed.
    await expect.poll(() => storedScores(page)).toEqual([2]);

    await wrong.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('1 / 2', { exact: true }).waitFor();
    // Undo has to reach the stored entry as well as the screen, and afterwards the override is on
    // offer again.
    await expect.poll(() => storedScores(page)).toEqual([1]);
    await wrong.getByRole('button', { name: 'I was right' }).waitFor();
  });
});
