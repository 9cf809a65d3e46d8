/*
 * Exercises the whole import path against an in-memory platform: a queued pick goes in, and the
 * checks look at the returned boolean, the notices shown, the debug lines and the files under the
 * imported folder. Most tests build a fresh harness, queue picks on its platform and then run the
 * import, which takes one queued answer per run. The later groups supply their own UI object where
 * previews or problem details matter, and drive a bank draft directly to check writes staged
 * before the save. A property test compares the import's verdict with a small model of a complete
 * bank.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { validateQuizJson } from '../domain/bank';
import type { Notice } from '../domain/notice';
import { NO_PRIVATE_STORAGE } from '../platform/failure-reason';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import { loadAvailableQuizzes } from './catalogue';
import {
  BankDraft,
  importQuizData,
  NOTICE_NOT_UTF8,
  persistOnce,
  saveImportedQuiz,
  storeImportedQuiz,
  type PreviewSource,
} from './quiz-import';
import { IMPORTED_DIR, item, putImported, queuePick } from './test-fixtures';

/**
 * Builds one isolated import setup. Its UI has neither `preview` nor `showProblems`, so through
 * this harness a previewed file kind is refused as unsupported and a refusal notice carries no
 * "Details" action. Tests that need either must pass their own UI.
 */
function harness(platform: MemoryPlatform = createMemoryPlatform()) {
  const notices: Notice[] = [];
  // Read through the closure each time a notice is about to be shown, so calling `close()` in the
  // middle of a run silences whatever comes after it.
  let active = true;
  const onImported = vi.fn();
  const ui = {
    notify: (n: Notice) => void notices.push(n),
    isActive: () => active,
    onImported,
  };
  return {
    platform,
    notices,
    onImported,
    close: () => {
      active = false;
    },
    run: () => importQuizData(platform, ui),
    // Takes a new snapshot on each call, keyed by full path with the content as value, so
    // comparing whole maps also catches stray extra files.
    imported: () =>
      new Map([...platform.files.files()].filter(([path]) => path.startsWith(IMPORTED_DIR))),
  };
}

