// The served production build and Chromium for the benchmarks that run in a browser.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/served-app';

export { buildAndServe, type ServedApp } from '../e2e/served-app';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
}
