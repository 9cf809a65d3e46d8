/*
 * Checks that answers given in one session decide what is due on later days, and that this record
 * survives backups, restores and damage. Tests seed a small bank of capitals into the documents
 * folder before the app starts, play it through the screens, then look at the due counts or at the
 * stored files. Where days matter, the page clock is fixed before `startApp`, so the app opens on
 * the chosen day. `answerAll` plays a whole identification run and finishes on home, ready for the
 * next step.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { questionKeyOf } from '../src/domain/question-key';
import {
  closePhonesAfterEach,
  mainButton,
  newPhone,
  openBankSettings,
  pickFiles,
  readDocument,
  seedDocument,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * The string has no zone, so it means nine in the morning local time, well away from midnight on
 * either side.
 */
const T0 = new Date('2024-05-01T09:00:00').getTime();
/**
 * Question text to right answer. The tests look answers up by the heading shown, so the order in
 * which questions are asked does not matter.
 */
const CAPITALS: Record<string, string> = {
  'Capital of France?': 'Paris',
  'Capital of Italy?': 'Rome',
  'Capital of Spain?': 'Madrid',
  'Capital of Peru?': 'Lima',
};
/**
 * The same four pairs as a bank file, with ids 1 to 4.
 */
const BANK = JSON.stringify(
  Object.entries(CAPITALS).map(([question, correctAnswer], i) => ({
    id: i + 1,
    question,
    options: [],
    correctAnswer,
  })),
);

/** Ticks identification alone and starts; answers each question right unless `wrong` names it. */
async function answerAll(page: Page, wrong: readonly string[] = []): Promise<string[]> {
  // Expects the settings screen to be open. `check` leaves a box alone if it is already ticked,
  // and the other types must be unticked for the run to be identification alone.
  await page.getByRole('checkbox', { name: 'Identification' }).check();
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const asked: string[] = [];
  // The number of questions is not known here: a review may hold 2 and the whole bank 4, so the
  // button's label ends the loop.
  for (;;) {
    const title = page.getByRole('heading', { level: 2 });
    const question = (await title.textContent()) ?? '';
    asked.push(question);
    const answer = textbox(page, 'Enter your answer');
    // A question missing from the table gets an empty answer instead of stopping the run here.
    await answer.fill(wrong.includes(question) ? 'no idea' : (CAPITALS[question] ?? ''));
    const button = mainButton(page);
    // Read before the click, which moves the quiz on; afterwards the label would belong to another
    // screen.
    const last = (await button.textContent()) === 'Submit';
    await button.click();
    if (last) break;
    // Without this wait the next pass could read the old heading and answer the same question
    // twice. It relies on two neighbouring questions never having the same text.
    await page.getByRole('heading', { level: 2 }).filter({ hasNotText: question }).waitFor();
  }
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
  return asked;
}

async function reopenAt(page: Page, time: number): Promise<void> {
  // Set before the app is opened, so the due counts are worked out for the new day. `setFixedTime`
  // pins the date while timers keep running.
  await page.clock.setFixedTime(time);
  await startApp(page);
}