describe('importQuizData', () => {
  it('copies a valid file byte for byte under its formatted name and lists it', async () => {
    const h = harness();
    // The line breaks, indentation and final newline would vanish if the bank were parsed and
    // serialised again, so the equality below holds only when the picked text itself is stored.
    // The keys "Question" and "correct_answer" also show that alternative spellings pass the
    // check.
    const text =
      '[\n  {"id": 1, "Question": "q", "options": [], "correct_answer": "a", "note": "é"}\n]\n';
    await queuePick(h.platform, 'my_quiz-2.json', text);
    expect(await h.run()).toBe(true);
    expect(h.notices).toEqual([{ text: 'Quiz "MY QUIZ 2" imported successfully!', color: 'info' }]);
    expect(h.imported()).toEqual(new Map([[`${IMPORTED_DIR}/MY QUIZ 2.json`, text]]));
    expect(h.onImported).toHaveBeenCalledTimes(1);
    expect(await loadAvailableQuizzes(h.platform)).toEqual([
      {
        name: 'MY QUIZ 2',
        path: 'imported:MY QUIZ 2',
        description: '1 questions available',
        count: 1,
      },
    ]);
  });

  const valid = item();
  // Each row gives a label, the file's text, the expected notice and its colour. The 0-byte file
  // is a warning because it is turned away on its size, before any parsing. In the nested row,
  // "note":0 is replaced in the text by 5,000 opening and 5,000 closing brackets, and the two
  // valid items ahead of it make it "Item 3", since items are counted from one.
  it.each([
    ['not JSON', '{oops', /^Error importing quiz: SyntaxError: /, 'error'],
    ['a JSON object', JSON.stringify(valid), /^Invalid JSON format\. Expected an array/, 'error'],
    ['an empty array', '[]', /^Invalid JSON format\. Expected an array/, 'error'],
    [
      'an item that is not an object',
      JSON.stringify([valid, 3]),
      /^Invalid JSON structure\./,
      'error',
    ],
    ['an item that is an array', JSON.stringify([[valid]]), /^Invalid JSON structure\./, 'error'],
    [
      'an item missing a key',
      JSON.stringify([valid, item({ options: undefined })]),
      /^Invalid quiz format\. Required fields: id, question\(s\), options, correctAnswer$/,
      'error',
    ],
    ['a 0-byte file', '', /^Failed to read file content$/, 'warning'],
    [
      'an item nested 5,000 levels deep, even in a key no one reads',
      `[${JSON.stringify(valid)},${JSON.stringify(valid)},${JSON.stringify({ ...valid, note: 0 }).replace('0}', `${'['.repeat(5000)}${']'.repeat(5000)}}`)}]`,
      /^Invalid quiz format: Item 3 is nested too deeply$/,
      'error',
    ],
  ])('rejects %s with one notice and writes nothing', async (_label, text, notice, color) => {
    const h = harness();
    // A bank already in place makes "writes nothing" stronger: the refusal must also leave
    // existing banks untouched.
    await putImported(h.platform, 'KEEP.json', '[1]');
    await queuePick(h.platform, 'bank.json', text);
    expect(await h.run()).toBe(false);
    expect(h.notices).toEqual([{ text: expect.stringMatching(notice), color }]);
    expect(h.imported()).toEqual(new Map([[`${IMPORTED_DIR}/KEEP.json`, '[1]']]));
    expect(h.onImported).not.toHaveBeenCalled();
  });

  it('prints the cause of a failure that is reported as an error', async () => {
    const h = harness();
    await queuePick(h.platform, 'bank.json', 'nope');
    await h.run();
    // A parse failure logs and shows the same line. A bank refused by the item check gets a notice
    // but no debug line, so this equality would not carry over to that case.
    expect(h.platform.debug.lines).toEqual([h.notices[0]?.text]);
  });

  // Null and an empty list both leave no first file, so the import returns false before it reaches
  // any notice.
  it.each([
    ['a cancelled pick', null],
    ['an empty pick', []],
  ])('says nothing after %s', async (_label, answer) => {
    const h = harness();
    h.platform.picker.queue.push(answer);
    expect(await h.run()).toBe(false);
    expect(h.notices).toEqual([]);
  });

  it('reports a file without a path as unreadable, and a failing picker as an error', async () => {
    const h = harness();
    await queuePick(h.platform, 'cloud.json', null);
    h.platform.picker.queue.push(new Error('picker crashed'));
    // No file exists at this path, so the error raised while getting at it reaches the import's
    // outer catch, just as the picker's own failure does. The null path above is handled earlier,
    // as a plain warning.
    h.platform.picker.queue.push([{ name: 'gone.json', path: 'picked:999/gone.json' }]);
    await h.run();
    await h.run();
    await h.run();
    expect(h.notices.map((n) => n.text)).toEqual([
      'Failed to read file content',
      'Error importing quiz: Error: picker crashed',
      'Error importing quiz: Error: File not found: picked:999/gone.json',
    ]);
  });

  it('refuses a file far larger than any bank before reading it', async () => {
    const h = harness();
    await queuePick(h.platform, 'huge.json', JSON.stringify([item()]));
    // The picked text is a small valid bank, so only the reported size can cause the refusal: 300
    // * 1024 * 1024 bytes is over the 100 MB limit and prints as 300.0 MB.
    vi.spyOn(h.platform.files, 'stat').mockResolvedValue({
      kind: 'file',
      size: 300 * 1024 * 1024,
      lastModified: 0,
    });
    const read = vi.spyOn(h.platform.files, 'readText');
    expect(await h.run()).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(h.notices).toEqual([
      {
        text: 'File is too large to import (300.0 MB; question banks may hold at most 100 MB)',
        color: 'error',
      },
    ]);
    expect(h.imported().size).toBe(0);

    // A deck package that large is mostly pictures and sounds, which are never read.
    const previews: string[] = [];
    // The mocked size still applies here, so this deck also appears to be 300 MB. Decks skip the
    // limit and go to the preview, and the notice count stays at the one from the first import.
    await queuePick(h.platform, 'big deck.apkg', 'PK');
    await importQuizData(h.platform, {
      notify: (n) => void h.notices.push(n),
      isActive: () => true,
      preview: (source) => void previews.push(source.kind),
    });
    expect(previews).toEqual(['deck']);
    expect(h.notices).toHaveLength(1);
  });

  it('replaces a bank whose name formats the same, listing it once', async () => {
    const h = harness();
    await queuePick(h.platform, 'capitals.json', JSON.stringify([item()]));
    // Formatting drops the "!" and upper-cases the rest, so both picks save to CAPITALS.json. The
    // second bank has two items, which lets the count of 2 prove that it replaced the first in the
    // listing too.
    await queuePick(h.platform, 'CAPITALS!.json', JSON.stringify([item(), item({ id: 2 })]));
    expect(await h.run()).toBe(true);
    expect(await h.run()).toBe(true);
    expect(await loadAvailableQuizzes(h.platform)).toEqual([
      {
        name: 'CAPITALS',
        path: 'imported:CAPITALS',
        description: '2 questions available',
        count: 2,
      },
    ]);
  });

  // The formatted name may be empty on this path: nothing refuses it, and the file is saved with
  // only its extension. The catalogue entry's path is then the bare "imported:" prefix.
  it('saves a name that formats to nothing as ".json", listed with an empty name', async () => {
    const h = harness();
    await queuePick(h.platform, '***.json', JSON.stringify([item()]));
    expect(await h.run()).toBe(true);
    expect(h.notices[0]?.text).toBe('Quiz "" imported successfully!');
    expect([...h.imported().keys()]).toEqual([`${IMPORTED_DIR}/.json`]);
    expect((await loadAvailableQuizzes(h.platform))[0]).toMatchObject({
      name: '',
      path: 'imported:',
    });
  });

  it('reports a failed save and keeps the bank it would have replaced', async () => {
    const h = harness();
    await putImported(h.platform, 'CAPITALS.json', '[1]');
    // Makes the commit fail once. A plain import hands over no second try, unlike a draft, so that
    // single failure ends the save. The log keeps the raw error while the notice gives a readable
    // reason.
    h.platform.files.failNextWrite(`${IMPORTED_DIR}/CAPITALS.json`);
    await queuePick(h.platform, 'capitals.json', JSON.stringify([item()]));
    expect(await h.run()).toBe(false);
    expect(h.notices).toEqual([
      { text: 'Failed to save imported quiz: the storage is full', color: 'error' },
    ]);
    expect(h.platform.debug.lines).toEqual([
      'Error saving imported quiz: QuotaExceededError: disk full',
    ]);
    expect(h.imported()).toEqual(new Map([[`${IMPORTED_DIR}/CAPITALS.json`, '[1]']]));
  });

  it('reports a browser without private storage as a failed save, with the reason', async () => {
    const platform = createMemoryPlatform();
    const none = {
      ...platform,
      files: {
        ...platform.files,
        // Finding the bank's target needs the documents folder, so the rejection comes before
        // anything is staged. It is returned as a save failure instead of reaching the outer
        // catch, which would word it as "Error importing quiz".
        documentsPath: () => Promise.reject(new Error(NO_PRIVATE_STORAGE)),
      },
    } as MemoryPlatform;
    const h = harness(none);
    // The spread copy shares the picker object, so a pick queued on the original platform is the
    // one the harness receives.
    await queuePick(platform, 'capitals.json', JSON.stringify([item()]));
    expect(await h.run()).toBe(false);
    expect(h.notices).toEqual([
      {
        text: 'Failed to save imported quiz: this browser offers no private file storage',
        color: 'error',
      },
    ]);
  });

  it('creates the imported folder with its parents', async () => {
    const platform = createMemoryPlatform();
    // An empty array would be refused by the import, but it is accepted here because the storing
    // functions check no content; that is left to their callers.
    expect(await saveImportedQuiz(platform, 'x.json', '[]')).toBe('X');
    expect(await platform.files.exists(`${IMPORTED_DIR}/X.json`)).toBe(true);
  });

  it('still saves, but shows nothing, once the screen has closed', async () => {
    const h = harness();
    await queuePick(h.platform, 'late.json', JSON.stringify([item()]));
    // The run is deliberately not awaited: it pauses at the picker, the screen closes, and only
    // then does the import go on to save.
    const pending = h.run();
    h.close();
    expect(await pending).toBe(true);
    expect(h.notices).toEqual([]);
    expect(h.imported().size).toBe(1);
  });

  it('shows one success notice even when the follow-up fails', async () => {
    const h = harness();
    // The follow-up runs after the success notice and has its own catch. Without that, the outer
    // catch would add an error notice and report a saved bank as not saved.
    h.onImported.mockImplementation(() => {
      throw new Error('no storage manager');
    });
    await queuePick(h.platform, 'a.json', JSON.stringify([item()]));
    expect(await h.run()).toBe(true);
    expect(h.notices.map((n) => n.color)).toEqual(['info']);
  });
});

