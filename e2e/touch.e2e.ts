/*
 * Drives the app in a phone-sized page and measures how well it suits a finger. The first group
 * walks from the bank settings through the table setup, a running quiz and back to home,
 * collecting undersized controls on the screens it stops at, and checks that card text toggles its
 * checkbox. The second checks that a notice leaves with its screen and does not cover the main
 * button. Tests share no page: each opens its own phone, and a hook registered once for the file
 * closes them.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closePhonesAfterEach,
  heading,
  mainButton,
  newPhone,
  openBankSettings,
  pickFiles,
  seedDocument,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

/**
 * Cuts the sample down to its first record but keeps the array around it, so the picked file is
 * still a list, of one table question.
 */
const tableFile = JSON.stringify(
  (JSON.parse(readFileSync('assets/samples/planets.json', 'utf8')) as unknown[]).slice(0, 1),
);

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name });

/** A small phone, through home and the selection to the settings of the packaged bank. */
async function openSettings(): Promise<Page> {
  const { page } = await newPhone();
  await page.setViewportSize({ width: 360, height: 640 });
  await startApp(page);
  await openBankSettings(page, 'Quiz Data');
  return page;
}

/** The controls of the shown screen smaller than 44 by 44 CSS pixels, by name and size. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use the DOM but nothing from this module, and it
  // must return plain data; hence strings and not elements.
  return page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="radio"], [role="combobox"], input[type="checkbox"], a[href]',
    );
    for (const el of controls) {
      // Inert parts, such as a screen lying under another, cannot be tapped, so their size does
      // not matter.
      if (el.closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      // An element that is in the document but not laid out measures 0 by 0; one with only a
      // single zero side is still reported.
      if (r.width === 0 && r.height === 0) continue;
      // Sizes are rounded first, so layout fractions do not fail the test: 43.6 counts as 44 and
      // passes, 43.4 counts as 43 and is listed.
      if (Math.round(r.width) < 44 || Math.round(r.height) < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
        out.push(`${name.trim()} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return out;
  });
}

async function boxOf(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here names the cause
  // instead of failing later on a missing coordinate.
  if (!box) throw new Error('not shown');
  return { top: box.y, bottom: box.y + box.height };
}

describe('for a thumb', () => {
  it('every control of every screen is at least 44 by 44 px', async () => {
    const page = await openSettings();
    await checkbox(page, 'Multiple Choice').check();
    await textbox(page, 'Number of Questions').fill('1');
    await checkbox(page, 'Fill in the Blank (Table Type)').check();
    await heading(page, 'Configure Table Questions').waitFor();
    await pickFiles(page, () => page.getByRole('button', { name: 'Select JSON Files' }).click(), [
      { name: 'planets.json', content: tableFile },
    ]);
    await page.getByRole('button', { name: 'Remove file' }).waitFor();
    await checkbox(page, 'With options').check();
    // Comparing with an empty list, not a count, makes a failure print the names and sizes of the
    // offending controls.
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Edit' }).waitFor();
    expect(await smallTargets(page)).toEqual([]);

    await page.getByRole('button', { name: 'Start Quiz' }).click();
    // Names match by substring unless exact is set, so a plain 'Start' would also match 'Start
    // Quiz'.
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('radio').first().click();
    expect(await smallTargets(page)).toEqual([]);
    await mainButton(page).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // Waits for the table question to be drawn; measuring earlier could look at the screen before
    // it.
    await page.getByText('Select an option to fill the selected cell:').waitFor();
    expect(await smallTargets(page)).toEqual([]);

    await page.goBack();
    await heading(page, 'Quiz Settings').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'Select Quiz Database').waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
    expect(await smallTargets(page)).toEqual([]);
  });

  it('so is every control of home with a history and its chart', async () => {
    const { page } = await newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    // Gives two finished quizzes on consecutive days: 1 of 2 is 50 %, 2 of 2 is 100 %.
    const entries = [1, 2].map((i) => ({
      id: i,
      score: i,
      total: 2,
      percentage: i * 50,
      date: `2026-12-1${i}T10:00:00.000`,
      bankName: 'Quiz Data',
    }));
    // Must come before startApp, so that the history is already stored when the app first reads
    // it.
    await seedDocument(page, 'quiz_history.json', JSON.stringify(entries));
    await startApp(page);
    await page.getByRole('button', { name: 'Chart' }).click();
    await page.getByRole('img', { name: /^Score chart/ }).waitFor();
    expect(await smallTargets(page)).toEqual([]);
  });

  it('a tap on the text of a choice card toggles it', async () => {
    const page = await openSettings();
    // Clicks the description and not the checkbox, so this passes only if the whole card reacts.
    await page.getByText('Questions will be displayed as true/false').click();
    expect(await checkbox(page, 'True or False').isChecked()).toBe(true);
    await page.getByText('Unique Answer Only').click();
    expect(await checkbox(page, 'Unique Answer Only').isChecked()).toBe(true);
  });
});

describe('notices', () => {
  it('go with the screen that raised them', async () => {
    const page = await openSettings();
    await checkbox(page, 'Fill in the Blank (Table Type)').check();
    await heading(page, 'Configure Table Questions').waitFor();
    await pickFiles(page, () => page.getByRole('button', { name: 'Select JSON Files' }).click(), [
      { name: 'planets.json', content: tableFile },
    ]);
    const added = page.getByRole('status').filter({ hasText: 'Added 1 file(s)' });
    await added.waitFor();
    // Back without confirming: nothing was added to these settings.
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'Quiz Settings').waitFor();
    // Gone at once, not when its 4 s are up.
    await added.waitFor({ state: 'detached', timeout: 2000 });
  });

  it('float clear of the main button', async () => {
    const page = await openSettings();
    await checkbox(page, 'Fill in the Blank (Table Type)').check();
    // Leaves the table setup without picking a file: the type stays ticked with no questions
    // behind it, which is what makes Start Quiz raise the notice below.
    await page.getByRole('button', { name: 'Back' }).click();
    const start = page.getByRole('button', { name: 'Start Quiz' });
    await start.scrollIntoViewIfNeeded();
    await page.getByRole('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await start.click();
    const notice = page.getByRole('status').filter({ hasText: /^No table questions found/ });
    await notice.waitFor();
    const [n, b] = [await boxOf(notice), await boxOf(start)];
    // True when the two boxes do not overlap vertically, whichever is on top; touching edges pass.
    // A notice from 500 to 548 over a button from 560 to 608 passes as 548 <= 560.
    expect(n.bottom <= b.top || n.top >= b.bottom).toBe(true);
  });
});
