/*
 * Takes flashcard packages through the import in a real browser page, from the file picker to the
 * bank file in private storage. Tests reach the selection screen, mostly through openSelection,
 * and hand over a fixture with pickDeck; the preview that follows is then saved, left again or
 * expected to show an error. Outcomes are checked on two sides, in what the screen says and in the
 * JSON kept under imported_quizzes. Saving happens after the click returns, so a stored bank is
 * read only once the screen has confirmed it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedNames } from './storage-support';
import {
  closePhonesAfterEach,
  expectNoSeriousViolations,
  newPhone,
  pickFiles,
  readDocument,
  startApp,
} from './support';

closePhonesAfterEach();

/**
 * Resolved against this module's own URL, so the fixtures are found whatever folder the run starts
 * in. No encoding is given, so the result is raw bytes; decoding a binary package as text would
 * corrupt it.
 */
const fixture = (name: string): Buffer =>
  readFileSync(new URL(`../src/banks/deck-fixtures/${name}`, import.meta.url));

async function openSelection(): Promise<Page> {
  const { page } = await newPhone();
  await startApp(page);
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await page.getByRole('heading', { name: 'Select Quiz Database' }).waitFor();
  return page;
}

/**
 * The picked name and the fixture are separate because the bank is named after the picked file:
 * 'Geo.apkg' with the bytes of deck-anki21b.apkg becomes the bank GEO. With no third argument the
 * fixture's own name is used.
 */
const pickDeck = (page: Page, name: string, fixtureName = name) =>
  pickFiles(page, () => page.getByRole('button', { name: 'Add Quiz Data' }).click(), [
    { name, content: fixture(fixtureName) },
  ]);

