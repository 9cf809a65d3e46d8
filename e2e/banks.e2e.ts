/*
 * Imports question banks on the selection screen, by file chooser and by drop, and compares the
 * card titles and the stored documents with what went in. The titles read before an import serve
 * as the baseline: an accepted file adds one title at the end, a rejected one changes nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closePhonesAfterEach, newPhone, pickFiles, readDocument, startApp } from './support';

/**
 * Builds a valid bank with ids from 1 to count. The indentation matters to the tests, which expect
 * the stored text to be the same, character for character.
 */
const bank = (count: number): string =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      question: `Question ${i + 1}?`,
      options: ['Yes', 'No'],
      correctAnswer: 'Yes',
    })),
    null,
    2,
  );

closePhonesAfterEach();

async function openSelection(): Promise<Page> {
  const phone = await newPhone();
  const { page } = phone;
  await startApp(page);
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await page.getByRole('heading', { name: 'Select Quiz Database' }).waitFor();
  // The heading can appear before the list, and cardTitles does not wait, so a first card is
  // awaited here.
  await page.getByRole('listitem').first().waitFor();
  return page;
}

/**
 * Reads a card's title through the element that labels its first button, which leaves out other
 * text such as the question count. A card without such a label gives an empty title.
 */
const cardTitles = (page: Page): Promise<string[]> =>
  page.getByRole('listitem').evaluateAll((items) =>
    items.map((li) => {
      const titleId = li.querySelector('button')?.getAttribute('aria-labelledby') ?? '';
      return document.getElementById(titleId)?.textContent ?? '';
    }),
  );

const addButton = (page: Page) => page.getByRole('button', { name: 'Add Quiz Data' });

describe('bank import on the selection screen', () => {
  it.each(['handle', 'input'] as const)(
    'imports a bank through the file chooser (%s) and lists it after the packaged banks',
    async (via) => {
      const page = await openSelection();
      const packaged = await cardTitles(page);
      // With no packaged banks, the check that the new one comes after them would be empty.
      expect(packaged.length).toBeGreaterThan(0);

      const text = bank(3);
      await pickFiles(
        page,
        () => addButton(page).click(),
        [{ name: 'my_quiz-2.json', content: text }],
        { via },
      );
      // The name comes from the file: "my_quiz-2.json" loses its extension, the underscore and
      // hyphen become spaces, and the letters become capitals.
      await expect
        .poll(() => page.getByRole('status').textContent())
        .toBe('Quiz "MY QUIZ 2" imported successfully!');
      await page.getByRole('button', { name: 'MY QUIZ 2' }).waitFor();
      expect(await cardTitles(page)).toEqual([...packaged, 'MY QUIZ 2']);
      expect(
        await page
          .getByRole('listitem')
          .filter({ has: page.getByRole('button', { name: 'MY QUIZ 2' }) })
          .textContent(),
      ).toContain('3 questions available');
      expect(await readDocument(page, 'imported_quizzes/MY QUIZ 2.json')).toBe(text);

      // The copy survives a reload and is listed again.
      await startApp(page);
      await page.getByRole('button', { name: 'Select Quiz' }).click();
      await page.getByRole('button', { name: 'MY QUIZ 2' }).waitFor();
    },
  );

  it('changes nothing for a rejected file, and says why', async () => {
    const page = await openSelection();
    const before = await cardTitles(page);
    // The options key is absent altogether, which is what gets this file refused.
    const missingOptions = JSON.stringify([{ id: 1, question: 'q', correctAnswer: 'a' }]);
    await pickFiles(page, () => addButton(page).click(), [
      { name: 'broken.json', content: missingOptions },
    ]);
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe('Invalid quiz format. Required fields: id, question(s), options, correctAnswer');
    expect(await cardTitles(page)).toEqual(before);
    // BROKEN is the name this file would have been stored under.
    expect(await readDocument(page, 'imported_quizzes/BROKEN.json')).toBeNull();
  });

  it('imports a .json file dropped on the screen', async () => {
    const page = await openSelection();
    const text = bank(2);
    // A DataTransfer cannot be passed between Node and the page, so it is built in the page and
    // kept there behind a handle.
    const dataTransfer = await page.evaluateHandle((text) => {
      const dt = new DataTransfer();
      dt.items.add(new File([text], 'dropped bank.json', { type: 'application/json' }));
      return dt;
    }, text);
    const target = page.getByRole('heading', { name: 'Select Quiz Database' });
    // The events follow the order of a real drag, entering before dropping, and bubble up from the
    // heading to whatever listens above it.
    await target.dispatchEvent('dragenter', { dataTransfer });
    await target.dispatchEvent('drop', { dataTransfer });
    await page.getByRole('button', { name: 'DROPPED BANK' }).waitFor();
    expect(await readDocument(page, 'imported_quizzes/DROPPED BANK.json')).toBe(text);
  });
});