describe('property: any JSON value', () => {
  const required = ['id', 'question', 'options', 'correctAnswer'] as const;
  // Picks a subset of the keys, then builds up to four objects that all carry exactly those keys
  // with random values. Plain random JSON would hardly ever contain the required names, so the
  // accepting branch would go almost untested.
  const someOf = fc
    .subarray([...required, 'extra', 'Questions', 'correct_answer'])
    .chain((keys) =>
      fc.array(
        fc.record(
          Object.fromEntries(keys.map((k) => [k, fc.jsonValue()])) as Record<
            string,
            fc.Arbitrary<unknown>
          >,
        ),
        { maxLength: 4 },
      ),
    );
  // The model for what must be saved. The length check matters because `every` is true for an
  // empty array, and arrays are excluded by hand because their `typeof` is also "object".
  const complete = (v: unknown): boolean =>
    Array.isArray(v) &&
    v.length > 0 &&
    v.every(
      (x) =>
        typeof x === 'object' &&
        x !== null &&
        !Array.isArray(x) &&
        validateQuizJson(x as Record<string, unknown>),
    );

  it('never throws, shows exactly one notice, and writes only complete banks', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), someOf), async (value) => {
        // A fresh harness for each generated value keeps the file count at 0 or 1 and the notice
        // count at exactly one.
        const h = harness();
        const text = JSON.stringify(value) ?? '';
        await queuePick(h.platform, 'prop.json', text);
        const saved = await h.run();
        expect(h.notices).toHaveLength(1);
        expect(saved).toBe(complete(value));
        expect(h.imported().size).toBe(saved ? 1 : 0);
        if (saved) expect(h.imported().get(`${IMPORTED_DIR}/PROP.json`)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});

describe('storage persistence', () => {
  // Covers both ways a request can fail: a rejected promise, which left unhandled would fail the
  // test run, and an exception thrown straight from the call.
  it('asks once per page, and survives a request that fails', async () => {
    const request = vi.fn(() => Promise.reject(new Error('denied')));
    const ask = persistOnce(request);
    ask();
    ask();
    expect(request).toHaveBeenCalledTimes(1);
    const throwing = persistOnce(() => {
      throw new Error('missing');
    });
    expect(() => throwing()).not.toThrow();
  });
});

describe('importQuizData beyond JSON', () => {
  it('refuses a picked file of another kind aloud, and saves nothing', async () => {
    const h = harness();
    // The content is a valid bank, so the refusal rests on the extension alone.
    await queuePick(h.platform, 'notes.pdf', JSON.stringify([item()]));
    expect(await h.run()).toBe(false);
    expect(h.notices).toEqual([
      {
        text: 'Only .json, .csv, .tsv, .txt, .apkg, .colpkg, .gift and .xml files can be imported',
        color: 'warning',
      },
    ]);
    expect(h.imported().size).toBe(0);
  });

  it('hands a spreadsheet or text file to the preview unsaved, and offers details of a refused bank', async () => {
    const platform = createMemoryPlatform();
    const previews: PreviewSource[] = [];
    const problems: [string, string][] = [];
    const notices: Notice[] = [];
    const ui = {
      notify: (n: Notice) => void notices.push(n),
      isActive: () => true,
      preview: (source: PreviewSource) => void previews.push(source),
      showProblems: (name: string, text: string) => void problems.push([name, text]),
    };
    // "a.CSV" and "Verbs.APKG" check that extensions match in any case. Only .txt files are
    // inspected for GIFT: d.txt has "::Q1::" at the start of a line and becomes a course file,
    // while notes.txt has "::vector::" in mid-line and no answer block, so it stays a question
    // list.
    const files: [string, string][] = [
      ['a.CSV', 'q,a'],
      ['b.tsv', 'q\ta'],
      ['c.txt', 'Capital of France: Paris'],
      ['d.txt', '// GIFT\n::Q1:: Capital of France? {=Paris ~Lyon}'],
      ['notes.txt', 'What does std::vector::push_back do? - adds an element'],
      ['e.gift', 'The sun is a star {T}'],
      ['f.xml', '<quiz></quiz>'],
      ['Verbs.APKG', 'PK-bytes'],
    ];
    for (const [name, text] of files) {
      await queuePick(platform, name, text);
      // False means that no bank was saved, not that something went wrong: opening the preview
      // ends the import.
      expect(await importQuizData(platform, ui)).toBe(false);
    }
    expect(previews.map((p) => p.kind === 'paste' || [p.fileName, p.kind])).toEqual([
      ['a.CSV', 'questions'],
      ['b.tsv', 'questions'],
      ['c.txt', 'questions'],
      ['d.txt', 'course'],
      ['notes.txt', 'questions'],
      ['e.gift', 'course'],
      ['f.xml', 'course'],
      ['Verbs.APKG', 'deck'],
    ]);
    // The preview gets the very bytes picked.
    const deck = previews.at(-1);
    expect(deck?.kind === 'deck' && (await deck.bytes.text())).toBe('PK-bytes');
    expect(notices).toEqual([]);
    // Without a preview such a file is refused.
    await queuePick(platform, 'all.colpkg', 'PK');
    await importQuizData(platform, { ...ui, preview: undefined });
    expect(notices.map((n) => n.color)).toEqual(['warning']);
    expect(platform.files.files().keys()).not.toContain(expect.stringContaining(IMPORTED_DIR));
    // Emptied in place because the `notify` closure pushes to this same array; the check on action
    // labels below must see only the refusals that follow.
    notices.length = 0;

    // One text fails to parse and the other parses but lacks required keys. Both refusals keep the
    // text, so running the action passes the file name and that text to `showProblems`.
    for (const text of ['{oops', JSON.stringify([{ id: 1 }])]) {
      await queuePick(platform, 'bad.json', text);
      await importQuizData(platform, ui);
      notices.at(-1)?.action?.run();
    }
    expect(notices.map((n) => n.action?.label)).toEqual(['Details', 'Details']);
    expect(problems).toEqual([
      ['bad.json', '{oops'],
      ['bad.json', JSON.stringify([{ id: 1 }])],
    ]);
    // Holds after every preview and refusal above, because bytes wait in the documents folder and
    // the imported folder is created only when a bank is committed.
    expect(await platform.files.exists(IMPORTED_DIR)).toBe(false);
  });

  it('refuses a bank file that is not UTF-8, leaving nothing behind', async () => {
    // In UTF-8 the byte 0xD6 opens a two-byte sequence and must be followed by a continuation
    // byte, but "s" (0x73) is not one, so strict decoding fails. A lenient decoder would
    // substitute a replacement character and the JSON would still parse, storing a damaged
    // question.
    const h = harness();
    // "Österreich" as a legacy Western encoding writes it: one byte 0xD6 for Ö
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('[{"id":1,"question":"'),
      0xd6,
      ...new TextEncoder().encode('sterreich?","options":null,"correctAnswer":"Wien"}]'),
    ]);
    // This text only gives the pick a file to find; the overridden `readBlob` supplies the bytes
    // that are checked.
    await queuePick(h.platform, 'legacy.json', 'placeholder');
    const platform = {
      ...h.platform,
      files: { ...h.platform.files, readBlob: async () => new Blob([bytes]) },
    };
    const ui = { notify: (n: Notice) => void h.notices.push(n), isActive: () => true };
    expect(await importQuizData(platform, ui)).toBe(false);
    expect(h.notices).toEqual([{ text: NOTICE_NOT_UTF8, color: 'error' }]);
    expect(await h.platform.files.exists(IMPORTED_DIR)).toBe(false);
  });
});

