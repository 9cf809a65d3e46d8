/*
 * Runs text imports end to end in a real browser: a test opens a fresh phone, goes to the bank
 * list, brings in a picked file or pasted text, and checks the preview before saving. It then
 * reads the stored JSON back from the page's private storage, so both what the user sees and what
 * is kept are tested. Waits on a heading or text come before the `count()` checks, because
 * `count()` does not wait and would look at a preview still being built.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closePhonesAfterEach,
  expectNoSeriousViolations,
  newPhone,
  pickFiles,
  readDocument,
  startApp,
} from './support';

// Called at file level so that its hooks cover both describe blocks. Each test gets its own
// browser context, and therefore empty storage, while the browser itself is shared until the last
// test ends.
closePhonesAfterEach();

/**
 * Passing no encoding to `readFileSync` keeps the raw bytes; decoding here would destroy the
 * Windows-1252 input before the app saw it.
 */
const fixture = (name: string): Buffer =>
  readFileSync(new URL(`../src/banks/fixtures/${name}`, import.meta.url));
const addButton = (page: Page) => page.getByRole('button', { name: 'Add Quiz Data' });
/**
 * `name` is the name the bank was saved under, not the picked file's name. A missing file yields
 * null in spite of the declared type, so the caller's `map` or length check then fails the test.
 */
const saved = async (page: Page, name: string): Promise<Record<string, unknown>[]> =>
  JSON.parse((await readDocument(page, `imported_quizzes/${name}.json`)) ?? 'null') as Record<
    string,
    unknown
  >[];

async function openSelection(): Promise<Page> {
  const { page } = await newPhone();
  await startApp(page);
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await page.getByRole('listitem').first().waitFor();
  return page;
}

async function saveAndWait(page: Page, button: string, name: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  // `toContain` on an array needs one status text equal to the whole message. Callers read the
  // stored file as soon as this returns, so the wait must stay.
  await expect
    .poll(() => page.getByRole('status').allTextContents())
    .toContain(`Quiz "${name}" imported successfully!`);
}

describe('text files in any encoding and shape', () => {
  it('shows a legacy-encoded spreadsheet as written, offers the encodings, and saves it right', async () => {
    const page = await openSelection();
    await pickFiles(page, () => addButton(page).click(), [
      { name: 'Hauptstädte.csv', content: fixture('hauptstaedte-cp1252.csv') },
    ]);
    await page.getByRole('heading', { name: '3 questions found' }).waitFor();
    await page.getByText('Read as Western (Windows-1252)').waitFor();
    await page.getByText('Hauptstadt von Österreich').waitFor();
    expect(await page.getByText('Column headings left out: Frage, Antwort').count()).toBe(1);
    expect(await page.getByText('Saved as "HAUPTSTÄDTE"').count()).toBe(1);

    // Read as UTF-8 on purpose, the damage is named before anything is saved.
    await page.getByRole('combobox', { name: 'Encoding' }).selectOption('utf-8');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toMatch(/^3 lines hold characters that could not be read .*: line 2, 3, 4/);
    await page.getByRole('combobox', { name: 'Encoding' }).selectOption('windows-1252');
    // The correct spelling coming back shows that the preview was read again, so the alert can
    // then be counted without a wait.
    await page.getByText('Hauptstadt von Österreich').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);

    await saveAndWait(page, 'Save 3 questions', 'HAUPTSTÄDTE');
    expect((await saved(page, 'HAUPTSTÄDTE')).map((q) => [q.question, q.correctAnswer])).toEqual([
      ['Hauptstadt von Österreich', 'Wien'],
      ['Größte Stadt der Schweiz', 'Zürich'],
      ['Währung in Frankreich', 'Euro (€)'],
    ]);
  });

  it('flags the rows of a list that commas split, and reads them with the separator chosen', async () => {
    const page = await openSelection();
    await page.getByRole('button', { name: 'Paste questions' }).click();
    await page
      .getByRole('textbox', { name: 'Questions' })
      .fill(
        [
          'Science facts',
          'Primary colours of light: red, green and blue',
          'Speed of light (km/s): about 300,000',
          'Largest planets: Jupiter, Saturn, Uranus',
          'Speed of sound in air (m/s): about 343',
        ].join('\n'),
      );
    await page.getByRole('heading', { name: '1 row left out' }).waitFor();
    expect(await page.getByRole('list', { name: 'Rows left out' }).textContent()).toBe(
      'Line 4: 3 fields where most rows have 2',
    );
    expect(await page.getByRole('combobox', { name: 'Separator' }).inputValue()).toBe(',');
    await page.getByRole('textbox', { name: 'Quiz name' }).fill('Science');
    await page.getByRole('button', { name: 'Save 2 questions (1 row left out)' }).waitFor();

    // The separator includes the space. Four lines contain it, so four questions are found and the
    // commas stay inside the answers. The quiz name typed earlier has to survive this change, as
    // the save below expects it.
    await page.getByRole('combobox', { name: 'Separator' }).selectOption(': ');
    await page.getByRole('heading', { name: '4 questions found' }).waitFor();
    expect(await page.getByRole('list', { name: 'Rows left out' }).count()).toBe(0);
    await expectNoSeriousViolations(page, 'import preview with a separator chosen');
    await saveAndWait(page, 'Save 4 questions', 'SCIENCE');
    expect((await saved(page, 'SCIENCE')).map((q) => [q.question, q.correctAnswer])).toEqual([
      ['Primary colours of light', 'red, green and blue'],
      ['Speed of light (km/s)', 'about 300,000'],
      ['Largest planets', 'Jupiter, Saturn, Uranus'],
      ['Speed of sound in air (m/s)', 'about 343'],
    ]);
  });

  it('keeps a bank named in Japanese under its name, and plays it', async () => {
    const page = await openSelection();
    await pickFiles(page, () => addButton(page).click(), [
      { name: '日本語の単語.csv', content: '犬,dog\n猫,cat\n' },
    ]);
    await page.getByRole('heading', { name: '2 questions found' }).waitFor();
    // Japanese script has no upper case, so unlike "Hauptstädte" the name is shown unchanged.
    expect(await page.getByText('Saved as "日本語の単語"').count()).toBe(1);
    await saveAndWait(page, 'Save 2 questions', '日本語の単語');
    expect(await saved(page, '日本語の単語')).toHaveLength(2);
    await page.getByRole('button', { name: '日本語の単語', exact: true }).click();
    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
  });
});

