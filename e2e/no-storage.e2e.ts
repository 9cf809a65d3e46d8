/*
 * Runs the app in a browser whose storage manager has no getDirectory, and follows one user from
 * the home screen through an import that cannot be saved to a finished quiz whose result cannot be
 * kept. phoneWithoutStorage prepares the page and collects uncaught errors from before the app
 * starts. The list is checked at the very end, so it covers each step on the way.
 */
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

const NOTHING_KEPT = 'Nothing can be kept on this browser: it offers no private file storage.';

/** A phone whose browser offers no private file storage, as some private modes do; every escaped failure is collected. */
async function phoneWithoutStorage(): Promise<{ page: Page; escaped: string[] }> {
  const { context, page } = await newPhone();
  // Init scripts run before the page's own scripts on each navigation, so this has to be added
  // before startApp for the app to find the method gone.
  await context.addInitScript(() => {
    // An undefined value on the prototype looks to the app like a browser without the method: a
    // check for it fails, and a call throws a TypeError.
    Object.defineProperty(StorageManager.prototype, 'getDirectory', {
      value: undefined,
      configurable: true,
    });
  });
  const escaped: string[] = [];
  // The array handed back is the one the listener keeps filling, so the caller sees errors that
  // arrive later.
  page.on('pageerror', (error) => escaped.push(error.message));
  return { page, escaped };
}

describe('a browser without private file storage', () => {
  it('says so once on each screen, and no failure goes unhandled', async () => {
    const { page, escaped } = await phoneWithoutStorage();
    await startApp(page);
    const note = page.getByRole('note');
    await note.filter({ hasText: NOTHING_KEPT }).waitFor();
    // count() does not wait, so it follows the wait for the text; a second note of whatever
    // wording would fail it.
    expect(await note.count()).toBe(1);

    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await page.getByRole('heading', { name: 'Select Quiz Database' }).waitFor();
    // The search is narrowed to the last main element, so a note belonging to another screen still
    // in the page is not counted.
    const selection = page.getByRole('main').last();
    await selection.getByRole('note').filter({ hasText: NOTHING_KEPT }).waitFor();
    expect(await selection.getByRole('note').count()).toBe(1);

    // The file holds a well-formed question, so the failure reported comes from saving it and not
    // from reading it.
    await pickFiles(
      page,
      () => page.getByRole('button', { name: 'Add Quiz Data' }).click(),
      [
        {
          name: 'capitals.json',
          content: JSON.stringify([
            { id: 1, question: 'Capital of France?', options: [], correctAnswer: 'Paris' },
          ]),
        },
      ],
      { via: 'input' },
    );
    await page
      .getByRole('status')
      .filter({
        hasText: 'Failed to save imported quiz: this browser offers no private file storage',
      })
      .waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    // 'Quiz Data' can be opened although the import was not stored, so a quiz can still be taken
    // without storage.
    await openBankSettings(page, 'Quiz Data');
    // With a single question, one Submit ends the run and leads to the results.
    await textbox(page, 'Number of Questions').fill('1');
    await page.getByRole('checkbox', { name: 'Identification' }).check();
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // Right or wrong makes no difference, as only the saving of the result is at stake.
    await textbox(page, 'Enter your answer').fill('x');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page
      .getByText('This result was not saved: this browser offers no private file storage.')
      .waitFor();
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
    expect(escaped).toEqual([]);
  });
});
