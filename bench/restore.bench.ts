// Restoring a backup where the user meets it: in Chromium against the production
// build, into the private file storage, from home's "Import backup". The backup
// holds 10,000 results and 20 banks of 5,000 questions; the device has none of
// them. Timed: the file handed over -> the question, and "Restore" -> the notice.
// Floor, in the same page once it is quiet: a read + JSON.parse of the backup
// file and a bare write of what the restore adds (the 20 bank files and the
// history file), the quicker of writing them one by one or all at once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildAndServe, launchChromium, phoneContext } from './app-build';
import { letterBankText } from './seed';
import { median } from './stats';
import { against } from './timing';

const RUNS = 5;
const ENTRIES = 10_000;
const BANKS = 20;
const QUESTIONS = 5_000;
const GOAL = 1.3;

function backupText(): string {
  const history = Array.from({ length: ENTRIES }, (_, i) => ({
    id: 1_714_554_300_000 - i * 60_000,
    score: i % 11,
    total: 10,
    percentage: (i % 11) * 10,
    date: '2024-05-01T09:05:00.000',
  }));
  const banks = Array.from({ length: BANKS }, (_, b) => ({
    name: `BANK ${b + 1}`,
    text: letterBankText(QUESTIONS, b),
  }));
  return JSON.stringify({
    format: 'varnok-quiz-backup',
    version: 1,
    exportedAt: '2024-05-01T09:05:00.000',
    history,
    banks,
  });
}

interface Marks {
  picked?: number;
  asked?: number;
  restore?: number;
  done?: number;
  doneText?: string;
  file?: File;
}
type MarkedWindow = Window & { __marks: Marks };

