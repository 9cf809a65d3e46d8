// Lighthouse's mobile profile (simulated 4x CPU slowdown, slow 4G) on the
// production build, beside a bare HTML page served by the same server in the
// same run: the scores, and the app's first contentful paint against the bare page's.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/served-app';
import { BARE_PAGE, buildAndServe } from './app-build';
import { median } from './stats';

/**
 * Each pass audits both pages, so 3 passes make six Lighthouse audits.
 */
const RUNS = 3;

/**
 * The three scores are whole numbers from 0 to 100. The timings, speed index included, are in
 * milliseconds, and cls is a plain ratio without a unit.
 */
interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
}

/**
 * Attaches to the Chrome already listening on the port instead of starting one, so main owns the
 * browser and must keep it alive until the last audit resolves.
 */
async function audit(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  // Lighthouse gives category scores from 0 to 1, so 0.97 becomes 97. A missing or null score
  // counts as 0 and therefore shows up as a missed goal.
  const score = (id: string): number => Math.round((categories[id]?.score ?? 0) * 100);
  // A metric that was not measured becomes NaN, because a 0 here would read as a perfect time.
  const value = (id: string): number => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
  };
}

/**
 * Takes the median of one figure on its own, so two figures in the report may come from different
 * runs.
 */
const pick = (runs: Figures[], key: keyof Figures): number => median(runs.map((r) => r[key]));

async function main(): Promise<void> {
  const app = await buildAndServe();
  // The output directory is known only once the build has finished, and the bare page must be in
  // place before the first audit asks for it.
  writeFileSync(join(app.outDir, 'bare.html'), BARE_PAGE);
  // Chromium refuses to start its sandbox as root.
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  const appRuns: Figures[] = [];
  const bareRuns: Figures[] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      // The two pages alternate within a pass, so a slow spell of the machine weighs on both
      // instead of on one side of the ratio.
      bareRuns.push(await audit(chrome.port, `${app.url}/bare.html`));
      appRuns.push(await audit(chrome.port, `${app.url}/`));
    }
  } finally {
    // Runs after a failed audit too; the error then still leaves main, and no report is printed.
    chrome.kill();
    await app.close();
  }
  const ms = (n: number): string => `${Math.round(n)} ms`;
  const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
  const perf = pick(appRuns, 'performance');
  const a11y = pick(appRuns, 'accessibility');
  const bp = pick(appRuns, 'bestPractices');
  const fcp = pick(appRuns, 'fcp');
  const bareFcp = pick(bareRuns, 'fcp');
  const cls = pick(appRuns, 'cls');
  // Missed goals are only printed and do not fail the run. The paint goal includes its limit: 1200
  // ms against a bare 800 ms is 1.50x and counts as met.
  console.log(
    `Lighthouse mobile, median of ${RUNS} runs each:\n` +
      `  performance ${perf} (floor, bare page: ${pick(bareRuns, 'performance')}; goal >= 95: ${verdict(perf >= 95)})\n` +
      `  accessibility ${a11y} (goal 100: ${verdict(a11y === 100)})\n` +
      `  best practices ${bp} (goal >= 96: ${verdict(bp >= 96)})\n` +
      `  first contentful paint ${ms(fcp)} (floor, bare page: ${ms(bareFcp)}; ` +
      `${(fcp / bareFcp).toFixed(2)}x, goal <= 1.5x: ${verdict(fcp <= 1.5 * bareFcp)})\n` +
      `  largest contentful paint ${ms(pick(appRuns, 'lcp'))} (bare page: ${ms(pick(bareRuns, 'lcp'))})\n` +
      `  speed index ${ms(pick(appRuns, 'speedIndex'))} (bare page: ${ms(pick(bareRuns, 'speedIndex'))})\n` +
      `  total blocking time ${ms(pick(appRuns, 'tbt'))} (bare page: ${ms(pick(bareRuns, 'tbt'))})\n` +
      `  cumulative layout shift ${cls.toFixed(3)} (goal 0: ${verdict(cls === 0)})`,
  );
}

await main();
