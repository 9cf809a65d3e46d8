/*
 * Runs the start-up care on an in-memory platform to pin down what it deletes, under which locks,
 * and when it asks the browser to keep the storage. Asking has two triggers, a check after the
 * cleanup and the signals of later saves; what is stored before the start decides which one a case
 * exercises.
 */
import { describe, expect, it, vi } from 'vitest';
import { saveQuizHistory } from '../history/history-store';
import { createMemoryPlatform } from '../platform/memory-platform';
import { startStorageUpkeep } from './storage-upkeep';

const IMPORTED = '/documents/imported_quizzes';

describe('storage upkeep at start', () => {
  it('removes what cut-short writes left, under each folder lock, and keeps the rest', async () => {
    const p = createMemoryPlatform();
    await p.files.mkdirs(IMPORTED);
    await p.files.mkdirs('/documents/saved_run');
    const files = [
      `/documents/quiz_history.json`,
      `/documents/quiz_history.json.crswap`,
      `${IMPORTED}/.~swap-A.json.k2`,
      `${IMPORTED}/A.json.crswap`,
      `${IMPORTED}/A.json`,
      `/documents/saved_run/r.progress.json.crswap`,
    ];
    for (const f of files) await p.files.writeText(f, '[]');
    const locked: string[] = [];
    const run = p.locks.run;
    // Wrapped before the start, so the names are logged in the order the locks are requested,
    // while the real lock still runs the work.
    p.locks.run = (name, fn) => (locked.push(name), run(name, fn));
    await startStorageUpkeep(p, { ask: vi.fn(), persisted: async () => true });
    expect([...p.files.files().keys()]).toEqual([files[0], files[4]]);
    expect(locked).toEqual(['history', 'imported-banks', 'study', 'saved-runs']);
    expect(p.debug.lines).toEqual([]);
  });

  it.each([
    ['nothing stored yet', false, [], 0],
    ['a history, storage not yet kept', false, ['/documents/quiz_history.json'], 1],
    ['an imported bank, storage not yet kept', false, [`${IMPORTED}/A.json`], 1],
    ['a history, storage already kept', true, ['/documents/quiz_history.json'], 0],
  ])('with %s asks %i time(s)', async (_label, persisted, stored, asks) => {
    const p = createMemoryPlatform();
    // The folder exists even in the first row, which shows that an empty one is not counted as
    // something worth keeping.
    await p.files.mkdirs(IMPORTED);
    for (const f of stored) await p.files.writeText(f, '[]');
    const ask = vi.fn();
    await startStorageUpkeep(p, { ask, persisted: async () => persisted });
    expect(ask).toHaveBeenCalledTimes(asks);
  });

  it('asks again after a saved result, and stops listening when told', async () => {
    const p = createMemoryPlatform();
    const ask = vi.fn();
    const stop = await startStorageUpkeep(p, { ask, persisted: async () => false });
    expect(ask).not.toHaveBeenCalled();
    await saveQuizHistory(p, { score: 1, total: 1, percentage: 100 });
    expect(ask).toHaveBeenCalledTimes(1);
    // The mock has no once-per-page guard, so a listener still attached would bring the count to 2
    // on the next save.
    stop();
    await saveQuizHistory(p, { score: 1, total: 1, percentage: 100 });
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
