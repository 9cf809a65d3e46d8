/*
 * Follows the app from its first paint to the home screen: theme choice, loading messages, the
 * start screen, the back action, and what is shown when a script or picture cannot be fetched.
 * Tests that look at the loading or start screen call `page.goto` themselves, while those that
 * begin at home use `startApp`. Stored preferences, init scripts and blocked requests have to be
 * in place before that first navigation, as they act on what the page does while it loads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closePhonesAfterEach, newPhone, startApp } from './support';

closePhonesAfterEach();

/**
 * The dark theme's accent, and below it the light one's. Both are written in the `rgb(r, g, b)`
 * form that `getComputedStyle` returns, because they are compared as strings.
 */
const GOLD = 'rgb(255, 215, 0)';
const BLUE = 'rgb(21, 101, 192)';

/** The accent of the screen shown: the colour of its "Varnok…" title. */
async function accent(page: Page): Promise<string> {
  // Read once, after the title has appeared. A caller that expects the colour to change has to
  // poll this function, as the "system" test does.
  const title = page.getByRole('heading', { level: 1 });
  await title.waitFor();
  return title.evaluate((el) => getComputedStyle(el).color);
}

describe('theme at start-up', () => {
  it('a first start opens dark', async () => {
    // The device prefers light here, so gold shows that the default is dark and not the device's
    // choice.
    const { page } = await newPhone({ colorScheme: 'light' });
    await page.goto('/');
    expect(await accent(page)).toBe(GOLD);
  });

  it('a stored "light" opens light, whatever the device prefers', async () => {
    const { page } = await newPhone({
      colorScheme: 'dark',
      preferences: { theme_mode: 'light' },
    });
    await page.goto('/');
    expect(await accent(page)).toBe(BLUE);
  });

  it('a stored value in other letter case opens dark', async () => {
    // Stored values are matched with their exact case. The device is set to light so that a
    // fallback to "system" would show up as blue.
    const { page } = await newPhone({
      colorScheme: 'light',
      preferences: { theme_mode: 'Light' },
    });
    await page.goto('/');
    expect(await accent(page)).toBe(GOLD);
  });

  it('"system" follows the device setting as it changes', async () => {
    const { page } = await newPhone({
      colorScheme: 'light',
      preferences: { theme_mode: 'system' },
    });
    await startApp(page);
    expect(await accent(page)).toBe(BLUE);
    // Changes the preference on the open page, with no reload, so the app has to notice it by
    // itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => accent(page)).toBe(GOLD);
    // The first toggle from "system" sets dark (no change on a dark device) and stores it.
    await page.getByRole('button', { name: 'Switch to light theme' }).click();
    // The button offered "light", yet "dark" is what gets stored. Polled because the write may
    // come after the click has returned.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('dark');
    expect(await accent(page)).toBe(GOLD);
  });
});

describe('start-up screens', () => {
  it('the loading screen walks its messages and bar to the start screen', async () => {
    const { page } = await newPhone();
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the first message is drawn. Added after `goto`, it would miss this load.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The same array is hung on `window`, so the test can read it once loading is over.
      (window as unknown as { __loading: string[] }).__loading = seen;
      const note = (): void => {
        const status = document.querySelector('[role="status"]');
        const bar = document.querySelector('[aria-label="Loading progress"]');
        // Nothing is noted until both the message and the bar exist, nor after either has gone.
        if (!status || !bar) return;
        const entry = `${status.textContent} ${bar.getAttribute('aria-valuenow')}`;
        // One step can set off several callbacks; comparing with the last entry keeps a single
        // "Finalizing... 90" instead of a run of them.
        if (seen[seen.length - 1] !== entry) seen.push(entry);
      };
      // The observer sits on `document` itself, since the elements inside it may not exist yet
      // when this runs.
      new MutationObserver(note).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await page.goto('/');
    // `exact` keeps "Start" from also matching longer names that contain it.
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { __loading: string[] }).__loading,
    );
    // Entries of the first message are dropped, so the result does not depend on whether or how
    // often it was caught. The remaining five must come in this order, with none skipped.
    expect(seen.filter((s) => !s.startsWith('Initializing...'))).toEqual([
      'Loading app assets... 10',
      'Scanning quiz databases... 30',
      'Preparing quiz data... 60',
      'Finalizing... 90',
      'Ready! 100',
    ]);
    expect(await page.getByText('Version: 2.11.4').isVisible()).toBe(true);
    expect(await page.getByText('Created By: Oskar Veldhuis').isVisible()).toBe(true);
    expect(await page.getByText('Key code: 8kQe37R').isVisible()).toBe(true);
  });

  it('"Start" is disabled while it waits, then home replaces the start screen', async () => {
    const { page } = await newPhone();
    await page.goto('/');
    const start = page.getByRole('button', { name: 'Start', exact: true });
    await start.click();
    // Read once, straight after the click, while the button is still waiting.
    expect(await start.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
    expect(await start.count()).toBe(0);
  });

  it('the back action from home never returns to the start screen', async () => {
    const { page } = await newPhone();
    await startApp(page);
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
    expect(await page.getByRole('button', { name: 'Start', exact: true }).count()).toBe(0);
    // Home is the first screen: one more back leaves the app.
    await page.goBack();
    // `about:blank` is where the page stood before the app was opened. Two steps back, selection
    // to home to blank, reach it only if the start screen left no history entry of its own.
    expect(page.url()).toBe('about:blank');
  });

  it('a theme chosen on home is kept across a reload', async () => {
    const { page } = await newPhone();
    await startApp(page);
    expect(await accent(page)).toBe(GOLD);
    await page.getByRole('button', { name: 'Switch to light theme' }).click();
    await page.getByRole('button', { name: 'Switch to dark theme' }).waitFor();
    expect(await accent(page)).toBe(BLUE);
    await page.reload();
    // After the reload this reads the first title to appear, before home is reached, so the stored
    // theme has to apply from the start-up screens on.
    expect(await accent(page)).toBe(BLUE);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Switch to dark theme' }).waitFor();
  });
});

