// Bytes a run writes to keep its progress, per answer, in Chromium against the
// production build and the real private file storage: a 200-question run of
// typed answers, the bytes of every write into the kept run's progress files
// counted as the page hands them to the storage. Early answers against late
// ones show whether the cost grows with the answers already given.
// Floor: the changed answer itself, as JSON (its text and its verdict).
import type { Page } from 'playwright-core';
import { buildAndServe, launchChromium } from './app-build';
import { letterBankText, writeBanks } from './seed';

/**
 * Serves as both the size of the bank and the number of questions asked, so the run uses the whole
 * bank. The floor in report spells out the last index, 199, and has to change with it.
 */
const QUESTIONS = 200;
const BANK = 'PROGRESS BANK';
/** Late answers may cost at most this much more than early ones. */
const GROWTH_GOAL = 1.5;
/**
 * Compared with the mean over the whole run, so a single answer may write more than once if
 * another writes less.
 */
const WRITES_GOAL = 1;

type Write = { name: string; bytes: number };
type Counted = Window & { __writes: Write[] };

/** Counts the bytes of every write of the page's private storage, by file name. */
async function countWrites(page: Page): Promise<void> {
  // An init script applies to documents loaded after it is added and runs before their own
  // scripts. It must therefore be added before the page is opened, or the app's first writes would
  // go uncounted.
  await page.addInitScript(() => {
    const writes: { name: string; bytes: number }[] = [];
    (window as unknown as { __writes: typeof writes }).__writes = writes;
    // A writable stream does not tell which file it belongs to, so the name is noted when the
    // stream is opened and looked up on each write. Weak keys let finished streams be collected.
    const names = new WeakMap<object, string>();
    const open = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (
      this: FileSystemFileHandle,
      ...args: Parameters<typeof open>
    ) {
      const stream = await open.apply(this, args);
      names.set(stream, this.name);
      return stream;
    };
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = function (
      this: FileSystemWritableFileStream,
      data: Parameters<typeof write>[0],
    ) {
      // Strings are measured in UTF-8, as they are stored: "é" is one character but 2 bytes. A
      // write given as a command object adds 0 bytes yet still counts as one write.
      const bytes =
        typeof data === 'string'
          ? new TextEncoder().encode(data).length
          : data instanceof Blob
            ? data.size
            : ArrayBuffer.isView(data) || data instanceof ArrayBuffer
              ? data.byteLength
              : 0;
      // Recorded as the page makes the call, before the storage has finished or refused it.
      writes.push({ name: names.get(this) ?? '?', bytes });
      return write.call(this, data);
    };
  });
}

/**
 * Accepts names such as "a.progress.json" and "a.step-12.json". The pattern is not tied to the end
 * of the name, so a temporary file with a further suffix after .json counts too.
 */
const isProgress = (name: string): boolean => /\.(progress|step-\d+)\.json/.test(name);

type Kind = 'Identification' | 'Multiple Choice';

