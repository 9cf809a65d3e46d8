/*
 * Edits imported banks through the screens and then reads the stored JSON back, so that both what
 * the user sees and what is written are checked. The tests seed or copy a bank, open its editor
 * from the selection screen, and wait for a visible result of each change before reading the
 * document. The seeded bank mixes key spellings and kinds of id on purpose, since an edit may
 * touch only the keys it is about.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closePhonesAfterEach,
  expectNoSeriousViolations,
  mainButton,
  newPhone,
  readDocument,
  seedDocument,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

// Keys in their own letter case, a key of the author's own, and ids of both kinds.
const stored = [
  {
    id: 7,
    question: 'Capital of Spain?',
    options: ['Madrid', 'Rome'],
    correctAnswer: 'Madrid',
    Topic: 'geo',
  },
  {
    ID: 'b-2',
    Question: 'kept',
    question: 'Capital of Italy?',
    OPTIONS: null,
    options: null,
    Correct_Answer: 'x',
    correctAnswer: 'Rome',
  },
];

/**
 * Finds a list item by a button inside it. The exact match is case-sensitive and covers the whole
 * name, so "Quiz Data" does not also select the card "QUIZ DATA COPY".
 */
const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

async function openEditor(page: Page): Promise<void> {
  await startApp(page);
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await card(page, 'GEO').getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('heading', { name: 'Edit GEO' }).waitFor();
}

describe('editing a bank on the phone', () => {
  it('asks an edited question with its new text, and keeps every other key as it was', async () => {
    const { page } = await newPhone();
    // The document is written before openEditor starts the app, so that the bank is there when the
    // banks are listed.
    await seedDocument(page, 'imported_quizzes/GEO.json', JSON.stringify(stored, null, 2));
    await openEditor(page);
    await page.getByLabel('Search questions').fill('italy');
    // Only the second question mentions Italy, so a count of 1 shows that the filter has been
    // applied before the row is clicked.
    await page.getByText('1 found').waitFor();
    await expectNoSeriousViolations(page, 'bank editor');
    await page.getByRole('button', { name: /Capital of Italy\?/ }).click();
    await textbox(page, 'Question').waitFor();
    await expectNoSeriousViolations(page, 'question editor');
    await textbox(page, 'Question').fill('Which city is the capital of Italy?');
    await textbox(page, 'Other accepted answers').fill('Roma');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: /Which city is the capital of Italy\?/ }).waitFor();

    const saved = JSON.parse((await readDocument(page, 'imported_quizzes/GEO.json')) ?? 'null');
    // The new text goes into the lower-case question key; Question keeps "kept", and OPTIONS and
    // Correct_Answer stay beside their twins. The first item must come back unchanged.
    expect(saved).toEqual([
      stored[0],
      { ...stored[1], question: 'Which city is the capital of Italy?', alternatives: ['Roma'] },
    ]);
    // toEqual ignores the order of keys, so the order is checked here: the old keys stay in place
    // and alternatives is added at the end.
    expect(Object.keys(saved[1])).toEqual([...Object.keys(stored[1] ?? {}), 'alternatives']);

    // Back on the list, the bank is asked with the new text.
    await page.getByRole('button', { name: 'Back' }).click();
    await card(page, 'GEO').getByRole('button', { name: 'GEO', exact: true }).click();
    await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
    await page.getByRole('checkbox', { name: 'Identification' }).check();
    // Two questions of one type from a bank of two means that both are asked, whatever their
    // order.
    await textbox(page, 'Number of Questions').fill('2');
    await textbox(page, 'Identification Questions').fill('2');
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // The locator is looked up again at each use, so the same one reads the first and later the
    // second question. The anchors keep it to the full question text.
    const first = page.getByText(/^(Capital of Spain\?|Which city is the capital of Italy\?)$/);
    const seen = [await first.textContent()];
    // The answer does not matter here; it is only needed to move on.
    await textbox(page, 'Enter your answer').fill('x');
    await mainButton(page).click();
    // Without this wait the second read could still find the first question.
    await page.getByRole('heading', { name: 'Question 2 of 2' }).waitFor();
    seen.push(await first.textContent());
    // Sorting removes the order in which the quiz asked them.
    expect(seen.sort()).toEqual(['Capital of Spain?', 'Which city is the capital of Italy?']);
  });

  it('adds a question, and deletes one with an undo', async () => {
    const { page } = await newPhone();
    await seedDocument(page, 'imported_quizzes/GEO.json', JSON.stringify(stored));
    await openEditor(page);
    await page.getByRole('button', { name: 'Add question' }).click();
    await textbox(page, 'Question').fill('Capital of Peru?');
    await textbox(page, 'Answer').fill('Lima');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('3 questions', { exact: true }).waitFor();
    // Reads the document afresh at each call, so the checks see the state after the latest step.
    const read = async () =>
      JSON.parse((await readDocument(page, 'imported_quizzes/GEO.json')) ?? 'null');
    // The new question is appended, and its id 8 follows 7, the one numeric id in the bank; the
    // text id "b-2" does not get in the way. No options were entered, so they are stored as null.
    expect((await read())[2]).toEqual({
      id: 8,
      question: 'Capital of Peru?',
      options: null,
      correctAnswer: 'Lima',
    });

    await page.getByRole('button', { name: /Capital of Spain\?/ }).click();
    await page.getByRole('button', { name: 'Delete question' }).click();
    await page.getByText('2 questions', { exact: true }).waitFor();
    // The first id is undefined because that item spells its key ID. The 8 belongs to the question
    // added above.
    expect((await read()).map((q: { id?: unknown }) => q.id)).toEqual([undefined, 8]);
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('3 questions', { exact: true }).waitFor();
    // Undo has to put the question back at its old position, not at the end.
    expect((await read())[0]).toEqual(stored[0]);
  });

  it('copies a packaged bank to edit it, leaving the packaged one as it is', async () => {
    const { page } = await newPhone();
    await startApp(page);
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    // count() does not wait, so the card must be on screen first, or the zero below would prove
    // nothing.
    await card(page, 'Quiz Data').waitFor();
    expect(
      await card(page, 'Quiz Data').getByRole('button', { name: 'Edit', exact: true }).count(),
    ).toBe(0);
    await card(page, 'Quiz Data').getByRole('button', { name: 'Copy to edit' }).click();
    // Copying leads straight into the editor of the copy, without a return to the list.
    await page.getByRole('heading', { name: 'Edit QUIZ DATA COPY' }).waitFor();
    await page.getByText(/^\d+ questions, the first \d+ shown/).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await card(page, 'QUIZ DATA COPY').waitFor();
    await card(page, 'Quiz Data').waitFor();
  });
});
