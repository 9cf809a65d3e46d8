/*
 * Drives the import preview's state end to end with the real local reader, so decoding, parsing
 * and bank making run as they do in use, while saving is a stub or goes to an in-memory platform.
 * Time for the typing pause moves only when a test advances the manual timers. Promise chains that
 * nothing awaits, such as the bank's, are let finish with a zero timeout before their effects are
 * counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../domain/outcome';
import { createMemoryPlatform } from '../platform/memory-platform';
import { manualTimers } from '../platform/timers';
import type { FileContent } from '../platform/types';
import { localReader } from './local-reader';
import { PASTE_PAUSE_MS, QuestionImportScreenState } from './question-import-screen-state';
import { BankDraft, storeImportedQuiz } from './quiz-import';
import { IMPORTED_DIR } from './test-fixtures';

/**
 * A null file stands for pasted text. The save stub answers with the name it was given, so a test
 * can read what reached it from its calls.
 */
function setUp(file: Uint8Array | null = null) {
  const timers = manualTimers();
  const reader = localReader();
  const read = vi.spyOn(reader, 'read');
  const save = vi.fn(async (name: string, _bank: FileContent | BankDraft, _count: number) =>
    ok(name),
  );
  const state = new QuestionImportScreenState(
    { timers, openReader: async () => reader, save },
    file && new Blob([file.slice()]),
  );
  return { state, timers, read, save };
}

/**
 * A real timeout fires only after the queued promise callbacks have run, which the manual timers
 * do not wait for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('QuestionImportScreenState', () => {
  it('reads pasted text once typing pauses, not on each keystroke, and before a save', async () => {
    const { state, timers, read, save } = setUp();
    await state.start();
    let typed = '';
    for (const c of 'France\tParis\nJapan\tTok') {
      typed += c;
      state.pasteChanged(typed);
      // Each keystroke restarts the pause: 22 keystrokes of 299 ms pass 6,578 ms in all, yet no
      // single gap reaches 300.
      await timers.advance(PASTE_PAUSE_MS - 1);
    }
    expect(read).not.toHaveBeenCalled();
    await timers.advance(1);
    await settled();
    expect(read).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().summary?.count).toBe(2);

    // typed just before Save: read then, and saved as read
    state.pasteChanged(`${typed}yo\nPeru\tLima`);
    // The timer is not advanced here, so the second reading can only come from the flush inside
    // save.
    expect(await state.save('CAPITALS')).toEqual(ok('CAPITALS'));
    expect(read).toHaveBeenCalledTimes(2);
    const [, bankText, count] = save.mock.calls[0] ?? [];
    expect(count).toBe(3);
    expect(JSON.parse(bankText as string)[1]).toMatchObject({
      question: 'Japan',
      correctAnswer: 'Tokyo',
    });
  });

  it('reads the file again in another encoding and with another separator, keeping the choices', async () => {
    // The bytes 0xf6 and 0xdf are "ö" and "ß" in windows-1252 but not valid UTF-8 here, which
    // forces the fallback.
    const latin = new Uint8Array([
      ...new TextEncoder().encode('Stadt: Wien\nGr'),
      0xf6,
      0xdf,
      ...new TextEncoder().encode('e: 3, 4'),
    ]);
    const { state } = setUp(latin);
    await state.start();
    let s = state.getSnapshot().summary;
    expect(s?.decoding).toEqual({ encoding: 'windows-1252', fellBack: true });
    expect(s?.table?.delimiter).toBe(': ');
    expect(s?.first.map((q) => q.question)).toEqual(['Stadt', 'Größe']);

    await state.chooseColumn(0, 'answer');
    await state.chooseColumn(1, 'question');
    expect(state.getSnapshot().summary?.first[0]).toMatchObject({
      question: 'Wien',
      answer: 'Stadt',
    });
    // another separator makes other columns: the chosen ones are dropped
    await state.chooseDelimiter(',');
    expect(state.getSnapshot().columns).toBeNull();
    await state.chooseEncoding('utf-8');
    s = state.getSnapshot().summary;
    expect(s?.decoding).toEqual({ encoding: 'utf-8', fellBack: false });
    expect(s?.table?.delimiter).toBe(',');
    expect(s?.replaced).toEqual({ lines: [2], count: 1 });
  });

  it('drops a reading that a newer one overtook, and one that ends after the screen closed', async () => {
    const { state } = setUp(new TextEncoder().encode('a,b\nc,d'));
    const first = state.start();
    // Not awaited in between: this request carries no file and relies on the first having handed
    // it to the shared reader. The first result is then dropped because its number is no longer
    // the latest.
    const second = state.toggleSwap();
    await Promise.all([first, second]);
    expect(state.getSnapshot().summary?.first[0]).toMatchObject({ question: 'b', answer: 'a' });
    const late = state.toggleSwap();
    state.dispose();
    await late;
    expect(state.getSnapshot().summary?.first[0]).toMatchObject({ question: 'b' });
  });

  it("writes a file's bank ahead while it is shown, drops it when read again or left, and Save puts it in place", async () => {
    const platform = createMemoryPlatform();
    const abort = vi.spyOn(BankDraft.prototype, 'abort');
    const draft = vi.fn((bank: FileContent) => BankDraft.start(platform, 'CAPITALS.json', bank));
    const make = () =>
      new QuestionImportScreenState(
        {
          timers: manualTimers(),
          // Returned without a promise, so the state holds the open reader at once.
          openReader: () => localReader(),
          save: (name, bank, count) => storeImportedQuiz(platform, `${name}.json`, bank, count),
          draft,
        },
        new Blob(['France,Paris\nJapan,Tokyo']),
      );
    const left = make();
    await left.start();
    await settled();
    expect(draft).toHaveBeenCalledTimes(1);
    left.dispose();
    await settled();
    expect(abort).toHaveBeenCalledTimes(1);

    const state = make();
    await state.start();
    await state.toggleSwap();
    await settled();
    // One draft from the screen left, one from this start and one after the swap; the first two
    // are aborted.
    expect(draft).toHaveBeenCalledTimes(3);
    expect(abort).toHaveBeenCalledTimes(2);
    // staged only: nothing is saved before Save
    expect(await platform.files.exists(`${IMPORTED_DIR}/CAPITALS.json`)).toBe(false);
    expect(await state.save('CAPITALS')).toEqual(ok('CAPITALS'));
    expect(JSON.parse(await platform.files.readText(`${IMPORTED_DIR}/CAPITALS.json`))).toEqual([
      { id: 1, question: 'Paris', options: null, correctAnswer: 'France' },
      { id: 2, question: 'Tokyo', options: null, correctAnswer: 'Japan' },
    ]);
    // The spy sits on the shared prototype and would otherwise outlast this test.
    abort.mockRestore();
  });
});
