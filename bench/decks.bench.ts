// Import of a 20,000-note flashcard deck package where the user meets it: in
// Chromium against the production build, through the selection screen's file
// input, into the private file storage. An import is timed from the input
// handing over the file to the preview's count, plus from "Save" to the success
// notice (the time the user spends looking at the preview is left out). Beside
// it, in the same page, the floor: SQLite alone (the same engine build, warm)
// opening the package's collection and reading every note. The first import of
// a page also fetches the reader's code and the engine; it is reported apart.
// A second floor is the storage's own: the saved bank's bytes written bare into
// the private file storage of the same page, as no save can be faster than that.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { buildAndServe, launchChromium, phoneContext } from './app-build';
import { median } from './stats';

const NOTES = 20_000;
const RUNS = 3;
/**
 * Each of the RUNS pages adds this many warm imports to one pool, so the reported median rests on
 * 3 × 3 = 9 of them.
 */
const WARM_IMPORTS = 3;
const GOAL_RATIO = 3;

const require = createRequire(import.meta.url);
/**
 * The engine's script and its wasm are read once here and handed to each page by the routes in
 * run, so the floor uses the installed sql.js package and not whatever the app bundles.
 */
const SQL_JS = readFileSync(require.resolve('sql.js/dist/sql-wasm.js'));
const SQL_WASM = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));

/**
 * Builds the collection in memory and returns its bytes. main uses the same bytes twice, zipped as
 * the package to import and bare as the floor's input, so both sides read identical notes.
 */
async function makeCollection(): Promise<Uint8Array> {
  const SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
  const db = new SQL.Database();
  db.run(`
    CREATE TABLE col (id integer primary key, crt integer, mod integer, scm integer, ver integer,
      dty integer, usn integer, ls integer, conf text, models text, decks text, dconf text, tags text);
    CREATE TABLE notes (id integer primary key, guid text, mid integer, mod integer, usn integer,
      tags text, flds text, sfld integer, csum integer, flags integer, data text);
    CREATE TABLE cards (id integer primary key, nid integer, did integer, ord integer, mod integer,
      usn integer, type integer, queue integer, due integer, ivl integer, factor integer,
      reps integer, lapses integer, left integer, odue integer, odid integer, flags integer, data text);`);
  const models = {
    1: {
      id: 1,
      name: 'Basic',
      type: 0,
      flds: [
        { name: 'Front', ord: 0 },
        { name: 'Back', ord: 1 },
      ],
    },
  };
  const decks = { 1: { id: 1, name: 'Default' }, 2: { id: 2, name: 'Vocabulary::Bench' } };
  // The inserts are positional, so their values must stay in step with the CREATE TABLE columns.
  // Here eight literals and five bound values fill the 13 columns of col, the last five being
  // conf, models, decks, dconf and tags.
  db.run('INSERT INTO col VALUES (1,0,0,0,11,0,0,0,?,?,?,?,?)', [
    '{}',
    JSON.stringify(models),
    JSON.stringify(decks),
    '{}',
    '{}',
  ]);
  // One transaction holds all 40,000 inserts; without it each would be a transaction of its own
  // and the setup would be far slower.
  db.run('BEGIN');
  const note = db.prepare('INSERT INTO notes VALUES (?,?,1,0,0,"",?,"",0,0,"")');
  // The literal 2 is did, which puts the cards in the "Vocabulary::Bench" deck; the literal 1 in
  // the notes insert is mid, the key of the "Basic" model.
  const card = db.prepare('INSERT INTO cards VALUES (?,?,2,0,0,0,0,0,0,0,0,0,0,0,0,0,0,"")');
  for (let i = 0; i < NOTES; i++) {
    const front = `What does <b>word ${i}</b> mean in the sentence &quot;the ${i} cats&quot;?`;
    const back = `<div>Meaning number ${i}</div><div><i>an example</i> of its use&nbsp;${i}</div>`;
    // U+001F separates the two fields, in the order of the model's flds. The id must equal the nid
    // bound for the card below, as that is what ties card to note: for i = 5 both are
    // 1600000000005.
    note.run([1_600_000_000_000 + i, `g${i}`, `${front}\u001f${back}`]);
    card.run([i + 1, 1_600_000_000_000 + i]);
  }
  note.free();
  card.free();
  db.run('COMMIT');
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * Times are performance.now() values of one page, set in the order picked, counted, saveClicked,
 * notice. A missing mark means that step has not happened yet, and the listeners in run rely on
 * this to stamp each step in turn.
 */
interface Marks {
  picked?: number;
  counted?: number;
  saveClicked?: number;
  notice?: number;
  noticeText?: string;
}
type MarkedWindow = Window & { __marks: Marks; initSqlJs?: unknown };

/**
 * The stretch between counted and saveClicked belongs to neither figure, which keeps the driver's
 * own waiting out of the total.
 */
interface ImportTimes {
  readMs: number;
  saveMs: number;
}

/**
 * Drives one import and reads its times from the marks. The page must already be on the selection
 * screen and carry the listeners that run installs; those do the stamping, so the delay of the
 * driver's calls does not enter the figures.
 */
async function importOnce(page: Page, path: string): Promise<ImportTimes> {
  await page.evaluate(() => {
    // A fresh object per import: marks left from the one before would satisfy the waits below at
    // once. The listeners look up __marks on each event, so they write to the new object.
    (window as unknown as MarkedWindow).__marks = {};
  });
  // The wait is set up before the click, as the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Quiz Data' }).click();
  await (await chooser).setFiles(path);
  await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.counted);
  // The button must offer exactly 20000 questions, so a deck read only in part ends in a timeout
  // and not in a flattering time.
  await page.getByRole('button', { name: `Save ${NOTES.toString()} questions` }).waitFor();
  await page.getByRole('button', { name: /^Save \d+ questions$/ }).click();
  await page.waitForFunction(() => (window as unknown as MarkedWindow).__marks.notice);
  const m = await page.evaluate(() => (window as unknown as MarkedWindow).__marks);
  // The observer takes the first non-empty status text as the notice, whatever it says, so a
  // failed import also ends the wait. This check turns it into an error that carries the message.
  if (!m.noticeText?.endsWith(' imported successfully!'))
    throw new Error(`import failed: ${m.noticeText}`);
  return {
    readMs: (m.counted as number) - (m.picked as number),
    saveMs: (m.notice as number) - (m.saveClicked as number),
  };
}

