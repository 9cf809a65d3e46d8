// Quizzes kept for later where a phone user leaves them: on the grading count,
// in two tabs, with a deep bank, on a full storage, after a kill, and as kept by
// the previous version of the app.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  closePhonesAfterEach,
  heading,
  keptRunProgress,
  mainButton,
  newPhone,
  openBankSettings,
  packagedAnswers,
  pickFiles,
  readDocument,
  seedDocument,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

/**
 * The region's label carries the bank's name, so runs of different banks can be told apart on the
 * home screen.
 */
const card = (page: Page, bankName: string) =>
  page.getByRole('region', { name: `Interrupted quiz: ${bankName}` });

/** Home -> a quiz of `n` identification questions of the packaged bank, on its first question. */
async function startQuiz(page: Page, n: number): Promise<void> {
  await openBankSettings(page, 'Quiz Data');
  await textbox(page, 'Number of Questions').fill(String(n));
  await page.getByRole('checkbox', { name: 'Identification' }).check();
  await button(page, 'Start Quiz').click();
  // The section's heading is awaited first, so that Start is pressed on the section's opening
  // screen.
  await heading(page, 'Identification').waitFor();
  await button(page, 'Start').click();
}

/** Answers questions `from` to `to` of `n`, each right. */
async function answer(page: Page, from: number, to: number, n: number): Promise<void> {
  for (let i = from; i <= to; i++) {
    // Waiting for the number makes sure that the text read next belongs to this question and not
    // to the one just answered.
    await heading(page, `Question ${i} of ${n}`).waitFor();
    // The first second-level heading holds the question itself, which is the key to its answer.
    const text = (await page.getByRole('heading', { level: 2 }).first().textContent()) ?? '';
    await textbox(page, 'Enter your answer').fill(packagedAnswers.get(text) ?? '');
    // Returns right after the last press without waiting for the next screen, so callers wait for
    // what they expect to follow.
    await mainButton(page).click();
  }
}

async function history(page: Page): Promise<Record<string, unknown>[]> {
  // A history that was never written reads as null and counts as an empty list.
  return JSON.parse((await readDocument(page, 'quiz_history.json')) ?? '[]') as Record<
    string,
    unknown
  >[];
}

/** Names of the files in the kept runs' folder. */
const keptNames = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (
        await root.getDirectoryHandle('documents')
      ).getDirectoryHandle('saved_run');
      // The cast gives `keys` a type for the loop; the handle itself is used unchanged.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch {
      // no folder
    }
    // A folder lists its entries in no promised order, so they are sorted. A missing folder gives
    // an empty list.
    return names.sort();
  });

async function crash(context: BrowserContext, page: Page): Promise<Page> {
  // The wait is set up before the command is sent, or the event could pass unnoticed.
  const crashed = page.waitForEvent('crash');
  const cdp = await context.newCDPSession(page);
  // Not awaited, because a crashed page may never reply; an error from the broken connection is
  // dropped.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  // The new page belongs to the same context, so it finds the files the crashed one left. The
  // caller has to start the app in it.
  return context.newPage();
}

describe('a quiz left on the grading count', () => {
  it.each(['back', 'reload', 'kill'] as const)(
    'by %s resumes at the count and is entered once',
    async (how) => {
      const { context, page: first } = await newPhone();
      let page = first;
      await startApp(page);
      await startQuiz(page, 8);
      await answer(page, 1, 8, 8);
      await page.getByText('Checking your answer and grading it').waitFor();
      // Left once the grading state is kept, as a person's back or reload comes.
      await expect
        .poll(async () => (await keptRunProgress(page)).join())
        .toContain('"currentSection":"loading"');
      // Three steps back lead from the count to the home screen. A reload and a new page both have
      // to pass the start screen again.
      if (how === 'back') {
        await page.goBack();
        await page.goBack();
        await page.goBack();
      } else if (how === 'reload') {
        await page.reload();
        await button(page, 'Start').click();
      } else {
        page = await crash(context, page);
        await startApp(page);
      }
      await card(page, 'Quiz Data')
        .getByText(/^Question 8 of 8 · /)
        .waitFor();
      // Nothing is entered while the quiz is only interrupted, so the one entry found later comes
      // from resuming.
      expect(await history(page)).toEqual([]);
      await button(page, 'Resume').click();
      await page.getByText('8 / 8', { exact: true }).waitFor();
      await button(page, 'Back to Home').click();
      await page.getByText('Score: 8 / 8', { exact: true }).waitFor();
      expect(await history(page)).toHaveLength(1);
      // The finished run is gone from home, so it cannot be resumed and entered a second time.
      expect(await button(page, 'Resume').count()).toBe(0);
    },
  );
});

