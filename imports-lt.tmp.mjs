/*
 * Measures how long the app, served locally, takes to import a CSV of 50,000 questions. Each of
 * three runs gets a fresh browser context, where an injected script notes the pick, the enabled
 * Save button and the success notice, along with the long tasks. The script presses Save itself,
 * so no round trip to Node adds to the times.
 */
import { chromium } from 'playwright-core';
const url = 'http://127.0.0.1:4477';
const lines = ['Question,Answer,Option,Option'];
// The question holds a comma, so it is quoted to stay one field.
for (let i = 0; i < 50000; i++) lines.push(`"Which answer belongs to entry ${i}, of this bank?",Answer ${i},Other ${i},Last ${i}`);
const buffer = Buffer.from(lines.join('\r\n') + '\r\n');
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let run = 0; run < 3; run++) {
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
await ctx.addInitScript('window.__name = (f) => f');
await ctx.addInitScript(() => {
  // Takes the picker API away so that the app falls back to a file input, whose chooser Playwright
  // can fill.
  window.showOpenFilePicker = undefined;
  const m = (window.__m = { tasks: [] });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) m.tasks.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('change', () => { m.picked = performance.now(); }, true);
  new MutationObserver(() => {
    if (m.picked === undefined || m.notice) return;
    const save = [...document.querySelectorAll('button')].find((b) => /^Save \d/.test(b.textContent ?? '') && !b.disabled);
    // Setting previewed before the click keeps later mutations from pressing Save again.
    if (save && !m.previewed) { m.previewed = performance.now(); save.click(); }
    const t = document.querySelector('[role="status"]')?.textContent ?? '';
    if (t.endsWith('successfully!')) m.notice = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
});
const page = await ctx.newPage();
await page.goto(url);
await page.getByRole('button', { name: 'Start', exact: true }).click();
await page.getByRole('button', { name: 'Select Quiz' }).click();
// Starts listening before the click; otherwise the event could pass unseen.
const chooser = page.waitForEvent('filechooser');
await page.getByRole('button', { name: 'Add Quiz Data' }).click();
await (await chooser).setFiles({ name: 'big list.csv', mimeType: 'text/csv', buffer });
await page.waitForFunction(() => window.__m.notice, null, { timeout: 60000 });
await page.waitForTimeout(200);
const m = await page.evaluate(() => window.__m);
// Times count from the pick: a task starting at 1200 with the pick at 1000 prints as 200.
console.log(JSON.stringify({ picked: Math.round(m.picked), previewed: Math.round(m.previewed - m.picked), notice: Math.round(m.notice - m.picked), tasks: m.tasks.filter(([s]) => s > m.picked - 500).map(([s, d]) => [s - Math.round(m.picked), d]) }));
await ctx.close();
}
await b.close();
