// The served production build and Chromium for the benchmarks that run in a browser.
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/served-app';

export { buildAndServe, type ServedApp } from '../e2e/served-app';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
}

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