describe('a start screen that will not load', () => {
  it('is tried twice, then the loading screen offers a reload that gets through', async () => {
    const { context, page } = await newPhone();
    // Matches the built chunk by name whatever its hash, with or without a query:
    // `/assets/LoginScreen-ab12.js?x` fits.
    const chunk = /\/LoginScreen-[^/]*\.js(\?|$)/;
    await context.route(chunk, (route) => route.abort());
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    expect(await page.getByRole('status').textContent()).toMatch(/^Error loading assets: /);
    expect(await page.getByRole('progressbar', { name: 'Loading', exact: true }).count()).toBe(0);
    // The block has to go before Retry is clicked, or the reload would fail in the same way.
    // `unroute` needs the same pattern object, hence the constant.
    await context.unroute(chunk);
    await retry.click();
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
  });
});

describe('a home screen that will not load', () => {
  it('is told on the start screen, before the later screens have their look, and Start comes back', async () => {
    const { context, page } = await newPhone();
    // Only these chunks are blocked, so the start screen itself still loads and can show the
    // message.
    await context.route(/\/(frame|HomeScreen)-[^/]*\.js(\?|$)/, (route) => route.abort());
    await page.goto('/');
    const start = page.getByRole('button', { name: 'Start', exact: true });
    await start.click();
    await page.getByText(/^Could not open the home screen: /).waitFor();
    // The message and the button may not change together, so the enabled state is polled.
    await expect.poll(() => start.isEnabled()).toBe(true);
  });
});

describe('start screen layout', () => {
  it('without either packaged picture the frame shows the quiz icon', async () => {
    const { context, page } = await newPhone();
    // Both picture formats are refused; with one left, the fallback icon would not be needed.
    await context.route(/appcon[^/]*\.(webp|png)(\?|$)/, (route) => route.abort());
    await page.goto('/');
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    // Found by role and name, which the picture and its fallback share, so the tag name tells them
    // apart. Lower-casing is needed because HTML elements report theirs in capitals.
    const picture = page.getByRole('img', { name: 'Varnok Quiz' });
    // The fallback follows the picture's error event, which may come after the first draw.
    await expect.poll(() => picture.evaluate((el) => el.tagName.toLowerCase())).toBe('svg');
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
    await expect.poll(() => picture.evaluate((el) => el.tagName.toLowerCase())).toBe('svg');
  });

  it('on a phone turned on its side the column scrolls from its top', async () => {
    const { page } = await newPhone();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    const main = page.getByRole('main');
    // Scrolled as far up as it goes. A column centred in too little height would still begin above
    // `main`, where no scrolling could reach it.
    await main.evaluate((el) => el.scrollTo({ top: 0 }));
    const [mainTop, pictureTop] = await Promise.all([
      main.evaluate((el) => el.getBoundingClientRect().top),
      page.getByRole('img', { name: 'Varnok Quiz' }).evaluate((el) => {
        // The parent is measured because the frame around the picture starts higher than, or level
        // with, the picture.
        return (el.parentElement as HTMLElement).getBoundingClientRect().top;
      }),
    ]);
    expect(pictureTop).toBeGreaterThanOrEqual(mainTop);
  });
});