describe('two pages of one profile', () => {
  it('one runs the quiz; the other takes it over with "Continue here", and it is entered once', async () => {
    const { context, page: a } = await newPhone();
    await startApp(a);
    await startQuiz(a, 4);
    await answer(a, 1, 2, 4);
    await heading(a, 'Question 3 of 4').waitFor();

    const b = await context.newPage();
    await startApp(b);
    const kept = card(b, 'Quiz Data');
    await kept.getByText(/^Question 3 of 4 · .* · Open in another tab$/).waitFor();
    // The run is still open in the first page, so this one may take it over but not throw it away.
    expect(await kept.getByRole('button', { name: 'Discard' }).count()).toBe(0);
    await kept.getByRole('button', { name: 'Continue here' }).click();
    await heading(b, 'Question 3 of 4').waitFor();
    // The first page has to learn of the takeover by itself; the test does nothing in it after the
    // second one continues.
    await a.getByText('This quiz continues in another tab.').waitFor();

    await answer(b, 3, 4, 4);
    await b.getByText('4 / 4', { exact: true }).waitFor();
    expect(await history(b)).toHaveLength(1);
    // The entry carries the id of its run as text.
    expect((await history(b))[0]?.['runId']).toEqual(expect.any(String));
  });

  it('home read in one page while the other keeps writing the run never sets it aside', async () => {
    const { context, page: a } = await newPhone();
    await startApp(a);
    await startQuiz(a, 4);
    const b = await context.newPage();
    await startApp(b);
    // Started without waiting, so that 60 changes of the answer are written while the other page
    // loads its home screen eight times.
    const typing = (async () => {
      for (let i = 0; i < 60; i++) await textbox(a, 'Enter your answer').fill(`typed ${i}`);
    })();
    for (let i = 0; i < 8; i++) {
      await b.reload();
      await button(b, 'Start').click();
      // The card must appear on each load, even when the read falls between two writes.
      await card(b, 'Quiz Data').waitFor();
    }
    // Ends the typing before the final checks and passes on any error it met.
    await typing;
    expect(await b.getByText(/set aside/).count()).toBe(0);
    // Looks at the folder too, as a run could be set aside without the message still being on the
    // screen.
    expect((await keptNames(b)).filter((n) => n.includes('.damaged-'))).toEqual([]);
  });

  it('a quiz started in the second page leaves the first one its own', async () => {
    const { context, page: a } = await newPhone();
    await startApp(a);
    await startQuiz(a, 4);
    await answer(a, 1, 1, 4);
    await heading(a, 'Question 2 of 4').waitFor();

    const b = await context.newPage();
    await startApp(b);
    await openBankSettings(b, 'Quiz Data');
    await textbox(b, 'Number of Questions').fill('3');
    await b.getByRole('checkbox', { name: 'Identification' }).check();
    await button(b, 'Start Quiz').click();
    // The first page's run of this bank is never replaced from here.
    await b.getByText(/interrupted quiz is open in another tab/).waitFor();
    // A quiz of another bank is a run of its own, in files of its own.
    await b.goBack();
    // The second step back reaches home, where the other bank can be opened.
    await b.goBack();
    await openBankSettings(b, 'Questions');
    await textbox(b, 'Number of Questions').fill('2');
    await b.getByRole('checkbox', { name: 'Identification' }).check();
    await button(b, 'Start Quiz').click();
    await button(b, 'Start').click();
    await textbox(b, 'Enter your answer').fill('anything');
    await mainButton(b).click();
    await heading(b, 'Question 2 of 2').waitFor();

    await answer(a, 2, 4, 4);
    await a.getByText('4 / 4', { exact: true }).waitFor();
    expect(await history(a)).toHaveLength(1);
    await b.reload();
    await button(b, 'Start').click();
    // The second page's own run is still at its second question, although the first page has
    // finished its quiz meanwhile.
    await card(b, 'Questions')
      .getByText(/^Question 2 of 2 · /)
      .waitFor();
    // The finished quiz of the first page is no longer offered here.
    expect(await card(b, 'Quiz Data').count()).toBe(0);
  });
});