describe('a bank written ahead of its save', () => {
  // A stream can be read only once, so the draft has to split it: one branch is staged and the
  // other is kept for a save under another name or a second try.
  const streamOf = (...parts: string[]): ReadableStream<Uint8Array> =>
    new ReadableStream({
      start(c) {
        for (const p of parts) c.enqueue(new TextEncoder().encode(p));
        c.close();
      },
    });

  // The three rows take different routes to the same result. With the same name, the staged write
  // is simply committed. With another name, it is aborted and the kept bytes are written to the
  // new path. With a lost copy, the first commit fails and one retry writes the kept bytes again.
  it.each([
    ['under the name it was begun for', 'CAPITALS.json', () => undefined],
    ['under another name', 'OTHER.json', () => undefined],
    [
      'after its staged copy was lost',
      'CAPITALS.json',
      (platform: MemoryPlatform) => platform.files.failNextWrite(`${IMPORTED_DIR}/CAPITALS.json`),
    ],
  ])('is saved whole %s, and nothing before', async (_, saveAs, breakIt) => {
    const platform = createMemoryPlatform();
    const draft = BankDraft.start(platform, 'CAPITALS.json', streamOf('[{"id":1,', '"x":2}]'));
    // Runs after the draft has started and before the save, so the failure is waiting when the
    // staged copy is committed.
    breakIt(platform);
    expect([...platform.files.files().keys()]).toEqual([]);
    const saved = await storeImportedQuiz(platform, saveAs, draft, 1);
    expect(saved).toEqual({ ok: true, value: saveAs.replace('.json', '') });
    const banks = [...platform.files.files()].filter(([p]) => p.startsWith(IMPORTED_DIR));
    // The two chunks must come out joined as one text, and the list must hold a single file, so
    // saving as OTHER leaves no CAPITALS.json behind.
    expect(banks).toEqual([[`${IMPORTED_DIR}/${saveAs}`, '[{"id":1,"x":2}]']]);
  });
});
