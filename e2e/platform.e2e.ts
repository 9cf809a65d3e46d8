/*
 * Drives a harness page in a real browser to check file picking, private file storage and the
 * decoding of large numbers. The tests run in Node and reach the page through `window.harness`: a
 * click on the page starts a pick, the result lands in `harness.picks`, and the path found there
 * is handed back to `tryRead`. Pages stay open from test to test, and the browser is closed once
 * at the end.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesContract } from '../src/platform/files-contract';
import type { PickedFile } from '../src/platform/types';
import type { Harness } from './harness';
import { cancelPick, closeBrowser, newPhone, pickFiles } from './support';

afterAll(closeBrowser);

async function openHarness(): Promise<Page> {
  const { page } = await newPhone();
  await page.goto('/e2e/harness.html');
  // The harness global is set by the page's own script, so each later `evaluate` depends on this
  // wait.
  await page.waitForFunction(() => 'harness' in window);
  return page;
}

const lastPick = (page: Page): Promise<PickedFile[] | null | string | undefined> =>
  page.evaluate(() => {
    const h = (window as unknown as { harness: Harness }).harness;
    // A cancelled pick is recorded as null, so "no pick yet" needs a value of its own, 'none'.
    return h.picks.length > 0 ? h.picks[h.picks.length - 1] : 'none';
  });

/**
 * `n` travels as an argument because the callback runs in the browser and cannot see variables of
 * this process.
 */
const waitPicks = (page: Page, n: number): Promise<unknown> =>
  page.waitForFunction(
    (n) => (window as unknown as { harness: Harness }).harness.picks.length >= n,
    n,
  );

const tryRead = (page: Page, path: string): Promise<string> =>
  page.evaluate((path) => (window as unknown as { harness: Harness }).harness.tryRead(path), path);

