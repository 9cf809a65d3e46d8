/*
 * Runs the bank editor's state against an in-memory platform: a bank is put into the imported
 * folder, opened and changed through the state's own methods, then the stored file is read back to
 * see what was really written. A save is followed through the file, the snapshot, the signal to
 * listeners and the catalogue's count. Refused saves must leave the file as it stood and give
 * their reason as text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Notice } from '../domain/notice';
import { createMemoryPlatform } from '../platform/memory-platform';
import { fieldsOf } from './bank-editing';
import { BankEditorScreenState, SHOWN_MATCHES } from './bank-editor-screen-state';
import { loadAvailableQuizzes } from './catalogue';
import { IMPORTED_DIR, item, putImported } from './test-fixtures';

/**
 * Opens a bank MINE of `count` items with ids from 1, so the item at position 1 has id 2. The
 * screen counts as active throughout; otherwise open would return before showing the bank and
 * notices would be dropped.
 */
async function setup(count = 3) {
  const platform = createMemoryPlatform();
  const items = Array.from({ length: count }, (_, i) =>
    item({ id: i + 1, question: `Question ${i + 1}`, correctAnswer: `Answer ${i + 1}` }),
  );
  await putImported(platform, 'MINE.json', JSON.stringify(items));
  const notices: Notice[] = [];
  const state = new BankEditorScreenState(platform, 'MINE', {
    isActive: () => true,
    notify: (n) => void notices.push(n),
  });
  await state.open();
  const stored = async () =>
    JSON.parse(await platform.files.readText(`${IMPORTED_DIR}/MINE.json`)) as Record<
      string,
      unknown
    >[];
  return { platform, state, notices, stored };
}

describe('the bank editor', () => {
  it('finds questions by their text or answer, in any case, showing the first matches', async () => {
    const { state } = await setup(120);
    expect(state.getSnapshot()).toMatchObject({ status: 'ready', matchCount: 120 });
    expect(state.getSnapshot().matches).toHaveLength(SHOWN_MATCHES);
    state.search('QUESTION 11');
    // Positions count from 0, hence the + 1. Of the 120 questions, 11 and 110 to 119 hold the
    // text, which makes 11 matches, below the limit of 25 shown at once.
    expect(state.getSnapshot().matches.map((i) => i + 1)).toEqual([
      11, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119,
    ]);
    state.search('answer 7');
    expect(state.getSnapshot().matchCount).toBe(11);
    state.search('nothing like it');
    expect(state.getSnapshot()).toMatchObject({ matchCount: 0, matches: [] });
  });

  it('saves a change into the stored file and tells the catalogue and other tabs', async () => {
    const { platform, state, stored } = await setup();
    const heard = vi.fn();
    platform.signals.subscribe('imported-banks', heard);
    // Only the second of the three items matches, so once its text is "Edited" the count must fall
    // from 1 to 0.
    state.search('question 2');
    const record = state.recordAt(1) as Record<string, unknown>;
    expect(await state.saveQuestion(1, { ...fieldsOf(record), question: 'Edited' })).toBeNull();
    expect((await stored())[1]).toMatchObject({ id: 2, question: 'Edited' });
    expect(heard).toHaveBeenCalledTimes(1);
    // The search follows the change.
    expect(state.getSnapshot().matchCount).toBe(0);
    expect(
      await state.saveQuestion(null, { ...fieldsOf({}), question: 'New', answer: 'A' }),
    ).toBeNull();
    const list = await loadAvailableQuizzes(platform);
    expect(list.at(-1)?.description).toBe('4 questions available');
  });

  it('refuses to write over a bank changed or deleted elsewhere since it opened', async () => {
    const { platform, state, stored } = await setup();
    const other = JSON.stringify([item({ question: 'From the other tab' })]);
    await putImported(platform, 'MINE.json', other);
    // The state still holds the items it opened with, so the fields come from the old bank while
    // the file already holds the other one.
    const fields = fieldsOf(state.recordAt(0) as Record<string, unknown>);
    expect(await state.saveQuestion(0, { ...fields, question: 'Mine' })).toMatch(
      /changed in another tab/,
    );
    expect(await stored()).toEqual(JSON.parse(other));
    await platform.files.remove(`${IMPORTED_DIR}/MINE.json`);
    // The refusal above must have cleared `saving`, or this call would answer that a change is
    // still being saved.
    expect(await state.saveQuestion(0, { ...fields, question: 'Mine' })).toBe(
      'The quiz is no longer on this device',
    );
    expect(await platform.files.exists(`${IMPORTED_DIR}/MINE.json`)).toBe(false);
  });

  it('deletes a question and puts it back in its place on undo', async () => {
    const { state, notices, stored } = await setup();
    expect(await state.deleteQuestion(0)).toBeNull();
    expect((await stored()).map((q) => q['id'])).toEqual([2, 3]);
    state.offerUndo();
    expect(notices.at(-1)?.action?.label).toBe('Undo');
    // run starts the write without handing back a promise, so the check below is repeated until
    // the file has all three items again.
    notices.at(-1)?.action?.run();
    await vi.waitFor(async () => expect((await stored()).map((q) => q['id'])).toEqual([1, 2, 3]));
  });

  it('says why a bank cannot be opened', async () => {
    const platform = createMemoryPlatform();
    await putImported(platform, 'BAD.json', '{oops');
    const state = new BankEditorScreenState(platform, 'BAD', {
      isActive: () => true,
      notify: () => undefined,
    });
    await state.open();
    expect(state.getSnapshot()).toMatchObject({
      status: 'failed',
      reason: expect.stringMatching(/JSON/),
    });
  });

  it('writes an integer too long for a number back as its digits, or refuses to write', async () => {
    const platform = createMemoryPlatform();
    // As a plain number this id would be rounded and written back as 123456789012345680000.
    const text = '[{"id":123456789012345678901,"question":"q","options":null,"correctAnswer":"a"}]';
    await putImported(platform, 'LONG.json', text);
    const state = new BankEditorScreenState(platform, 'LONG', {
      isActive: () => true,
      notify: () => undefined,
    });
    await state.open();
    const fields = fieldsOf(state.recordAt(0) as Record<string, unknown>);
    // The first change is what looks for long integers: the plain parse at opening has already
    // lost the digits, so the save has to decode the kept text again.
    const why = await state.saveQuestion(0, { ...fields, question: 'changed' });
    const stored = await platform.files.readText(`${IMPORTED_DIR}/LONG.json`);
    // Engines that show a reviver the source keep the digits; the others write nothing.
    if (why === null) expect(stored).toContain('"id":123456789012345678901');
    else expect(stored).toBe(text);
  });
});
