/*
 * Drives the app through its screens in the dark and then the light theme, and audits the
 * accessibility of the states it stops at. A test opens a phone with the theme preset, walks to a
 * state through the helpers, waits for an element that proves the state is there, and only then
 * audits, because an audit sees the page as it is at that moment. Selected controls are then
 * reached by keyboard to check that their focus can be seen. Stored documents are seeded before
 * the app starts, so that its first read finds them.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closePhonesAfterEach,
  expectNoSeriousViolations,
  newPhone,
  openBankSettings,
  pickFiles,
  seedDocument,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

const BANK = 'Quiz Data';
/**
 * The path is relative, so the tests have to run from the project root.
 */
const tableFile = readFileSync('assets/samples/planets.json', 'utf8');
/**
 * Scores 10 and 0 cover both ends of the range, and a score of 7 out of 10 gives 70 percent. The
 * home test waits for the text of the first entry, so changing the 7 means changing that wait too.
 */
const history = JSON.stringify(
  [7, 3, 10, 0].map((score, i) => ({
    id: 1_714_554_300_000 - i,
    score,
    total: 10,
    percentage: score * 10,
    date: `2024-05-01T09:0${i}:00.000`,
  })),
);

async function phone(theme: 'dark' | 'light'): Promise<Page> {
  const opened = await newPhone({ preferences: { theme_mode: theme } });
  return opened.page;
}

/**
 * Playwright matches names by case-insensitive substring unless told otherwise; exact keeps one
 * quiz type from also matching a longer label that contains it.
 */
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

async function openSettings(page: Page): Promise<void> {
  await startApp(page);
  await openBankSettings(page, BANK);
}

async function openTableConfig(page: Page): Promise<void> {
  await openSettings(page);
  // Ticking this type is enough to open the configuration screen, so no further click comes before
  // the wait.
  await checkbox(page, 'Fill in the Blank (Table Type)').check();
  await page.getByRole('heading', { name: 'Configure Table Questions' }).waitFor();
}

/**
 * Reaches the control by keyboard (Tab from the element before it) and checks that it
 * shows its focus: an outline, or a text field's thickened border.
 */
async function expectFocusVisible(page: Page, control: Locator): Promise<void> {
  // Focus set by script need not show a focus ring. Stepping back and forward again makes the last
  // move a keyboard one, which is what the browser's focus-visible rule looks for.
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  // Guards the round trip: if Tab came back to some other element, the styles read below would say
  // nothing about this control.
  expect(await control.evaluate((el) => el === document.activeElement)).toBe(true);
  const shown = await control.evaluate((el) => {
    // A checkbox's focus shows on the round button around its input.
    const marked = getComputedStyle(el.closest('.Mui-focusVisible') ?? el);
    // Computed widths are strings such as "2px", which parseFloat turns into 2. A 2px outline
    // passes, a 1px one does not.
    if (marked.outlineStyle !== 'none' && parseFloat(marked.outlineWidth) >= 2) return 'visible';
    // A text field draws its border on a fieldset beside the input, so the search goes up to the
    // focused wrapper and down again. A control outside such a wrapper gives undefined and falls
    // through to the failure text.
    const field = el.closest('.Mui-focused')?.querySelector('fieldset');
    if (field && parseFloat(getComputedStyle(field).borderTopWidth) >= 2) return 'visible';
    // Returning text instead of false puts the start of the element's markup into the failed
    // assertion.
    return `no focus mark on ${el.outerHTML.slice(0, 120)}`;
  });
  expect(shown).toBe('visible');
}

