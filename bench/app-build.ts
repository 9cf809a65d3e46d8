// The served production build and Chromium for the benchmarks that run in a browser.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e/served-app';

export { buildAndServe, type ServedApp } from '../e2e/served-app';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
}

/** A phone-sized page context like the browser tests', with motion reduced so no animation adds to a figure. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
}

/** A page with no app code, served beside the build: the floor a start is measured against. */
export const BARE_PAGE = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare page</title>
  </head>
  <body><h1>Varnok Quiz</h1></body>
</html>
`;

/** Writes the history file into the page's private storage before the app first opens. */
export async function seedHistory(page: Page, url: string, text: string): Promise<void> {
  // Any page of the origin will do; the manifest loads no app code.
  await page.goto(`${url}/manifest.webmanifest`);
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const file = await dir.getFileHandle('quiz_history.json', { create: true });
    const w = await file.createWritable();
    await w.write(text);
    await w.close();
  }, text);
}
