/*
 * Checks what the app does with stored results: drawing them as a chart, and carrying them to
 * another profile in a backup. Documents are seeded before the app starts, so it finds them as if
 * earlier runs had saved them. The backup test follows one exported file from the first phone into
 * a second, empty one, where it is restored twice and then followed by a file of another kind.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  closePhonesAfterEach,
  expectNoSeriousViolations,
  newPhone,
  pickFiles,
  readDocument,
  seedDocument,
  startApp,
} from './support';

closePhonesAfterEach();

/**
 * Twelve results, newest first and one day apart, from May 20 back to May 9. The scores run 0, 3,
 * 6, 9, 1, 4, 7, 10, 2, 5, 8, 0, and each even index belongs to CAPITALS. The summaries expected
 * below are worked out from these values.
 */
const history = Array.from({ length: 12 }, (_, i) => ({
  id: 1_714_554_300_000 - i * 86_400_000,
  score: (i * 3) % 11,
  total: 10,
  percentage: ((i * 3) % 11) * 10,
  date: `2024-05-${String(20 - i).padStart(2, '0')}T09:05:00.000`,
  ...(i % 2 === 0 ? { bankName: 'CAPITALS' } : {}),
}));
const BANK = JSON.stringify([
  { id: 1, question: 'Capital of France?', options: [], correctAnswer: 'Paris' },
]);

describe('score chart', () => {
  it.each(['dark', 'light'] as const)(
    'is fetched and drawn only when asked for, one bank or all, with its summary (%s)',
    async (theme) => {
      const { page } = await newPhone({ preferences: { theme_mode: theme } });
      const chartScripts: string[] = [];
      // Listens before the app starts, so a chart script fetched during startup would be caught
      // too.
      page.on('request', (r) => {
        if (/ScoreChart/.test(r.url())) chartScripts.push(r.url());
      });
      await seedDocument(page, 'quiz_history.json', JSON.stringify(history));
      await startApp(page);
      // The history has to be on screen first; otherwise the empty list of requests would prove
      // nothing.
      await page.getByRole('listitem').first().waitFor();
      expect(chartScripts).toEqual([]);

      const toggle = page.getByRole('button', { name: 'Chart' });
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
      await toggle.click();
      const chart = page.getByRole('img', {
        name: 'Score chart: percentage of each result over time',
      });
      await chart.locator('canvas').waitFor();
      expect(chartScripts.length).toBeGreaterThan(0);
      // The scores add up to 55, so the percentages average 550 / 12 = 45.8, shown as 46. The best
      // is the 10 at index 7, and the latest is index 0 with 0%.
      await page
        .getByText(
          '12 results from 5/9/2024 to 5/20/2024: average 46%, best 100%, lowest 0%, latest 0%.',
        )
        .waitFor();
      await expectNoSeriousViolations(page, `home with the chart (${theme})`);

      await page.getByRole('combobox', { name: 'Bank' }).click();
      await page.getByRole('option', { name: 'CAPITALS' }).click();
      // The even indexes 0 to 10 give six results, the oldest from May 20 - 10 = May 10.
      await page.getByText(/^6 results from 5\/10\/2024 to 5\/20\/2024/).waitFor();

      await toggle.click();
      await chart.waitFor({ state: 'detached' });
    },
  );

  it('is not offered without history', async () => {
    const { page } = await newPhone();
    await startApp(page);
    await page
      .getByText('No quiz history yet. Complete a quiz to see your results here.')
      .waitFor();
    expect(await page.getByRole('button', { name: 'Chart' }).count()).toBe(0);
  });
});

describe('backup', () => {
  it('exports history and banks, restores them into an empty profile once, and refuses a foreign file', async () => {
    const { page } = await newPhone();
    await seedDocument(page, 'quiz_history.json', JSON.stringify(history));
    await seedDocument(page, 'imported_quizzes/CAPITALS.json', BANK);
    await startApp(page);
    await page.getByRole('button', { name: 'Backup and restore' }).click();
    // Waiting starts before the click so that the download event cannot slip by.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Export' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^varnok-quiz-backup-\d{4}-\d\d-\d\d\.json$/);
    const text = await readFile(await file.path(), 'utf8');
    await page.getByText(/^Backup saved as varnok-quiz-backup-.*\(12 results, 1 bank\)$/).waitFor();

    // A second phone stands for another device: the dialog has to count all 12 results and the
    // bank as new.
    const other = (await newPhone({ colorScheme: 'light' })).page;
    await startApp(other);
    const restore = async (content: string): Promise<void> => {
      await other.getByRole('button', { name: 'Backup and restore' }).click();
      await pickFiles(other, () => other.getByRole('menuitem', { name: 'Import backup' }).click(), [
        { name: file.suggestedFilename(), content },
      ]);
    };
    await restore(text);
    const dialog = other.getByRole('dialog', { name: 'Restore Backup' });
    await dialog
      .getByText(/holds 12 results and 1 bank\. New here: 12 results and 1 bank;/)
      .waitFor();
    await dialog.getByRole('button', { name: 'Restore' }).click();
    await other.getByText('Backup restored: 12 results and 1 bank added').waitFor();
    await other.getByText('Score: 0 / 10').first().waitFor();
    expect(JSON.parse((await readDocument(other, 'quiz_history.json')) as string)).toEqual(history);
    expect(await readDocument(other, 'imported_quizzes/CAPITALS.json')).toBe(BANK);

    // The same backup again must add nothing, so the history stays at 12 entries and does not grow
    // to 24.
    await restore(text);
    await other
      .getByText(
        'Everything in this backup (12 results and 1 bank) is already here. Nothing was changed.',
      )
      .waitFor();
    expect(JSON.parse((await readDocument(other, 'quiz_history.json')) as string)).toHaveLength(12);

    // The bank is valid JSON, so the refusal has to come from its shape and not from a parse
    // error.
    await restore(BANK);
    await other.getByText('This file is not a Varnok Quiz backup. Nothing was changed.').waitFor();

    // The restored bank must also be offered for a quiz, not just lie in storage.
    await other.getByRole('button', { name: 'Select Quiz' }).click();
    await other.getByRole('button', { name: /CAPITALS/ }).waitFor();
  });
});