describe('flashcard deck packages', () => {
  // The four packages must give the same preview and the same questions, so one body serves them
  // all. The second column is the expected bank name: extension dropped, hyphen turned into a
  // space, letters upper-cased, as in 'deck-anki21b.apkg' to 'DECK ANKI21B'.
  it.each([
    ['deck-anki2.apkg', 'DECK ANKI2'],
    ['deck-anki21.apkg', 'DECK ANKI21'],
    ['deck-anki21b.apkg', 'DECK ANKI21B'],
    ['collection.colpkg', 'COLLECTION'],
  ])('imports %s as one bank named after the file', async (file, bank) => {
    const page = await openSelection();
    await pickDeck(page, file);
    await page.getByRole('heading', { name: 'Import Deck' }).waitFor();
    await page.getByText('6 questions found').waitFor();
    await page.getByText('Decks: Geography, Geography::Capitals').waitFor();
    await page.getByText('3 pictures and sounds left out').waitFor();
    if (file === 'deck-anki21b.apkg') await expectNoSeriousViolations(page, 'deck preview');
    await page.getByRole('button', { name: 'Save 6 questions' }).click();
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe(`Quiz "${bank}" imported successfully!`);
    // readDocument gives null for an absent file; the '[]' turns that into an empty list, so the
    // comparison below fails with a readable difference instead of a TypeError.
    const saved = JSON.parse((await readDocument(page, `imported_quizzes/${bank}.json`)) ?? '[]');
    // Order and number count here, and the six texts match the six announced in the preview. A
    // sentence with two gaps can give two questions, each hiding one of them, while the last text
    // hides both at once.
    expect(saved.map((q: { question: string }) => q.question)).toEqual([
      'Capital of France?',
      'Tom & Jerry <3 été é 😀',
      'What is shown?',
      '[...] is the capital of France',
      'Paris is the capital of [...]',
      '[...] and [...] are in Switzerland',
    ]);
    await page.getByRole('button', { name: bank }).click();
    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
  });

  it('asks the fields the user picks', async () => {
    const page = await openSelection();
    await pickDeck(page, 'Geo.apkg', 'deck-anki21b.apkg');
    const basic = page.getByRole('group', { name: 'Basic' });
    await basic.getByLabel('Question field').selectOption('Back');
    await basic.getByLabel('Answer field').selectOption('Front');
    // The pattern takes any number, so this test does not depend on how many questions remain
    // after the two fields are swapped.
    await page.getByRole('button', { name: /^Save \d+ questions$/ }).click();
    await page.getByRole('button', { name: 'GEO' }).waitFor();
    const saved = JSON.parse((await readDocument(page, 'imported_quizzes/GEO.json')) ?? '[]');
    // The line break inside the field has to survive as a newline. toMatchObject looks at these
    // two properties and ignores the others of the record.
    expect(saved[0]).toMatchObject({
      question: 'Paris\n(on the Seine)',
      correctAnswer: 'Capital of France?',
    });
  });

  it('writes the bank ahead under the name given at Save, and leaves nothing when left unsaved', async () => {
    const page = await openSelection();
    await pickDeck(page, 'Left.apkg', 'deck-anki21.apkg');
    await page.getByText('6 questions found').waitFor();
    // While the preview is still open, the bank is already being written to a temporary file named
    // after LEFT. That write runs in the background, hence the polling.
    await expect
      .poll(() => storedNames(page))
      .toContainEqual(expect.stringMatching(/^\.~swap-LEFT\.json\./));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Select Quiz Database' }).waitFor();
    // Leaving the preview has to remove the temporary file, and the removal may finish after the
    // screen has changed. The next line then shows that it was not moved into place as a bank
    // either.
    await expect.poll(() => storedNames(page)).not.toContainEqual(expect.stringMatching(/swap/));
    expect(await readDocument(page, 'imported_quizzes/LEFT.json')).toBeNull();

    await pickDeck(page, 'Left.apkg', 'deck-anki21.apkg');
    await page.getByText('6 questions found').waitFor();
    // The temporary file was begun under LEFT, so saving as RENAMED proves that the final name is
    // taken at Save. A typed name is upper-cased just as a file name is.
    await page.getByLabel('Quiz name').fill('Renamed');
    await page.getByRole('button', { name: 'Save 6 questions' }).click();
    await page.getByRole('button', { name: 'RENAMED' }).waitFor();
    expect(await readDocument(page, 'imported_quizzes/LEFT.json')).toBeNull();
    expect(
      JSON.parse((await readDocument(page, 'imported_quizzes/RENAMED.json')) ?? '[]'),
    ).toHaveLength(6);
    await expect.poll(() => storedNames(page)).not.toContainEqual(expect.stringMatching(/swap/));
  });

  it.each([
    ['damaged.apkg', /damaged/],
    ['no-collection.apkg', 'This package holds no flashcard collection'],
  ])('says why %s cannot be read and writes nothing', async (file, message) => {
    const page = await openSelection();
    await pickDeck(page, file);
    // toMatch takes both kinds of expectation in the table: a RegExp is tested against the text, a
    // plain string has to occur somewhere in it.
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(message);
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    expect(
      await readDocument(page, `imported_quizzes/${file.replace('.apkg', '').toUpperCase()}.json`),
    ).toBeNull();
  });

  it('reads a package offline, its reader fetched by no screen before a package is picked', async () => {
    const { context, page } = await newPhone();
    const asked: string[] = [];
    // Attached before the first navigation, so the requests of the initial load are recorded too.
    page.on('request', (request) => asked.push(request.url()));
    await page.goto('/');
    // Offline loading needs a service worker in control of the page. On a first visit it must
    // install before it can take over, which is why this wait gets 30 seconds.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 30_000,
    });
    await startApp(page);
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await page.getByRole('heading', { name: 'Select Quiz Database' }).waitFor();
    expect(asked.filter((url) => /deck-reader|sql-wasm/.test(url))).toEqual([]);

    // The connection is cut before the pick, so whatever the reader needs has to come from what
    // the browser already holds.
    await context.setOffline(true);
    await pickDeck(page, 'offline.apkg', 'deck-anki21b.apkg');
    await page.getByText('6 questions found').waitFor();
    await page.getByRole('button', { name: 'Save 6 questions' }).click();
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe('Quiz "OFFLINE" imported successfully!');
  });
});
