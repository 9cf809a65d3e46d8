// Nothing the user saved is lost: two tabs saving at once, reads that fail, a
// full storage, odd histories and bad banks, against the browser's real storage.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  entries,
  harnessPage,
  history,
  stat,
  storedNames,
  type HarnessWindow,
} from './storage-support';
import {
  closePhonesAfterEach,
  newPhone,
  openBankSettings,
  readDocument,
  seedDocument,
  startApp,
  textbox,
} from './support';

closePhonesAfterEach();

describe('two tabs of one profile', () => {
  it('saving at the same moment, or a few milliseconds apart, lose no entry', async () => {
    const { context } = await newPhone();
    // Pages of one context share the same origin storage, as two tabs of one profile do.
    const [a, b] = await Promise.all([harnessPage(context), harnessPage(context)]);
    const TRIES = 12;
    for (let t = 0; t < TRIES; t++) {
      // Both tabs get a moment 80 ms ahead, which leaves time for the two calls to arrive before
      // either save is due.
      const when = Date.now() + 80;
      // Every fourth try has no gap, the others a spread of gaps: t = 1 gives 7 ms, t = 5 gives 35
      // and t = 9 gives 13, so the saves overlap at different stages.
      const apart = t % 4 === 0 ? 0 : (t * 7) % 50;
      const results = await Promise.all([
        a.evaluate(({ s, w }) => (window as unknown as HarnessWindow).harness.saveHistory(s, w), {
          s: 2 * t,
          w: when,
        }),
        b.evaluate(({ s, w }) => (window as unknown as HarnessWindow).harness.saveHistory(s, w), {
          s: 2 * t + 1,
          w: when + apart,
        }),
      ]);
      expect(results).toEqual([{ ok: true }, { ok: true }]);
    }
    // Try t saves the scores 2t and 2t + 1, so each score is used once and the full set is 0 to
    // 23. A lost entry leaves a gap and a doubled one a repeat. The comparison function is needed
    // because the default sort orders numbers as text.
    const scores = (await history(a)).map((e) => e.score).sort((x, y) => x - y);
    expect(scores).toEqual(Array.from({ length: 2 * TRIES }, (_, i) => i));
  });

  it("a result saved in one tab shows on the other tab's home screen", async () => {
    const { context, page } = await newPhone();
    await startApp(page);
    const other = await harnessPage(context);
    await other.evaluate(() => (window as unknown as HarnessWindow).harness.saveHistory(4));
    // The home page is not reloaded after the other tab saves, so the new score can only appear if
    // the page picks up the change while open.
    await page.getByText('Score: 4 / 10', { exact: true }).waitFor();
    expect(await stat(page, 'Pass Attempts')).toBe('1');
  });
});

describe('a history that cannot be read as it is', () => {
  it('a read failing before a save stops the save and keeps every entry', async () => {
    const { context, page } = await newPhone();
    await seedDocument(page, 'quiz_history.json', entries(500));
    const h = await harnessPage(context);
    // The failure is armed and the save made in one call, so no other read from the test can use
    // up the failure in between.
    const result = await h.evaluate(() => {
      const { harness } = window as unknown as HarnessWindow;
      harness.failNextRead();
      return harness.saveHistory(9);
    });
    expect(result).toEqual({ ok: false, reason: 'the saved history could not be read' });
    // A save that took the failed read for an empty history would leave a single entry here.
    expect(await history(h)).toHaveLength(500);
    // A read that failed once says nothing about the file's content, so no copy may be set aside
    // either.
    expect(await storedNames(h)).toEqual(['quiz_history.json']);
  });

  it('a value nested 5,000 deep: later results are saved and the file is kept aside', async () => {
    const { context, page } = await newPhone();
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    // This is valid JSON with an ordinary entry around the deep note, so its score of 3 can still
    // be recovered.
    const text = `[{"id":1,"score":3,"total":4,"percentage":75,"note":${deep}}]`;
    await seedDocument(page, 'quiz_history.json', text);
    const h = await harnessPage(context);
    // The second save shows that the history written by the first can be read again.
    for (const score of [5, 6]) {
      expect(
        await h.evaluate((s) => (window as unknown as HarnessWindow).harness.saveHistory(s), score),
      ).toEqual({ ok: true });
    }
    // Newest first, with the recovered old entry last.
    expect((await history(h)).map((e) => e.score)).toEqual([6, 5, 3]);
    const names = await storedNames(h);
    expect(names, names.join()).toHaveLength(2);
    // The copy set aside must equal the seeded text exactly, deep note included.
    expect(await readDocument(h, names[1] as string)).toBe(text);
  });
});