describe('study across days', () => {
  it('brings back the missed questions the next day, and every one a week later', async () => {
    const { page } = await newPhone();
    await page.clock.setFixedTime(T0);
    await seedDocument(page, 'imported_quizzes/Capitals.json', BANK);
    await startApp(page);
    await openBankSettings(page, 'Capitals');
    // Two of the four are missed, the two expected back on the next day.
    await answerAll(page, ['Capital of France?', 'Capital of Spain?']);
    // Nothing is due on the day of the run itself, not even the missed questions.
    await expect(page.getByText(/due today$/).count()).resolves.toBe(0);

    await reopenAt(page, T0 + DAY);
    await page.getByText('2 due today').waitFor();
    await page.screenshot({ path: '/tmp/study-shots/home-due.png' });
    await page.getByRole('button', { name: 'Review', exact: true }).click();
    await page.getByRole('heading', { name: 'Due for Review' }).waitFor();
    // No wrong answers this time, so both missed questions are now answered right.
    const asked = await answerAll(page);
    // Sorted because the order asked is not fixed. Equality also shows that the review held these
    // two questions and no others.
    expect(asked.sort()).toEqual(['Capital of France?', 'Capital of Spain?']);
    expect(await readDocument(page, 'quiz_history.json')).toContain('"bankName":"Due for Review"');
    await page.getByText('2 due today').waitFor({ state: 'detached' });

    // Seven days after the review and eight after the first run. By then the two reviewed
    // questions and the two answered right at first are all due: 2 + 2 = 4.
    await reopenAt(page, T0 + 8 * DAY);
    await page.getByText('4 due today').waitFor();
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    const first = page.getByRole('listitem').first();
    await first.getByText('Due for Review').waitFor();
    await first.getByText('4 due today').waitFor();
    // Right answers so far are not enough to count as learned, hence 0 of 4.
    await page.getByText('4 due · 0 of 4 learned').waitFor();
    await page.screenshot({ path: '/tmp/study-shots/selection-due.png' });
  });

  it('runs flashcards that grade themselves, shown by button, tap or Space', async () => {
    const { page } = await newPhone();
    await seedDocument(page, 'imported_quizzes/Capitals.json', BANK);
    await startApp(page);
    await openBankSettings(page, 'Capitals');
    await page.getByRole('checkbox', { name: 'Flashcards' }).check();
    // With one type ticked, it takes the bank's whole count of 4.
    await expect(textbox(page, 'Flashcard Questions').inputValue()).resolves.toBe('4');
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await page.getByRole('heading', { name: 'Flashcards' }).waitFor();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // Functions rather than started clicks, so each one acts on the card shown at its turn. Their
    // order pairs with `grades`: card 1 is shown by button and graded "Again", card 3 by Space and
    // graded "Hard".
    const reveals = [
      () => page.getByRole('button', { name: 'Show Answer' }).click(),
      () => page.getByRole('heading', { level: 2 }).click(),
      () => page.keyboard.press('Space'),
      () => page.getByRole('button', { name: 'Show Answer' }).click(),
    ];
    const grades = ['Again', 'Good', 'Hard', 'Easy'];
    for (let i = 0; i < 4; i++) {
      // Waits for the new card, so that the heading read next is not the previous one.
      await page.getByText(`Question ${i + 1} of 4`, { exact: true }).waitFor();
      const question = (await page.getByRole('heading', { level: 2 }).textContent()) ?? '';
      await (reveals[i] as () => Promise<void>)();
      await page
        .getByRole('status')
        .getByText(CAPITALS[question] as string)
        .waitFor();
      if (i === 0) await page.screenshot({ path: '/tmp/study-shots/flashcard.png' });
      await page.getByRole('button', { name: grades[i], exact: true }).click();
    }
    await page.getByRole('heading', { name: 'Quiz Results' }).waitFor();
    // "Again" counts as a miss and the other three grades as right: 4 - 1 = 3.
    await page.getByText('3 / 4').waitFor();
    await page.getByText('Your Grade: Again').waitFor();
    await page.getByText('Your Grade: Easy').waitFor();
    const log = (await readDocument(page, 'study/log-000001.jsonl')) ?? '';
    // One log entry for each of the four cards.
    expect(log.match(/"f":"flashcard"/g)).toHaveLength(4);
    expect(log).toContain('"g":"again"');
  });

  it('keeps the schedule through a backup restored into an empty profile, until cleared', async () => {
    // Writes the log entries by hand instead of playing a run. The key comes from the app's own
    // function, given the same question and answer as the bank, so the entries belong to its
    // questions.
    const missed = ['Capital of France?', 'Capital of Peru?'].map((question) =>
      JSON.stringify({
        k: questionKeyOf({ question, correctAnswer: CAPITALS[question] }),
        t: T0,
        f: 'identification',
        g: 'wrong',
        r: 'run-1',
      }),
    );
    const { page } = await newPhone();
    await page.clock.setFixedTime(T0 + DAY);
    await seedDocument(page, 'imported_quizzes/Capitals.json', BANK);
    // One JSON object per line, with a newline after the last one too.
    await seedDocument(page, 'study/log-000001.jsonl', `${missed.join('\n')}\n`);
    await startApp(page);
    await page.getByText('2 due today').waitFor();
    await page.getByRole('button', { name: 'Backup and restore' }).click();
    // Listening starts before the click, as a download that began earlier would be missed; the
    // promise is awaited only afterwards.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Export' }).click();
    const file = await download;
    const text = await readFile(await file.path(), 'utf8');

    const other = (await newPhone()).page;
    // The second phone needs the same day, or the restored answers could give a different due
    // count.
    await other.clock.setFixedTime(T0 + DAY);
    await startApp(other);
    await other.getByRole('button', { name: 'Backup and restore' }).click();
    await pickFiles(other, () => other.getByRole('menuitem', { name: 'Import backup' }).click(), [
      { name: file.suggestedFilename(), content: text },
    ]);
    const dialog = other.getByRole('dialog', { name: 'Restore Backup' });
    await dialog.getByText(/New here too: 2 study answers\./).waitFor();
    await dialog.getByRole('button', { name: 'Restore' }).click();
    // No history was seeded, hence 0 results; the bank is `Capitals` and the answers are the two
    // seeded log lines.
    await other
      .getByText('Backup restored: 0 results and 1 bank added, with 2 study answers.')
      .waitFor();
    await other.getByText('2 due today').waitFor();

    await other.getByRole('button', { name: 'Backup and restore' }).click();
    await other.getByRole('menuitem', { name: 'Clear study progress' }).click();
    const clear = other.getByRole('dialog', { name: 'Clear Study Progress' });
    await clear.getByRole('button', { name: 'Clear' }).click();
    await other.getByText('Study progress cleared').waitFor();
    await other.getByText('2 due today').waitFor({ state: 'detached' });
    // Clearing removes the log file itself rather than leaving it empty.
    expect(await readDocument(other, 'study/log-000001.jsonl')).toBeNull();
  });

  it("opens a finished run's review from its history tile; an older entry says none was kept", async () => {
    const { page } = await newPhone();
    // An entry of a finished run with nothing in it that points to a kept review.
    const older = { id: 1, score: 3, total: 4, percentage: 75, date: '2024-04-01T09:00:00.000' };
    await seedDocument(page, 'quiz_history.json', JSON.stringify([older]));
    await seedDocument(page, 'imported_quizzes/Capitals.json', BANK);
    await startApp(page);
    await page.getByRole('button', { name: /^Review: Score: 3 \/ 4/ }).click();
    await page.getByText('No review was kept for this quiz').waitFor();

    await openBankSettings(page, 'Capitals');
    await answerAll(page, ['Capital of Peru?']);
    // This run also scores 3 of 4, so the bank's name is needed to tell its tile from the older
    // one.
    await page.getByRole('button', { name: /^Review: Score: 3 \/ 4, Capitals/ }).click();
    await page.getByRole('heading', { name: 'Quiz Review' }).waitFor();
    // `count` does not wait, so the first article has to be there before they are counted.
    await page.getByRole('article').first().waitFor();
    await expect(page.getByRole('article').count()).resolves.toBe(4);
    await page.getByText('Your Answer: no idea').waitFor();
    // A past review is for reading only: the button to overrule a grade is not offered.
    await expect(page.getByRole('button', { name: 'I was right' }).count()).resolves.toBe(0);
    await page.screenshot({ path: '/tmp/study-shots/past-review.png' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
  });

  it('keeps a damaged log aside and still starts', async () => {
    const { page } = await newPhone();
    const line = (k: string) =>
      JSON.stringify({ k, t: T0 - DAY, f: 'identification', g: 'wrong', r: 'x' });
    await seedDocument(page, 'imported_quizzes/Capitals.json', BANK);
    // Two whole entries, an unreadable line between them and a last line cut off in the middle, as
    // a broken write might leave it.
    await seedDocument(
      page,
      'study/log-000001.jsonl',
      `${line('0123456789abcdef')}\n\u0000\u0001garbage\n${line('fedcba9876543210')}\n{"k":"01`,
    );
    await startApp(page);
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    // The entries carry made-up keys, so none of the bank's four questions counts as due or
    // learned.
    await page.getByText('0 due · 0 of 4 learned').waitFor();
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const study = await docs.getDirectoryHandle('study');
      const names: string[] = [];
      // The cast supplies `keys()`, which the handle's declared type may lack.
      for await (const name of (study as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names;
    });
    // Only the start of the name is compared, as what follows `damaged-` is not fixed here.
    expect(kept.some((n) => n.startsWith('log-000001.jsonl.damaged-'))).toBe(true);
  });
});