async function measure(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  kind: Kind,
): Promise<{ bytes: number; writes: number }[]> {
  const perAnswer: { bytes: number; writes: number }[] = [];
  {
    // A new context has its own empty storage, so the second kind finds no run left over from the
    // first.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await writeBanks(page, url, [{ name: BANK, text: letterBankText(QUESTIONS) }]);
    await countWrites(page);
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).click();
    await page.getByRole('button', { name: BANK, exact: true }).click();
    await page
      .getByRole('textbox', { name: 'Number of Questions', exact: true })
      .fill(String(QUESTIONS));
    await page.getByRole('checkbox', { name: kind }).check();
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // Gives totals since the page loaded, not the cost of one answer; the loop below subtracts the
    // previous totals to get that.
    const progress = async () => {
      const writes = await page.evaluate(() => (window as unknown as Counted).__writes);
      const ours = writes.filter((w) => isProgress(w.name));
      return { bytes: ours.reduce((n, w) => n + w.bytes, 0), writes: ours.length };
    };
    // Taken once the section has been started, so what was written up to then is not charged to
    // the first answer.
    let before = await progress();
    for (let n = 1; n <= QUESTIONS; n++) {
      await page.getByRole('heading', { name: `Question ${n} of ${QUESTIONS}` }).waitFor();
      if (kind === 'Identification') {
        await page.getByRole('textbox', { name: 'Enter your answer', exact: true }).fill(`x${n}`);
      } else {
        await page.getByRole('radio').first().click();
      }
      await page.getByRole('button', { name: /^(Next Question|Submit)$/ }).click();
      // The last question has no successor to wait for, so the grading message marks that its
      // answer was taken.
      if (n < QUESTIONS) {
        await page.getByRole('heading', { name: `Question ${n + 1} of ${QUESTIONS}` }).waitFor();
      } else {
        await page.getByText('Checking your answer and grading it').waitFor();
      }
      // Writes land after the tap: wait for this answer's before counting it.
      let now = await progress();
      // Polls for about half a second at most and stops at the first new write. A write that lands
      // later is counted with the next answer, and an answer without any is recorded as 0.
      for (let i = 0; i < 50 && now.writes === before.writes; i++) {
        await page.waitForTimeout(10);
        now = await progress();
      }
      perAnswer.push({ bytes: now.bytes - before.bytes, writes: now.writes - before.writes });
      before = now;
    }
    await context.close();
  }
  return perAnswer;
}

function report(kind: Kind, perAnswer: readonly { bytes: number; writes: number }[]): string {
  // The upper bound is exclusive: 0 to 40 covers answers 1-40, and 160 to 200 covers answers
  // 161-200.
  const mean = (from: number, to: number, key: 'bytes' | 'writes') =>
    perAnswer.slice(from, to).reduce((n, a) => n + a[key], 0) / (to - from);
  const sum = (to: number) => perAnswer.slice(0, to).reduce((n, a) => n + a.bytes, 0);
  const early = mean(0, 40, 'bytes');
  const late = mean(QUESTIONS - 40, QUESTIONS, 'bytes');
  const writes = mean(0, QUESTIONS, 'writes');
  // The keys are zero-based, so question 200 is 199. {"199":"x200"} is 14 characters and
  // {"199":false} is 13, which makes a floor of 27 bytes, as all of it is ASCII. The same
  // typed-answer floor is used for the multiple-choice run.
  const floor =
    JSON.stringify({ [QUESTIONS - 1]: `x${QUESTIONS}` }).length + '{"199":false}'.length;
  // A value near 1 means the cost stays flat. Rewriting all earlier answers each time would push
  // it up: 60 bytes early and 180 late give 3.00x, over the goal.
  const growth = late / early;
  return (
    `progress kept by a ${QUESTIONS}-question ${kind.toLowerCase()} run, in Chromium against the production build:\n` +
    `  bytes per answer, answers 1-40: ${early.toFixed(0)}; answers ${QUESTIONS - 39}-${QUESTIONS}: ${late.toFixed(0)} ` +
    `(late/early ${growth.toFixed(2)}x, goal at most ${GROWTH_GOAL}x: ${growth <= GROWTH_GOAL ? 'met' : 'not met'})\n` +
    `  floor, the changed answer as JSON: ${floor} bytes (late answers ${(late / floor).toFixed(1)}x the floor)\n` +
    `  writes per answer: ${writes.toFixed(2)} (goal at most ${WRITES_GOAL}: ${writes <= WRITES_GOAL ? 'met' : 'not met'})\n` +
    `  total progress written: ${(sum(40) / 1e6).toFixed(3)} MB after 40 answers, ${(sum(QUESTIONS) / 1e6).toFixed(3)} MB after ${QUESTIONS}`
  );
}

async function main(): Promise<void> {
  const app = await buildAndServe();
  const browser = await launchChromium();
  try {
    for (const kind of ['Identification', 'Multiple Choice'] as const) {
      // Each report is printed as soon as its run ends, so the first one is kept if the second run
      // fails.
      console.log(report(kind, await measure(browser, app.url, kind)));
    }
  } finally {
    // The browser goes first, so no open page is left talking to a stopped server.
    await browser.close();
    await app.close();
  }
}

await main();