describe('a full storage', () => {
  /** Makes every later write of the page fail as a full disk does. */
  const fillStorage = (page: Page) =>
    page.evaluate(() => {
      // A DOMException with this name is what browsers raise when the storage quota is exceeded.
      const full = () => Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
      // The change is made on this page's own prototype, so it ends with a reload and does not
      // reach other pages. Reading is untouched, so the tests can still look at the stored files.
      // Both methods fail because written data only takes the file's place on `close`.
      FileSystemWritableFileStream.prototype.write = full;
      FileSystemWritableFileStream.prototype.close = full;
    });

  it('a result that cannot be saved is said so on the results and never counted at home', async () => {
    const { page } = await newPhone();
    await seedDocument(page, 'quiz_history.json', entries(2, 3));
    await startApp(page);
    await openBankSettings(page, 'Quiz Data');
    await textbox(page, 'Number of Questions').fill('1');
    await page.getByRole('checkbox', { name: 'Identification' }).check();
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await textbox(page, 'Enter your answer').fill('surely wrong');
    // Filled up only now, so the quiz starts normally and the failure meets the saving of the
    // result.
    await fillStorage(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page
      .getByRole('alert')
      .getByText('This result was not saved: the storage is full.', { exact: true })
      .waitFor();
    expect(await history(page)).toHaveLength(2);
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
    // The two seeded entries are all that home may count and list, although a third quiz was
    // finished.
    expect(await stat(page, 'Pass Attempts')).toBe('2');
    expect(await page.getByRole('listitem').count()).toBe(2);
  });

  it('a failed "Clear" and a failed import say why, and leave the files whole', async () => {
    const { page } = await newPhone();
    await seedDocument(page, 'quiz_history.json', entries(2, 3));
    await startApp(page);
    await fillStorage(page);
    // The second press of the double click comes as the dialog may be opening. The dialog must
    // still be there afterwards for the next step.
    await page.getByRole('button', { name: 'Clear' }).dblclick();
    const dialog = page.getByRole('dialog', { name: 'Clear Quiz History' });
    // Searched inside the dialog, because the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await page
      .getByText('Could not clear the quiz history: the storage is full', { exact: true })
      .waitFor();
    expect(await history(page)).toHaveLength(2);
    await expect.poll(() => page.getByRole('listitem').count()).toBe(2);

    // The import runs on a second page, which needs its own failing writes.
    const h = await harnessPage(page.context());
    await fillStorage(h);
    const outcome = await h.evaluate(() =>
      (window as unknown as HarnessWindow).harness.importFile(
        'bank.json',
        '[{"id":1,"question":"q","options":[],"correctAnswer":"a"}]',
      ),
    );
    expect(outcome).toEqual({
      saved: false,
      notices: ['Failed to save imported quiz: the storage is full'],
    });
    // The failed import may leave no file behind, not even an empty one.
    expect(await storedNames(h)).toEqual(['quiz_history.json']);
  });
});

describe('bad bank files through the real storage', () => {
  const valid = { id: 1, question: 'q', options: ['a'], correctAnswer: 'a' };
  // The second item holds characters outside ASCII, so a change of encoding would show in the byte
  // for byte comparison.
  const good = JSON.stringify([valid, { ...valid, id: 2, note: 'é ✓' }]);
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // Overwrites three bytes at places computed from the seed, so a failing case can be repeated.
  // Seed 0 puts the value 0 over the opening bracket at position 0. Decoding as latin1 turns each
  // byte into one character, so even broken UTF-8 gives a usable string.
  const mutate = (text: string, seed: number): string => {
    const bytes = Buffer.from(text);
    for (let k = 0; k < 3; k++)
      bytes[(seed * 7919 + k * 104729) % bytes.length] = (seed * 31 + k) % 256;
    return bytes.toString('latin1');
  };
  // Pairs of a label and a file's text; the label is the message shown when a check fails. Several
  // texts are valid JSON of the wrong shape, and some have their fault only in the last item, so a
  // check that stops early would accept them.
  const bad: [string, string][] = [
    ['not JSON', 'hello'],
    ['truncated', good.slice(0, good.length - 3)],
    ['null', 'null'],
    ['a number', '42'],
    ['a string', '"[]"'],
    ['an object', JSON.stringify(valid)],
    ['true', 'true'],
    ['an empty array', '[]'],
    ['nested 100,000 deep', deep(100_000)],
    ['nested 1,000,000 deep', deep(1_000_000)],
    [
      'a __proto__ key only',
      '[{"__proto__":{"id":1,"question":"q","options":[],"correctAnswer":"a"}}]',
    ],
    ['an array item', `[${JSON.stringify(valid)},[1]]`],
    ['a null item', `[${JSON.stringify(valid)},null]`],
    ['a missing key', JSON.stringify([valid, { id: 2, question: 'q', options: [] }])],
    [
      'a 3 MB bank whose last item lacks its options',
      JSON.stringify([
        ...Array.from({ length: 30_000 }, (_, i) => ({
          ...valid,
          id: i,
          question: 'q'.repeat(80),
        })),
        { id: 0, question: 'q', correctAnswer: 'a' },
      ]),
    ],
    ...Array.from({ length: 12 }, (_, i): [string, string] => [`mutation ${i}`, mutate(good, i)]),
  ];

  it('each gets one notice and leaves storage as it was; good ones are stored byte for byte', async () => {
    const { context } = await newPhone();
    const h = await harnessPage(context);
    for (const [label, text] of bad) {
      // The path in front of the name must not lead out of the folder: a bank that is accepted
      // ends up as BANK.json among the imported ones.
      const outcome = await h.evaluate(
        ({ text }) => (window as unknown as HarnessWindow).harness.importFile('../bank.json', text),
        { text },
      );
      // Parsed here as well, so the test has its own judgement of whether an accepted text was
      // JSON at all.
      let parses = true;
      try {
        JSON.parse(text);
      } catch {
        parses = false;
      }
      if (outcome.saved) {
        // A mutation may still leave a valid bank: then it is stored as given.
        expect(parses, label).toBe(true);
        expect(await readDocument(h, 'imported_quizzes/BANK.json'), label).toBe(text);
      } else {
        expect(outcome.notices, label).toHaveLength(1);
        expect(await storedNames(h), label).toEqual([]);
      }
      // Clears the folder between cases, or an accepted mutation would still be there when the
      // next case expects empty storage. After a refused import there is nothing to remove, and
      // that error is ignored.
      await h.evaluate(async () => {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        await docs.removeEntry('imported_quizzes', { recursive: true }).catch(() => undefined);
      });
    }
    for (const name of ['my/../quiz.json', 'C:\\\\evil.json', 'ok.json']) {
      expect(
        await h.evaluate(
          ({ name, good }) => (window as unknown as HarnessWindow).harness.importFile(name, good),
          { name, good },
        ),
      ).toMatchObject({ saved: true });
    }
    // The bank list's index is derived from the banks and may sit beside them.
    const banks = (await storedNames(h)).filter((name) => name !== 'quiz_bank_index.json');
    // Path separators and dots in the given names end up as a space and the letters in capitals,
    // so all three files lie directly in the one folder.
    expect(banks).toEqual([
      'imported_quizzes/C EVIL.json',
      'imported_quizzes/MY QUIZ.json',
      'imported_quizzes/OK.json',
    ]);
    expect(await readDocument(h, 'imported_quizzes/OK.json')).toBe(good);
    expect(await h.evaluate(() => Object.prototype.hasOwnProperty.call({}, 'id'))).toBe(false);
  });
});

describe('a large bank checked on several threads', () => {
  const item = (i: number, extra: Record<string, unknown> = {}) => ({
    id: i,
    question: `Question ${i} with some words to make it long enough`,
    options: [`a${i}`, `b${i}`],
    correctAnswer: `a${i}`,
    ...extra,
  });
  // `at` replaces single items: where it returns null the ordinary item is used, so a case only
  // has to name the position it changes.
  const bank = (n: number, at?: (i: number) => unknown) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => (at ? (at(i) ?? item(i)) : item(i))));
  const N = 40_000;
  // Every item holds text that looks like a cut, so a cut is tried inside strings
  // and inside nested lists as well as between items.
  const tricky = (i: number) => item(i, { note: '},{"id":1}', nested: [{ a: 1 }, { b: 2 }] });
  // What each may give: the count, or null (checked again whole), never a wrong count.
  const cases: [string, string, (number | null)[]][] = [
    ['a valid bank', bank(N), [N]],
    ['a valid pretty-printed bank', JSON.stringify(JSON.parse(bank(N)), null, 2), [N]],
    ['cut-like text in strings and nested lists', bank(N, tricky), [N, null]],
    ['a bad item near the end', bank(N, (i) => (i === N - 3 ? { id: 1 } : null)), [null]],
    ['a non-object item in the middle', bank(N, (i) => (i === N / 2 ? 7 : null)), [null]],
    ['text after the array', `${bank(N)} x`, [null]],
    ['an object around the list', `{"items":${bank(N)}}`, [null]],
  ];

  it('counts only banks whose every item passes, and passes on everything else', async () => {
    const { context } = await newPhone();
    const h = await harnessPage(context);
    for (const [label, text, expected] of cases) {
      const got = await h.evaluate(
        (text) => (window as unknown as HarnessWindow).harness.checkInParallel(text),
        text,
      );
      // The list of allowed results is the subject here, because some cases permit two. With
      // [40000, null] both of these pass, while 39,999 fails.
      expect(expected, label).toContain(got);
    }
  });
});
