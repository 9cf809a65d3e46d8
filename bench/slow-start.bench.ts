// The start screen on a slow phone: Chromium with its CPU slowed down 4x, against
// the production build. Timed from the navigation: the "Start" button drawn (less
// the loading screen's fixed 1.1 s), and the largest contentful paint. Floor, in
// the same run and the same slow-down: a bare page served by the same server,
// its load and its largest contentful paint.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { BARE_PAGE, buildAndServe, launchChromium, phoneContext } from './app-build';
import { median } from './stats';
import { against } from './timing';

const RUNS = 7;
const SLOWDOWN = 4;
const FIXED_MS = 1_100;
const START_GOAL = 2;
const LCP_GOAL = 1.5;

interface Marks {
  start?: number;
  lcp?: number;
  /** The loading screen's first and last message drawn. */
  first?: number;
  ready?: number;
  /** Main-thread time in long tasks until "Start" was drawn. */
  busy?: number;
}
type MarkedWindow = Window & { __marks: Marks };

interface Timing {
  /** Navigation -> "Start" drawn, or for the bare page its load event. */
  shown: number;
  lcp: number;
  /** Navigation -> the loading screen's first message. */
  first: number;
  /** "Ready!" -> "Start" drawn, less the fixed 300 ms between them. */
  afterReady: number;
  busy: number;
}

async function once(browser: Browser, url: string): Promise<Timing> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => {
      const marks: Marks = {};
      (window as unknown as MarkedWindow).__marks = marks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) marks.lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (marks.start === undefined) marks.busy = (marks.busy ?? 0) + entry.duration;
        }
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver((_, observer) => {
        const status = document.querySelector('[role="status"]')?.textContent ?? '';
        if (status === 'Loading app assets...') marks.first ??= performance.now();
        if (status === 'Ready!') marks.ready ??= performance.now();
        const start = [...document.querySelectorAll('button')].some(
          (b) => b.textContent?.trim() === 'Start',
        );
        if (!start) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (marks.start = performance.now())));
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const bare = url.endsWith('.html');
    await page.goto(url, { waitUntil: 'load' });
    if (!bare) {
      await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.start, null, {
        timeout: 30_000,
      });
    }
    // Input ends the largest contentful paint; none is given, so wait a moment for late ones.
    await page.waitForTimeout(300);
    return await page.evaluate((isBare) => {
      const marks = (window as unknown as MarkedWindow).__marks;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      if (isBare) {
        return { shown: nav.loadEventEnd, lcp: marks.lcp ?? NaN, first: 0, afterReady: 0, busy: 0 };
      }
      return {
        shown: marks.start as number,
        lcp: marks.lcp ?? NaN,
        first: marks.first ?? NaN,
        afterReady: (marks.start as number) - (marks.ready ?? NaN) - 300,
        busy: marks.busy ?? 0,
      };
    }, bare);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = await buildAndServe();
  writeFileSync(join(app.outDir, 'bare.html'), BARE_PAGE);
  const browser = await launchChromium();
  const appRuns: Timing[] = [];
  const bareRuns: Timing[] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      bareRuns.push(await once(browser, `${app.url}/bare.html`));
      appRuns.push(await once(browser, `${app.url}/`));
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const of = (runs: Timing[], key: keyof Timing) => median(runs.map((t) => t[key]));
  const beyond = median(appRuns.map((t) => t.shown - FIXED_MS));
  console.log(
    `start screen under a ${SLOWDOWN}x CPU slow-down, medians of ${RUNS} interleaved runs in Chromium:\n` +
      `  navigation -> "Start" drawn, beyond the fixed ${FIXED_MS} ms: ${against(beyond, of(bareRuns, 'shown'), START_GOAL, 'bare page load')}\n` +
      `  largest contentful paint: ${against(of(appRuns, 'lcp'), of(bareRuns, 'lcp'), LCP_GOAL, 'bare page')}\n` +
      `    where the time goes: navigation -> first loading message ${of(appRuns, 'first').toFixed(0)} ms (the app's code run and drawn; the fixed series starts here), "Ready!" -> "Start" beyond its fixed 300 ms ${of(appRuns, 'afterReady').toFixed(0)} ms\n` +
      `    floor that stops the goal: the main thread runs the app's own code (long tasks) for ${of(appRuns, 'busy').toFixed(0)} ms before "Start" is drawn, time that the fixed series' pauses can only partly hide`,
  );
  console.log(
    `  per run (start beyond ${FIXED_MS} / LCP ms; bare load / LCP): ${appRuns.map((t, i) => `${(t.shown - FIXED_MS).toFixed(0)}/${t.lcp.toFixed(0)}; ${bareRuns[i]?.shown.toFixed(0)}/${bareRuns[i]?.lcp.toFixed(0)}`).join(', ')}`,
  );
}

await main();
