// The start screen on a slow phone: Chromium with its CPU slowed down 4x, against
// the production build. Timed from the navigation: the "Start" button painted
// (less the loading screen's fixed 1.1 s), and the largest contentful paint. Floor,
// in the same run and the same slow-down: a bare page served by the same server,
// its load and its largest contentful paint. Beside it, what stops the goals: the
// app's own first frame (its index.html without any script) and the scan.
import { readFileSync, writeFileSync } from 'node:fs';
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
  /** "Start" in the page, and painted (element timing of its text). */
  start?: number;
  painted?: number;
  lcp?: number;
  /** When each message of the loading screen was put in the page. */
  steps: Record<string, number>;
  /** Main-thread time in long tasks until "Start" was drawn. */
  busy?: number;
}
type MarkedWindow = Window & { __marks: Marks };
/** Element timing's entry (not in TypeScript's DOM library yet). */
interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

interface Timing {
  /** Navigation -> "Start" painted, or for the bare page its load event. */
  shown: number;
  lcp: number;
  /** Navigation -> the loading screen's first message. */
  first: number;
  /** "Scanning quiz databases..." -> "Preparing quiz data...": the scan. */
  scan: number;
  /** What the four pauses took beyond their fixed 1.1 s, and "Ready!" -> "Start" painted beyond its 300 ms. */
  pausesOver: number;
  afterReady: number;
  busy: number;
}

const STEPS = [
  'Loading app assets...',
  'Scanning quiz databases...',
  'Preparing quiz data...',
  'Finalizing...',
  'Ready!',
] as const;

async function once(browser: Browser, url: string): Promise<Timing> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => {
      const marks: Marks = { steps: {} };
      (window as unknown as MarkedWindow).__marks = marks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) marks.lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (marks.painted === undefined) marks.busy = (marks.busy ?? 0) + entry.duration;
        }
      }).observe({ type: 'longtask', buffered: true });
      // The paint of the button's text itself: a frame counted after it could wait
      // for code that runs after the paint.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as ElementTiming[]) {
          if (entry.identifier === 'start') marks.painted ??= entry.renderTime || entry.loadTime;
        }
      }).observe({ type: 'element', buffered: true });
      new MutationObserver((_, observer) => {
        const status = document.querySelector('[role="status"]')?.textContent ?? '';
        if (status && marks.steps[status] === undefined) marks.steps[status] = performance.now();
        const start = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Start',
        );
        if (!start) return;
        observer.disconnect();
        // Set before the frame that draws it, so its paint is timed.
        start.setAttribute('elementtiming', 'start');
        marks.start = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const bare = url.endsWith('.html');
    await page.goto(url, { waitUntil: 'load' });
    if (!bare) {
      await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.painted, null, {
        timeout: 30_000,
      });
    }
    // Input ends the largest contentful paint; none is given, so wait a moment for late ones.
    await page.waitForTimeout(300);
    return await page.evaluate(
      ([isBare, steps]) => {
        const marks = (window as unknown as MarkedWindow).__marks;
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const none = { scan: 0, pausesOver: 0, afterReady: 0, busy: 0 };
        if (isBare) {
          // For a page without script, "first" is when its parse is done: where the entry runs.
          const first = nav.domContentLoadedEventStart;
          return { shown: nav.loadEventEnd, lcp: marks.lcp ?? NaN, first, ...none };
        }
        // No inner functions: the bench runner would wrap them in a helper the page lacks.
        const at = steps.map((step) => marks.steps[step] ?? NaN);
        const painted = marks.painted as number;
        return {
          shown: painted,
          lcp: marks.lcp ?? NaN,
          first: at[0] as number,
          scan: (at[2] as number) - (at[1] as number),
          pausesOver:
            (at[1] as number) -
            (at[0] as number) -
            300 +
            ((at[3] as number) - (at[2] as number) - 300) +
            ((at[4] as number) - (at[3] as number) - 200),
          afterReady: painted - (at[4] as number) - 300,
          busy: marks.busy ?? 0,
        };
      },
      [bare, STEPS] as const,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = await buildAndServe();
  writeFileSync(join(app.outDir, 'bare.html'), BARE_PAGE);
  // The app's first frame alone: its page with the scripts and preloads taken out.
  const page = readFileSync(join(app.outDir, 'index.html'), 'utf8');
  const noScript = page
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  writeFileSync(join(app.outDir, 'first-frame.html'), noScript);
  const browser = await launchChromium();
  const appRuns: Timing[] = [];
  const bareRuns: Timing[] = [];
  const frameRuns: Timing[] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      bareRuns.push(await once(browser, `${app.url}/bare.html`));
      frameRuns.push(await once(browser, `${app.url}/first-frame.html`));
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
      `  navigation -> "Start" painted, beyond the fixed ${FIXED_MS} ms: ${against(beyond, of(bareRuns, 'shown'), START_GOAL, 'bare page load')}\n` +
      `  largest contentful paint: ${against(of(appRuns, 'lcp'), of(bareRuns, 'lcp'), LCP_GOAL, 'bare page')}\n` +
      `    where the time beyond ${FIXED_MS} ms goes: navigation -> first loading message ${of(appRuns, 'first').toFixed(0)} ms (the page and the small entry; the fixed series starts here), the scan ${of(appRuns, 'scan').toFixed(0)} ms, the first three pauses beyond their 800 ms ${of(appRuns, 'pausesOver').toFixed(0)} ms, "Ready!" -> "Start" painted beyond its 300 ms ${of(appRuns, 'afterReady').toFixed(0)} ms\n` +
      `    floor that stops each goal, same run: the app's first frame without any script (its page, styles and picture) has its largest paint at ${of(frameRuns, 'lcp').toFixed(0)} ms and its parse done at ${of(frameRuns, 'first').toFixed(0)} ms (where the first message can come at the earliest); with the scan, "Start" cannot come before ${(of(frameRuns, 'first') + of(appRuns, 'scan')).toFixed(0)} ms beyond the fixed ${FIXED_MS} ms (${((of(frameRuns, 'first') + of(appRuns, 'scan')) / of(bareRuns, 'shown')).toFixed(2)}x the bare page load); the main thread runs the app's own code (long tasks) for ${of(appRuns, 'busy').toFixed(0)} ms before "Start" is painted, which the pauses hide only where it does not meet a step`,
  );
  console.log(
    `  per run (start beyond ${FIXED_MS} / LCP ms = first message + scan + pauses over + after "Ready!"; bare load / LCP; first frame's LCP): ` +
      appRuns
        .map((t, i) => {
          const parts = [t.first, t.scan, t.pausesOver, t.afterReady].map((v) => v.toFixed(0));
          return `${(t.shown - FIXED_MS).toFixed(0)}/${t.lcp.toFixed(0)} = ${parts.join('+')}; ${bareRuns[i]?.shown.toFixed(0)}/${bareRuns[i]?.lcp.toFixed(0)}; ${frameRuns[i]?.lcp.toFixed(0)}`;
        })
        .join(' | '),
  );
}

await main();
