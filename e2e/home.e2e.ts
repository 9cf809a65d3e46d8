/*
 * Checks the home screen against the quiz history kept in storage: its statistics, its list and
 * the clearing of both. Tests that need a history write quiz_history.json with seedDocument before
 * startApp, so that the app finds it when it loads. The entries are computed from their index,
 * which lets the expected scores, percentages and dates be worked out by hand. Figures are read
 * once without retrying, so a wait for visible text comes first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closePhonesAfterEach, newPhone, readDocument, seedDocument, startApp } from './support';

closePhonesAfterEach();

/**
 * Ids fall as the index grows, so an array built in index order runs from newest to oldest.
 * entry(7) scores 7 of 10, 70%, at 09:07. Scores start again at 0 from index 11 and minutes from
 * index 60, which keeps percentages within 100 and times valid.
 */
const entry = (i: number) => ({
  id: 1_714_554_300_000 - i,
  score: i % 11,
  total: 10,
  percentage: (i % 11) * 10,
  date: `2024-05-01T09:${String(i % 60).padStart(2, '0')}:00.000`,
});

/** The number shown above a statistics card's label. */
const stat = (page: Page, label: string) =>
  page
    .getByText(label, { exact: true })
    .evaluate((el) => el.previousElementSibling?.textContent ?? '');

describe('home screen', () => {
  it('without history shows zeros, the empty text and no "Clear"', async () => {
    const { page } = await newPhone();
    await startApp(page);
    await page
      .getByText('No quiz history yet. Complete a quiz to see your results here.')
      .waitFor();
    expect(await stat(page, 'Pass Attempts')).toBe('0');
    expect(await stat(page, 'Total Score')).toBe('0');
    expect(await page.getByRole('button', { name: 'Clear' }).count()).toBe(0);
  });

  it('"Clear" with Cancel keeps the history; with Clear empties it', async () => {
    const { page } = await newPhone();
    await seedDocument(page, 'quiz_history.json', JSON.stringify([entry(7), entry(3)]));
    await startApp(page);
    const first = page.getByRole('listitem').first();
    await first.getByText('Score: 7 / 10').waitFor();
    expect(await first.getByText('5/1/2024 09:07').isVisible()).toBe(true);
    expect(await first.getByText('70%').isVisible()).toBe(true);
    // Two entries make two attempts, and their scores 7 and 3 add up to 10.
    expect(await stat(page, 'Pass Attempts')).toBe('2');
    expect(await stat(page, 'Total Score')).toBe('10');

    await page.getByRole('button', { name: 'Clear' }).click();
    // The locator looks the dialog up at each use, so it serves all three openings below.
    const dialog = page.getByRole('dialog', { name: 'Clear Quiz History' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByRole('listitem').count()).toBe(2);

    // The back gesture closes the dialog (as "no"), not the app.
    await page.getByRole('button', { name: 'Clear' }).click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    // A hidden dialog alone proves little, since leaving the app would hide it too. The address
    // shows that going back did not return to the blank page the tab began with.
    expect(page.url()).not.toBe('about:blank');
    await expect.poll(() => page.getByRole('listitem').count()).toBe(2);

    await page.getByRole('button', { name: 'Clear' }).click();
    // Searched within the dialog, because the button behind it is also called 'Clear'.
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await page
      .getByText('No quiz history yet. Complete a quiz to see your results here.')
      .waitFor();
    expect(await stat(page, 'Pass Attempts')).toBe('0');
    expect(await page.getByRole('button', { name: 'Clear' }).count()).toBe(0);
    // Clearing keeps the file and stores an empty array in it. The single read relies on the file
    // being written by the time the empty text shows.
    expect(await readDocument(page, 'quiz_history.json')).toBe('[]');
  });

  it('10,000 entries: a screenful of tiles is drawn, and the oldest can be scrolled to', async () => {
    const { page } = await newPhone();
    const many = Array.from({ length: 10_000 }, (_, i) => entry(i));
    // The other entries have a total of 10, so 'Score: 123 / 456' can match this one alone. Index
    // 9,999 is position 10,000 in the list.
    many[9_999] = { ...entry(0), score: 123, total: 456, percentage: 27 };
    await seedDocument(page, 'quiz_history.json', JSON.stringify(many));
    await startApp(page);
    await page.getByText('Score: 0 / 10').first().waitFor();
    expect(await stat(page, 'Pass Attempts')).toBe('10000');
    // Only the tiles near the visible part may be in the page. The same limit after scrolling
    // shows that tiles left behind are taken out again.
    expect(await page.getByRole('listitem').count()).toBeLessThan(40);
    await page.getByRole('main').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const oldest = page.getByRole('listitem').filter({ hasText: 'Score: 123 / 456' });
    await oldest.waitFor();
    // With so few tiles present, the place in the whole list can be told only from this attribute.
    expect(await oldest.getAttribute('aria-posinset')).toBe('10000');
    expect(await page.getByRole('listitem').count()).toBeLessThan(40);
  });

  it('scrolls its corner buttons away with the page, never over the statistics cards', async () => {
    const { page } = await newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    await seedDocument(
      page,
      'quiz_history.json',
      JSON.stringify(Array.from({ length: 20 }, (_, i) => entry(i))),
    );
    await startApp(page);
    const card = page.getByText('Pass Attempts', { exact: true });
    await card.evaluate((el) => {
      const main = el.closest('main') as HTMLElement;
      // Brings the label to 70 pixels below the top of the viewport. The rectangle is relative to
      // the viewport, so the current scroll offset is added: a label at 300 with offset 0 gives a
      // scroll position of 230.
      main.scrollTo({ top: el.getBoundingClientRect().top - 70 + main.scrollTop });
    });
    for (const name of [/^Switch to (light|dark) theme$/, 'Backup and restore']) {
      const corner = page.getByRole('button', { name }).first();
      // A button that this browser does not show is passed over.
      if ((await corner.count()) === 0) continue;
      const box = await corner.boundingBox();
      // The bottom edge must lie at or above the viewport's top: y -60 with height 48 gives -12
      // and passes.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(0);
    }
  });
});