describe('file picker', () => {
  it('reports a file from the input element that changed on the device as unreadable', async () => {
    const page = await openHarness();
    const dir = mkdtempSync(join(tmpdir(), 'varnok-pick-'));
    const file = join(dir, 'table.json');
    writeFileSync(file, '[{"quizType":"fillInTheBlankTable"}]');
    await page.evaluate(() => {
      // With the handle picker hidden, the page falls back to an input element, which yields a
      // file tied to its state at the time of picking.
      (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker = undefined;
    });
    // The wait is set up before the click; started afterwards, it could miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#pick-one');
    await (await chooser).setFiles(file);
    await waitPicks(page, 1);
    const path = ((await lastPick(page)) as PickedFile[])[0]?.path as string;
    expect(await tryRead(page, path)).toBe('ok: [{"quizType":"fillInTheBlankTable"}]');

    writeFileSync(file, '[]');
    // Moves the modification time five seconds ahead, so the change shows even if both writes fall
    // within one tick of the file system's clock.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(await tryRead(page, path)).toMatch(
      /^error: Picked file can no longer be read: table\.json \(/,
    );
    rmSync(dir, { recursive: true });
    expect(await tryRead(page, path)).toMatch(/^error: Picked file can no longer be read/);
  });

  it('hands out readable paths and reads picked handles fresh', async () => {
    const page = await openHarness();
    const files = await pickFiles(page, () => page.click('#pick-many'), [
      { name: 'table.json', content: '[{"quizType":"fillInTheBlankTable"}]' },
      { name: 'table.json', content: '["second"]' },
      { name: 'notes.txt', content: 'ignored' },
      { name: 'UPPER.JSON', content: Buffer.from('[1, "é"]', 'utf8') },
    ]);
    await waitPicks(page, 1);
    const picked = (await lastPick(page)) as PickedFile[];
    // Every chosen file is handed on; the callers refuse the other kinds aloud.
    expect(picked.map((f) => f.name)).toEqual([
      'table.json',
      'table.json',
      'notes.txt',
      'UPPER.JSON',
    ]);
    expect(picked[0]?.path).toMatch(/^picked:\d+\/table\.json$/);
    // Two of the files share a name, so four distinct paths prove that the number in the path, not
    // the name, tells them apart.
    expect(new Set(picked.map((f) => f.path)).size).toBe(4);
    expect(await tryRead(page, picked[1]?.path as string)).toBe('ok: ["second"]');
    expect(await tryRead(page, picked[3]?.path as string)).toBe('ok: [1, "é"]');

    // Unlike a file from an input element, a picked handle is read anew each time, so the same
    // path now gives the new content.
    await files[0]?.change('[{"quizType":"fillInTheBlankTable","v":2}]');
    expect(await tryRead(page, picked[0]?.path as string)).toBe(
      'ok: [{"quizType":"fillInTheBlankTable","v":2}]',
    );
    await files[0]?.remove();
    expect(await tryRead(page, picked[0]?.path as string)).toMatch(
      /^error: Picked file can no longer be read: table\.json \(NotFoundError/,
    );
    expect(await tryRead(page, 'picked:999/none.json')).toBe(
      'error: Picked file is not available in this session: picked:999/none.json',
    );
  });

  it('resolves to null when the pick is cancelled', async () => {
    const page = await openHarness();
    await cancelPick(page, () => page.click('#pick-one'));
    await waitPicks(page, 1);
    expect(await lastPick(page)).toBeNull();
  });

  it('falls back to a file input where the handle picker is missing', async () => {
    const page = await openHarness();
    await pickFiles(
      page,
      () => page.click('#pick-one'),
      [{ name: 'bank.json', content: '[{"id":1}]' }],
      { via: 'input' },
    );
    await waitPicks(page, 1);
    const picked = (await lastPick(page)) as PickedFile[];
    expect(picked.map((f) => f.name)).toEqual(['bank.json']);
    expect(await tryRead(page, picked[0]?.path as string)).toBe('ok: [{"id":1}]');
  });
});

/**
 * Builds the contract only to learn the names of its cases, which Vitest needs before any page
 * exists. The factory throws because no case runs here; the cases themselves run in the browser by
 * name.
 */
const contractNames = filesContract(async () => {
  throw new Error('names only');
}).map((c) => c.name);

describe.each([
  ['with createWritable', false],
  ['through a swap file, without createWritable', true],
])('private file system %s', (_label, withoutWritable) => {
  // One page serves the whole group, so removing `createWritable` once in `beforeAll` holds for
  // each case that follows.
  let page: Page;
  beforeAll(async () => {
    page = await openHarness();
    if (withoutWritable) {
      await page.evaluate(() =>
        (window as unknown as { harness: Harness }).harness.withoutCreateWritable(),
      );
    }
  });

  it.each(contractNames)('%s', async (name) => {
    const failure = await page.evaluate(
      (name) => (window as unknown as { harness: Harness }).harness.runFilesCase(name),
      name,
    );
    // A case reports its failure as a value, with null for success, so the message shows up in
    // this assertion.
    expect(failure).toBeNull();
  });
});

describe('decoding banks in Chromium', () => {
  it('keeps the digits of integers beyond 2^53 as written, and leaves everything else alone', async () => {
    const page = await openHarness();
    // The digits are put in as text, since a number literal would be rounded before it was
    // serialised. `replace` with a string changes the first match only, which is the 1 of the
    // first record.
    const bank = JSON.stringify([
      { correctAnswer: 1 },
      { correctAnswer: 'x' },
      { correctAnswer: 0.5 },
    ]).replace('1', '12345678901234567891');
    const texts = await page.evaluate(
      (text) => (window as unknown as { harness: Harness }).harness.answerTexts(text),
      bank,
    );
    expect(texts).toEqual(['12345678901234567891', 'x', '0.5']);
    // The first integer lies beyond 2^53 and keeps its digits, while 9007199254740991 (2^53 - 1)
    // is exact anyway. Values with an exponent or a fraction are ordinary doubles, so
    // 123456789012345678901.5 comes out as 123456789012345680000.
    const elements = await page.evaluate(
      (text) => (window as unknown as { harness: Harness }).harness.elementTexts(text),
      '[-90071992547409931, 9007199254740991, 1e21, 123456789012345678901.5, "12345678901234567891"]',
    );
    expect(elements).toEqual([
      '-90071992547409931',
      '9007199254740991',
      '1e+21',
      '123456789012345680000',
      '12345678901234567891',
    ]);
  });
});
