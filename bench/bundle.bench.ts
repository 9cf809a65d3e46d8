// JavaScript before the first paint and before the loading screen shows its first
// message, measured gzip-compressed (as served), from a production build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAndServe, launchChromium } from './app-build';

const GOAL_KB = 100;

async function main(): Promise<void> {
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The moment the first message is painted: the frame after it entered the page.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstMessage?: number };
      new MutationObserver((_, observer) => {
        if (document.querySelector('[role="status"]')?.textContent !== 'Loading app assets...')
          return;
        observer.disconnect();
        requestAnimationFrame(() => (w.__firstMessage = performance.now()));
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(`${app.url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    const timed = await page.evaluate(() => ({
      message: (window as unknown as { __firstMessage?: number }).__firstMessage ?? Infinity,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    }));
    const before = [
      ...new Set(timed.scripts.filter((e) => e.start < timed.message).map((e) => e.path)),
    ];
    const later = [...new Set(timed.scripts.map((e) => e.path).filter((p) => !before.includes(p)))];

    const gz = (path: string): number =>
      gzipSync(readFileSync(join(app.outDir, path)), { level: 9 }).length;
    const sum = (paths: string[]): number => paths.reduce((n, p) => n + gz(p), 0);
    const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
    // What blocks the first screen: the entry script and the chunks it imports
    // statically. A low-priority preload (the app's chunk, run only after the
    // first paint) waits for nothing: it is listed with what the page fetches by then.
    const html = readFileSync(join(app.outDir, 'index.html'), 'utf8');
    const blocking = [
      ...html.matchAll(/<(script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
    ]
      .filter((m) => !/fetchpriority="low"/.test(m[1] as string) || m[1]?.startsWith('script'))
      .map((m) => m[2] as string);
    const needed = sum(blocking);
    for (const p of blocking) console.log(`  needed for the first screen: ${p} ${kb(gz(p))}`);
    for (const p of before.filter((b) => !blocking.includes(b))) {
      console.log(`  also fetched by then (started by the first screen): ${p} ${kb(gz(p))}`);
    }
    for (const p of later)
      console.log(`  fetched while the loading screen runs: ${p} ${kb(gz(p))}`);
    console.log(
      `JavaScript needed before the loading screen: ${kb(needed)} gzip in ${blocking.length} file(s) ` +
        `(goal under ${GOAL_KB} kB: ${needed < GOAL_KB * 1024 ? 'met' : 'NOT met'})`,
    );
    const fetched = sum(before);
    console.log(
      `JavaScript fetched by the time it shows its first message: ${kb(fetched)} gzip ` +
        `(goal under ${GOAL_KB} kB: ${fetched < GOAL_KB * 1024 ? 'met' : 'NOT met'})`,
    );
    console.log(`JavaScript fetched while it runs: ${kb(sum(later))} gzip`);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