describe.each(['dark', 'light'] as const)('accessibility, %s theme', (theme) => {
  it('loading and start screens', async () => {
    const page = await phone(theme);
    // The loading screen stays until the start screen's code arrives: hold it back.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the route
    // handler first waits on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before goto, or the script could load before it can be held.
    await page.route(/\/LoginScreen-[^/]*\.js$/, async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByRole('progressbar', { name: 'Loading progress' }).waitFor();
    await page.getByRole('heading', { name: 'Varnok Quiz' }).waitFor();
    await expectNoSeriousViolations(page, `loading screen (${theme})`);
    // The audit above was of the loading screen, not of what replaced it.
    expect(await page.getByRole('progressbar', { name: 'Loading progress' }).count()).toBe(1);
    // Lets the held request continue; the start screen cannot load its code before this.
    release();

    const start = page.getByRole('button', { name: 'Start', exact: true });
    await expect.poll(() => start.isEnabled()).toBe(true);
    await page.getByRole('heading', { name: 'Varnok' }).waitFor();
    await expectNoSeriousViolations(page, `start screen (${theme})`);
    // The first Tab on the start screen has to land on Start, which pins it as the first stop in
    // the tab order.
    await page.keyboard.press('Tab');
    expect(await start.evaluate((el) => el === document.activeElement)).toBe(true);
    await expectFocusVisible(page, start);
  });

  it('home, empty and with a history, and the clear dialog', async () => {
    const page = await phone(theme);
    await startApp(page);
    await page
      .getByText('No quiz history yet. Complete a quiz to see your results here.')
      .waitFor();
    await expectNoSeriousViolations(page, `home, empty (${theme})`);

    // The empty and the seeded home need separate storage, so the first context is closed and a
    // new phone is opened for the history.
    await page.context().close();
    const seeded = await phone(theme);
    await seedDocument(seeded, 'quiz_history.json', history);
    await startApp(seeded);
    await seeded.getByText('Score: 7 / 10').waitFor();
    await expectNoSeriousViolations(seeded, `home, with history (${theme})`);
    await expectFocusVisible(seeded, seeded.getByRole('button', { name: 'Select Quiz' }));
    await expectFocusVisible(seeded, seeded.getByRole('button', { name: 'Clear' }));

    await seeded.getByRole('button', { name: 'Clear' }).click();
    const dialog = seeded.getByRole('dialog', { name: 'Clear Quiz History' });
    await dialog.getByRole('button', { name: 'Cancel' }).waitFor();
    await expectNoSeriousViolations(seeded, `clear-history dialog (${theme})`);
  });

  it('quiz selection with the packaged banks and a bank without a name', async () => {
    const page = await phone(theme);
    // "{name}.json" of an imported bank whose file name had no letters or digits.
    await seedDocument(
      page,
      'imported_quizzes/.json',
      JSON.stringify([1, 2, 3].map((n) => ({ question: `Q${n}`, correctAnswer: `A${n}` }))),
    );
    await startApp(page);
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await page.getByRole('heading', { name: 'Select Quiz Database' }).waitFor();
    await page.getByRole('button', { name: BANK, exact: true }).waitFor();
    await page
      .getByRole('button', { name: 'Unnamed quiz, 3 questions available', exact: true })
      .waitFor();
    await expectNoSeriousViolations(page, `quiz selection (${theme})`);
    await expectFocusVisible(page, page.getByRole('button', { name: BANK, exact: true }));
    await expectFocusVisible(page, page.getByRole('button', { name: 'Add Quiz Data' }));
  });

  it('quiz settings, fresh and with types ticked and a validation error', async () => {
    const page = await phone(theme);
    await openSettings(page);
    await expectNoSeriousViolations(page, `quiz settings, fresh (${theme})`);

    await textbox(page, 'Number of Questions').fill('10');
    await checkbox(page, 'Multiple Choice').check();
    await checkbox(page, 'Identification').check();
    // The total of 10 was shared as 5 and 5 between the two ticked types. Raising one to 7 leaves
    // the other at 5, hence the 12 in the message.
    await textbox(page, 'Multiple Choice Questions').fill('7');
    await page.getByText('Sum must equal 10 (currently 12)').waitFor();
    await expectNoSeriousViolations(page, `quiz settings, validation error (${theme})`);
    await expectFocusVisible(page, checkbox(page, 'Multiple Choice'));
    await expectFocusVisible(page, textbox(page, 'Multiple Choice Questions'));
  });

  it('table question configuration, empty and with a file listed', async () => {
    const page = await phone(theme);
    await openTableConfig(page);
    await expectNoSeriousViolations(page, `table configuration, empty (${theme})`);

    await pickFiles(page, () => page.getByRole('button', { name: /^Select JSON Files/ }).click(), [
      { name: 'planets.json', content: tableFile },
    ]);
    // Both the listed file and the notice are awaited, so that the audit covers the two together.
    await page.getByRole('listitem').filter({ hasText: 'planets.json' }).waitFor();
    await page.getByRole('status').filter({ hasText: 'Added 1 file(s)' }).waitFor();
    await expectNoSeriousViolations(page, `table configuration, a file and a notice (${theme})`);
    await expectFocusVisible(page, page.getByRole('button', { name: 'Remove file' }));
    await expectFocusVisible(page, page.getByRole('button', { name: 'Confirm' }));
  });

  it('a notice on screen', async () => {
    const page = await phone(theme);
    await openTableConfig(page);
    // Going back without choosing a file leaves the table type with nothing to ask, which is what
    // makes Start Quiz answer with a notice.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'No table questions found in the selected files' })
      .waitFor();
    await expectNoSeriousViolations(page, `settings with a notice (${theme})`);
  });
});