interface Timing {
  /** File handed over -> the question shown. */
  preview: number;
  /** "Restore" -> the notice. */
  restore: number;
  parse: number;
  /** A bare JSON.parse of each bank's text, the least a check of the banks costs. */
  check: number;
  /** Each file written whole after the one before. */
  writeOneByOne: number;
  /** Every file's write started at once, as the restore stages them. */
  writeAllAtOnce: number;
  /** All files into temporary names at once, then each moved into place in turn. */
  stagedWrite: number;
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

// Self time by function, for finding what a path spends (PROFILE=1).
function printProfile(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    const key = `${f?.functionName || '(anon)'} ${f?.url.split('/').pop()}:${f?.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log(top.map(([k, ms]) => `  ${ms.toFixed(1)} ms ${k}`).join('\n'));
}

async function once(browser: Browser, url: string, path: string): Promise<Timing> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => {
      const marks: Marks = {};
      (window as unknown as MarkedWindow).__marks = marks;
      (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker = undefined;
      document.addEventListener(
        'change',
        (e) => {
          const input = e.target as HTMLInputElement;
          if (input.type !== 'file' || !input.files?.[0]) return;
          marks.picked = performance.now();
          marks.file = input.files[0];
        },
        true,
      );
      document.addEventListener(
        'click',
        (e) => {
          const button = (e.target as Element).closest('button');
          if (button?.textContent === 'Restore') marks.restore = performance.now();
        },
        true,
      );
      new MutationObserver(() => {
        if (marks.picked !== undefined && marks.asked === undefined) {
          if (document.querySelector('[role="dialog"]')) marks.asked = performance.now();
        }
        if (marks.restore !== undefined && marks.done === undefined) {
          const text = document.querySelector('[role="status"]')?.textContent ?? '';
          if (text.startsWith('Backup restored') || text.startsWith('Could not')) {
            marks.done = performance.now();
            marks.doneText = text;
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Backup and restore' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Import backup' }).click();
    await (await chooser).setFiles(path);
    if (process.env.SHOT) {
      await page.waitForTimeout(5000);
      await page.screenshot({ path: '/tmp/speed-restore.png' });
    }
    const restoreButton = page.getByRole('button', { name: 'Restore', exact: true });
    await restoreButton.waitFor();
    const cdp = process.env.PROFILE ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await restoreButton.click();
    await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.done);
    if (cdp) printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
    // The floor is taken once the page is quiet again: home reads the restored
    // history after the notice, and a floor measured beside that would be slowed by it.
    await page.waitForTimeout(1500);
    return await page.evaluate(async () => {
      const marks = (window as unknown as MarkedWindow).__marks;
      if (!marks.doneText?.startsWith('Backup restored')) throw new Error(marks.doneText);
      const t0 = performance.now();
      const parsed = JSON.parse(await (marks.file as File).text()) as {
        history: unknown[];
        banks: { name: string; text: string }[];
      };
      const parse = performance.now() - t0;
      const tc = performance.now();
      for (const b of parsed.banks) if ((JSON.parse(b.text) as []).length === 0) throw new Error();
      const check = performance.now() - tc;
      const root = await navigator.storage.getDirectory();
      const files = [
        ...parsed.banks.map((b) => ({ name: `${b.name}.json`, text: b.text })),
        { name: 'history.json', text: JSON.stringify(parsed.history) },
      ];
      // Written out twice: a named helper here would be wrapped by the bench runner.
      const t1 = performance.now();
      const one = await root.getDirectoryHandle('floor-one-by-one', { create: true });
      for (const f of files) {
        const w = await (await one.getFileHandle(f.name, { create: true })).createWritable();
        await w.write(f.text);
        await w.close();
      }
      const t2 = performance.now();
      const all = await root.getDirectoryHandle('floor-all-at-once', { create: true });
      await Promise.all(
        files.map(async (f) => {
          const w = await (await all.getFileHandle(f.name, { create: true })).createWritable();
          await w.write(f.text);
          await w.close();
        }),
      );
      // The write that leaves nothing half-written: every file into a temporary
      // name at once, then each moved to its own name in turn, as the restore does.
      const t3 = performance.now();
      const staged = await root.getDirectoryHandle('floor-staged', { create: true });
      const swaps = await Promise.all(
        files.map(async (f) => {
          const swap = await staged.getFileHandle(`.~swap-${f.name}`, { create: true });
          const w = await swap.createWritable();
          await w.write(f.text);
          await w.close();
          return swap as FileSystemFileHandle & {
            move(to: FileSystemDirectoryHandle, name: string): Promise<void>;
          };
        }),
      );
      for (const [i, swap] of swaps.entries())
        await swap.move(staged, (files[i] as { name: string }).name);
      return {
        preview: (marks.asked as number) - (marks.picked as number),
        restore: (marks.done as number) - (marks.restore as number),
        parse,
        check,
        writeOneByOne: t2 - t1,
        writeAllAtOnce: t3 - t2,
        stagedWrite: performance.now() - t3,
      };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'varnok-restore-bench-'));
  const path = join(dir, 'backup.json');
  writeFileSync(path, backupText());
  const app = await buildAndServe();
  const browser = await launchChromium();
  const runs: Timing[] = [];
  try {
    for (let r = 0; r < RUNS; r++) runs.push(await once(browser, app.url, path));
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const of = (key: keyof Timing) => median(runs.map((t) => t[key]));
  // The bare write is the quicker of the two ways, in each page.
  const write = (t: Timing) => Math.min(t.writeOneByOne, t.writeAllAtOnce);
  const total = median(runs.map((t) => t.preview + t.restore));
  const floor = median(runs.map((t) => t.parse + write(t)));
  const staged = median(runs.map((t) => t.parse + t.check + t.stagedWrite));
  console.log(
    `restore of a backup with ${ENTRIES.toLocaleString('en-US')} results and ${BANKS} banks of ${QUESTIONS.toLocaleString('en-US')} questions, medians of ${RUNS} fresh pages in Chromium:\n` +
      `  file handed over -> question, plus "Restore" -> notice: ${against(total, floor, GOAL, 'read + parse + bare write')}\n` +
      `    of which file -> question ${of('preview').toFixed(0)} ms, "Restore" -> notice ${of('restore').toFixed(0)} ms; floor: read + parse ${of('parse').toFixed(0)} ms, bare write ${median(runs.map(write)).toFixed(0)} ms (all files at once ${of('writeAllAtOnce').toFixed(0)}, one by one ${of('writeOneByOne').toFixed(0)})\n` +
      `    against read + parse + the files written one by one, the floor this benchmark used before: ${(total / median(runs.map((t) => t.parse + t.writeOneByOne))).toFixed(2)}x\n` +
      `    beyond the floor, the least a check of the banks costs (a bare JSON.parse of each bank's text, as an import checks it): ${of('check').toFixed(0)} ms; the floor with it: ${median(runs.map((t) => t.parse + t.check + write(t))).toFixed(0)} ms\n` +
      `    with the check and the write that leaves nothing half-written (all staged at once, then moved into place in turn, ${of('stagedWrite').toFixed(0)} ms): ${staged.toFixed(0)} ms, the figure ${(total / staged).toFixed(2)}x that`,
  );
  console.log(
    `  per run (preview / restore / read + parse / write all at once / one by one / staged ms): ${runs.map((t) => [t.preview, t.restore, t.parse, t.writeAllAtOnce, t.writeOneByOne, t.stagedWrite].map((x) => x.toFixed(0)).join('/')).join(', ')}`,
  );
}

await main();