interface RunResult {
  firstMs: number;
  warm: ImportTimes[];
  floorMs: number;
  writeMs: number;
  bankBytes: number;
}
const total = (t: ImportTimes): number => t.readMs + t.saveMs;

/**
 * Measures one page in its own context. The order matters: the first import comes before the warm
 * ones, and the storage floor needs the bank they have saved.
 */
async function run(
  browser: Browser,
  url: string,
  path: string,
  collection: Uint8Array,
): Promise<RunResult> {
  const context = await phoneContext(browser);
  try {
    await context.route('**/__bench/sql-wasm.js', (r) =>
      r.fulfill({ body: SQL_JS, contentType: 'text/javascript' }),
    );
    await context.route('**/__bench/sql-wasm.wasm', (r) =>
      r.fulfill({ body: SQL_WASM, contentType: 'application/wasm' }),
    );
    // The bench runner names the functions it hands the page with a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // Runs in each new document before the page's own scripts, when there is no body yet; that is
    // why the listeners and the observer are attached to document.
    await context.addInitScript(() => {
      (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker = undefined;
      const w = window as unknown as MarkedWindow;
      w.__marks = {};
      // Listening in the capture phase puts the stamp before handlers on the input itself, so the
      // app's work on the file falls inside the measured time.
      document.addEventListener(
        'change',
        (e) => {
          const input = e.target as HTMLInputElement;
          if (input.type === 'file' && input.files?.[0]) w.__marks.picked = performance.now();
        },
        true,
      );
      // The tap on Save as the page gets it (the driver's own steps before it are left out).
      document.addEventListener(
        'click',
        (e) => {
          // The tap may land on an element inside the button, so the lookup climbs to the nearest
          // enclosing one.
          const button = (e.target as Element).closest?.('button');
          if (button && /^Save \d+ questions$/.test(button.textContent ?? ''))
            w.__marks.saveClicked = performance.now();
        },
        true,
      );
      new MutationObserver(() => {
        const marks = w.__marks;
        if (marks.picked === undefined) return;
        if (marks.counted === undefined && document.body.textContent?.includes('questions found'))
          marks.counted = performance.now();
        // Status texts are ignored until Save has been pressed, and after the first one the mark
        // stays put, so later changes to the page cannot move it.
        if (marks.saveClicked === undefined || marks.notice !== undefined) return;
        const text = document.querySelector('[role="status"]')?.textContent ?? '';
        if (!text) return;
        marks.notice = performance.now();
        marks.noticeText = text;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await page.getByRole('button', { name: 'Add Quiz Data' }).waitFor();
    const firstMs = total(await importOnce(page, path));
    const warm: ImportTimes[] = [];
    for (let i = 0; i < WARM_IMPORTS; i++) warm.push(await importOnce(page, path));

    // Loaded only after the imports, so the extra script cannot weigh on them. It provides the
    // initSqlJs global used below.
    await page.addScriptTag({ url: `${url}/__bench/sql-wasm.js` });
    const floorMs = await page.evaluate(
      async ({ bytes, wasm }) => {
        type Db = { exec(sql: string): { values: unknown[][] }[]; close(): void };
        const init = (window as unknown as { initSqlJs: (o: unknown) => Promise<unknown> })
          .initSqlJs;
        const SQL = (await init({ locateFile: () => wasm })) as {
          Database: new (b: Uint8Array) => Db;
        };
        // The collection crosses into the page as a plain array of numbers and is rebuilt here.
        // This and the engine's start stay outside the clock, which covers opening, reading and
        // closing alone.
        const data = new Uint8Array(bytes);
        const times: number[] = [];
        for (let i = 0; i < 3; i++) {
          const start = performance.now();
          const db = new SQL.Database(data);
          const rows = db.exec('SELECT id, mid, flds FROM notes ORDER BY id')[0]?.values ?? [];
          db.close();
          times.push(performance.now() - start);
          if (rows.length === 0) throw new Error('no notes read');
        }
        // The middle of three: 42, 40 and 55 ms sort to 40, 42, 55 and give 42.
        return times.sort((a, b) => a - b)[1] as number;
      },
      { bytes: Array.from(collection), wasm: `${url}/__bench/sql-wasm.wasm` },
    );
    // The bank as saved, written again bare: one file, one writable, no staging, lock or index.
    const bare = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const folder = await docs.getDirectoryHandle('imported_quizzes');
      // Opened without create, so this rejects if no import saved a bank under that name; it has
      // to keep matching the package that main writes.
      const bytes = await (await folder.getFileHandle('BENCH DECK.json')).getFile();
      const data = new Uint8Array(await bytes.arrayBuffer());
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        // The clock spans creating, writing and closing, because the content reaches the file only
        // on close. Reading the bank before and removing the copy afterwards are not counted.
        const start = performance.now();
        const file = await docs.getFileHandle(`bare-write-${i}.json`, { create: true });
        const writable = await file.createWritable();
        await writable.write(data);
        await writable.close();
        times.push(performance.now() - start);
        await docs.removeEntry(`bare-write-${i}.json`);
      }
      return { ms: times.sort((a, b) => a - b)[1] as number, size: data.length };
    });
    return { firstMs, warm, floorMs, writeMs: bare.ms, bankBytes: bare.size };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const collection = await makeCollection();
  const dir = mkdtempSync(join(tmpdir(), 'varnok-deck-bench-'));
  const path = join(dir, 'bench deck.apkg');
  writeFileSync(path, zipSync({ 'collection.anki21': collection }));
  // With DECK_BENCH_KEEP set to a path, the package is copied there and main returns before any
  // build or browser starts.
  if (process.env.DECK_BENCH_KEEP) writeFileSync(process.env.DECK_BENCH_KEEP, readFileSync(path));
  if (process.env.DECK_BENCH_KEEP) return;
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    const runs: RunResult[] = [];
    // Pages run one after another, so they do not compete for the processor.
    for (let r = 0; r < RUNS; r++) runs.push(await run(browser, app.url, path, collection));
    const imports = runs.flatMap((r) => r.warm);
    const warm = median(imports.map(total));
    const floor = median(runs.map((r) => r.floorMs));
    const first = median(runs.map((r) => r.firstMs));
    const write = median(runs.map((r) => r.writeMs));
    // A ratio of two medians, not a median of per-page ratios. With warm at 900 ms and the floor
    // at 300 ms it is 3.00, which still meets the goal since the limit is inclusive.
    const ratio = warm / floor;
    // The reading and saving parts are medians taken separately, so they need not add up to the
    // import median above them.
    console.log(
      `${NOTES.toLocaleString('en-US')}-note deck package (${(readFileSync(path).length / 1024 / 1024).toFixed(1)} MB), ${RUNS} pages in Chromium:\n` +
        `  import (file handed over -> preview counted, plus Save -> success notice), median of ${RUNS * WARM_IMPORTS}: ${warm.toFixed(0)} ms\n` +
        `  floor, SQLite alone opening the collection and reading every note in the same page: ${floor.toFixed(0)} ms\n` +
        `  ratio ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})\n` +
        `    of which reading the package and drawing the preview: ${median(imports.map((t) => t.readMs)).toFixed(0)} ms, Save -> notice: ${median(imports.map((t) => t.saveMs)).toFixed(0)} ms\n` +
        `  first import of a page (fetches the reader and the engine), median: ${first.toFixed(0)} ms (${(first / floor).toFixed(2)}x the floor)\n` +
        `  storage floor, the saved bank (${(runs[0]!.bankBytes / 1024 / 1024).toFixed(1)} MB) written bare into the private storage in the same page: ${write.toFixed(0)} ms (${(write / floor).toFixed(2)}x the SQLite floor)\n` +
        `    import against both floors added (${(floor + write).toFixed(0)} ms): ${(warm / (floor + write)).toFixed(2)}x`,
    );
    console.log(
      `  per page (first / warm... / floor / bare write ms): ${runs.map((r) => `${r.firstMs.toFixed(0)} / ${r.warm.map((w) => total(w).toFixed(0)).join(' ')} / ${r.floorMs.toFixed(0)} / ${r.writeMs.toFixed(0)}`).join(', ')}`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
