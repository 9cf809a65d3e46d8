/*
 * Checks that a change to the imported banks in one tab reaches the selection screen of another.
 * Both pages come from one browser context and so share its storage. Tab two makes the changes,
 * while tab one is only watched and never reloaded or clicked after it has opened the list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closePhonesAfterEach, newPhone, seedDocument, startApp } from './support';

closePhonesAfterEach();

const bank = JSON.stringify([{ id: 1, question: 'Q?', options: ['A', 'B'], correctAnswer: 'A' }]);

async function openSelection(page: Page): Promise<void> {
  await startApp(page);
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await page.getByRole('heading', { name: 'Select Quiz Database' }).waitFor();
}

const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

describe('two tabs of one profile', () => {
  it("shows the other tab's rename, delete and restore on the selection screen", async () => {
    const { context, page: one } = await newPhone();
    await seedDocument(one, 'imported_quizzes/ALPHA.json', bank);
    await openSelection(one);
    const two = await context.newPage();
    await openSelection(two);
    // Tab one must show the old name first, or its later absence would prove nothing.
    await card(one, 'ALPHA').waitFor();

    await card(two, 'ALPHA').getByRole('button', { name: 'Rename' }).click();
    await two.getByRole('textbox', { name: 'New name' }).fill('Gamma');
    // Several buttons may be called Rename at this moment, and Playwright refuses to click an
    // ambiguous match; last() takes the final one in the document.
    await two.getByRole('button', { name: 'Rename', exact: true }).last().click();
    await card(one, 'GAMMA').waitFor();
    expect(await card(one, 'ALPHA').count()).toBe(0);

    await card(two, 'GAMMA').getByRole('button', { name: 'Delete' }).click();
    await two.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // A removal leaves no new element to wait for, so the count is polled until it drops to 0.
    await expect.poll(() => card(one, 'GAMMA').count()).toBe(0);

    await two.getByRole('button', { name: 'Undo' }).click();
    await card(one, 'GAMMA').waitFor();
  });
});