describe('course-quiz files', () => {
  it('brings in a GIFT file whose one broken question is listed with its line', async () => {
    const page = await openSelection();
    await pickFiles(page, () => addButton(page).click(), [
      { name: 'geography.gift', content: fixture('broken-question.gift') },
    ]);
    await page.getByRole('heading', { name: '5 questions found' }).waitFor();
    expect(await page.getByRole('list', { name: 'Questions not read' }).textContent()).toMatch(
      /^Line 10: not valid GIFT: /,
    );
    // `allTextContents` gives one string per matching list, with the items' texts run together
    // without a separator. The one-element array also proves there is a single such list.
    expect(await page.getByRole('list', { name: 'Kinds left out' }).allTextContents()).toEqual([
      'Categories: 1Matching questions: 1Essays: 1',
    ]);
    await saveAndWait(page, 'Save 5 questions', 'GEOGRAPHY');
    const bank = await saved(page, 'GEOGRAPHY');
    // `toEqual` rejects extra fields with a value, so a plain choice question must be stored
    // without an explanation or alternatives. The later `toMatchObject` checks look only at the
    // fields they name.
    expect(bank[0]).toEqual({
      id: 1,
      question: 'What is the capital of France?',
      options: ['Paris', 'Lyon', 'Marseille'],
      correctAnswer: 'Paris',
    });
    // With several accepted answers, the first becomes `correctAnswer` and the others go to
    // `alternatives`.
    expect(bank[2]).toMatchObject({ correctAnswer: 'red', alternatives: ['green', 'blue'] });
    expect(bank[4]).toMatchObject({ explanation: 'It crosses Brazil.' });
  });

  it('brings in a Moodle XML file as plain text', async () => {
    const page = await openSelection();
    await pickFiles(page, () => addButton(page).click(), [
      { name: 'quiz-export.xml', content: fixture('moodle-quiz.xml') },
    ]);
    await page.getByRole('heading', { name: '4 questions found' }).waitFor();
    expect(await page.getByRole('list', { name: 'Questions not read' }).textContent()).toBe(
      'Line 36: not valid XML',
    );
    // The bank's name comes from "quiz-export.xml", with the hyphen turned into a space and the
    // letters into capitals.
    await saveAndWait(page, 'Save 4 questions', 'QUIZ EXPORT');
    // Questions answered by typing must store `options` as an explicit null; a missing field would
    // read as undefined and fail here.
    expect(
      (await saved(page, 'QUIZ EXPORT')).map((q) => [q.question, q.correctAnswer, q.options]),
    ).toEqual([
      ['What is the capital of France?', 'Paris', ['Lyon', 'Paris', 'Marseille']],
      ['The Sun is a star.', 'True', ['True', 'False']],
      ['Name a primary colour of light.', 'red', null],
      ['How many continents are there?', '7', null],
    ]);
  });
});