describe('one interrupted quiz per bank', () => {
  it('asks before a new quiz replaces it, and "Discard" offers an undo', async () => {
    const { page } = await newPhone();
    await startApp(page);
    await startQuiz(page, 4);
    await answer(page, 1, 1, 4);
    await heading(page, 'Question 2 of 4').waitFor();
    await button(page, 'Leave quiz').click();
    // Leaving takes two presses: the first asks, the second confirms.
    await button(page, 'Leave').click();
    await card(page, 'Quiz Data').waitFor();

    await openBankSettings(page, 'Quiz Data');
    await textbox(page, 'Number of Questions').fill('2');
    await page.getByRole('checkbox', { name: 'Identification' }).check();
    await button(page, 'Start Quiz').click();
    const dialog = page.getByRole('dialog', { name: 'Replace Interrupted Quiz' });
    // The dialog says where the old run stands, so the user can see what would be lost.
    await dialog.getByText(/Question 2 of 4/).waitFor();
    // Cancelling must leave the old run as it was, which the card then shows by its unchanged
    // place.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();
    await page.goBack();
    await card(page, 'Quiz Data')
      .getByText(/^Question 2 of 4 · /)
      .waitFor();

    await card(page, 'Quiz Data').getByRole('button', { name: 'Discard' }).click();
    expect(await card(page, 'Quiz Data').count()).toBe(0);
    // Undo has to bring back the run at the same question, not just a card for the bank.
    await button(page, 'Undo').click();
    await card(page, 'Quiz Data')
      .getByText(/^Question 2 of 4 · /)
      .waitFor();
  });
});

describe('values nested too deeply', () => {
  // The deep value is inserted as text, so `JSON.stringify` never has to walk through it. Only the
  // third item contains "a3", so only that one changes: a depth of 2 gives "note":[[]] at its end.
  const deepBank = (depth: number) =>
    JSON.stringify(
      [1, 2, 3].map((id) => ({ id, question: `q${id}`, options: [], correctAnswer: `a${id}` })),
    ).replace('"a3"}', `"a3","note":${'['.repeat(depth)}${']'.repeat(depth)}}`);

  it('are refused by the import with their place, and a bank stored with them does not start', async () => {
    const { page } = await newPhone();
    // Written straight to storage, so this bank skips the import's checks and has to be caught
    // when a quiz starts.
    await seedDocument(page, 'imported_quizzes/DEEP.json', deepBank(5000));
    await startApp(page);
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await pickFiles(page, () => button(page, 'Add Quiz Data').click(), [
      { name: 'deeper.json', content: deepBank(20_000) },
    ]);
    // Items are counted from 1 in the message, so the third of three is Item 3.
    await page.getByText('Invalid quiz format: Item 3 is nested too deeply').waitFor();
    expect(await readDocument(page, 'imported_quizzes/DEEPER.json')).toBeNull();

    await button(page, 'DEEP').click();
    await heading(page, 'Quiz Settings').waitFor();
    await textbox(page, 'Number of Questions').fill('3');
    await page.getByRole('checkbox', { name: 'Identification' }).check();
    await button(page, 'Start Quiz').click();
    await page.getByText(/^This quiz can't start: Item 3 is nested too deeply/).waitFor();
    // After the refusal the user is still on the settings.
    await heading(page, 'Quiz Settings').waitFor();
  });
});

describe('a full storage during a quiz', () => {
  it('is told once on the question screen, and the quiz can still be finished', async () => {
    const { page } = await newPhone();
    await startApp(page);
    await startQuiz(page, 3);
    // Writes fail only from here on, so the run itself was started with working storage.
    await page.evaluate(() => {
      const full = () => Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
      FileSystemWritableFileStream.prototype.write = full;
      FileSystemWritableFileStream.prototype.close = full;
    });
    const told =
      "This quiz can't be saved for later: the storage is full. You can still finish it.";
    // Typing alone, without submitting, is enough to set off a save and so the message.
    await textbox(page, 'Enter your answer').fill('x');
    await page.getByText(told).waitFor();
    // Starts at question 1 again, as it has not been submitted; `fill` replaces the 'x'.
    await answer(page, 1, 3, 3);
    await page.getByText('Quiz Results').waitFor();
    // Each later answer may fail to save as well, but the message must not pile up. It may also be
    // gone by now, so zero passes too.
    expect(await page.getByText(told).count()).toBeLessThanOrEqual(1);
  });
});

describe('a quiz whose later answers could not be kept', () => {
  it('says on resume that it goes on from an earlier point', async () => {
    const { page } = await newPhone();
    await startApp(page);
    await startQuiz(page, 3);
    await answer(page, 1, 1, 3);
    await heading(page, 'Question 2 of 3').waitFor();
    // The first answer must be in storage before writes start failing, or the kept run could still
    // stand at question 1.
    await expect.poll(async () => (await keptRunProgress(page)).join()).toContain('"answered":1');
    await page.evaluate(() => {
      const full = () => Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
      FileSystemWritableFileStream.prototype.write = full;
      FileSystemWritableFileStream.prototype.close = full;
    });
    await answer(page, 2, 2, 3);
    await page.getByText(/^This quiz can't be saved for later/).waitFor();
    // Reloading brings back the normal write methods, and what was stored last still points to
    // question 2.
    await page.reload();
    await button(page, 'Start').click();
    await card(page, 'Quiz Data')
      .getByText(/^Question 2 of 3 · /)
      .waitFor();
    await button(page, 'Resume').click();
    await page
      .getByText(
        'This quiz goes on from an earlier point (Question 2 of 3): the answers after it could not be saved.',
      )
      .waitFor();
    // Question 2 has to be answered again, since its answer existed only in the page that was
    // reloaded.
    await heading(page, 'Question 2 of 3').waitFor();
  });
});

describe('a start after a kill', () => {
  it('sweeps what killed writes left in the kept runs folder', async () => {
    const { page } = await newPhone();
    // Both files hold JSON that breaks off, as an interrupted write would leave it, and neither
    // belongs to a run that could be resumed.
    await seedDocument(page, 'saved_run/x.progress.json.crswap', '{"version":2,');
    await seedDocument(page, 'saved_run/.~swap-y.progress.json.k2', '{');
    await startApp(page);
    // Polled, because the sweep may still be running when the app is ready for use.
    await expect.poll(() => keptNames(page)).toEqual([]);
  });
});

describe('a quiz kept by the previous version', () => {
  it('is listed under its bank and resumes where it stood', async () => {
    const { page } = await newPhone();
    // The files are read from the source tree relative to the working directory.
    const fixture = (name: string) =>
      readFileSync(`src/runner/fixtures/saved-run-v1/${name}`, 'utf8');
    // Both files are stored under the names they had before, and ahead of the start, so the app
    // meets them as an existing user's data.
    await seedDocument(page, 'saved_run/run.json', fixture('run.json'));
    await seedDocument(page, 'saved_run/progress.json', fixture('progress.json'));
    await startApp(page);
    await card(page, 'Capitals')
      .getByText(/^Question 2 of 5 · /)
      .waitFor();
    await button(page, 'Resume').click();
    // The numbers differ on purpose between the two places: the card says 2 of 5, while the
    // question screen says 1 of 2.
    await heading(page, 'Question 1 of 2').waitFor();
    // The unfinished text in the field was kept too and must be back after resuming.
    expect(await textbox(page, 'Enter your answer').inputValue()).toBe('Rom');
  });
});
