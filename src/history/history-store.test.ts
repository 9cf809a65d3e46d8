import { describe, expect, it } from 'vitest';
import { localIsoString } from '../platform/clock';
import { NO_PRIVATE_STORAGE } from '../platform/failure-reason';
import { namedError } from '../platform/memory-files';
import { createMemoryPlatform } from '../platform/memory-platform';
import {
  clearQuizHistory,
  correctQuizHistory,
  loadQuizHistory,
  REASON_NO_ENTRY,
  REASON_UNREADABLE,
  saveQuizHistory,
  saveQuizHistoryToFile,
} from './history-store';

const PATH = '/documents/quiz_history.json';

function platform(fileText?: string) {
  const p = createMemoryPlatform({ now: Date.UTC(2024, 4, 1, 9, 5, 7, 42) });
  if (fileText !== undefined) void p.files.writeText(PATH, fileText);
  return p;
}

describe('loading', () => {
  it.each([
    ['no file', undefined, `Quiz history file does not exist yet at: ${PATH}`],
    ['a file of length 0', '', 'Quiz history file is empty'],
    ['an empty array', '[]', 'Loaded 0 quiz history entries'],
    [
      'an object',
      '{"id":1}',
      'Error accessing file system: TypeError: quiz history is not a JSON array',
    ],
  ])('%s reads as an empty history', async (_name, text, line) => {
    const p = platform(text);
    expect(await loadQuizHistory(p)).toEqual([]);
    expect(p.debug.lines).toEqual([line]);
  });

  it('reads text that is not JSON as empty, with the parser error', async () => {
    const p = platform('[{"id":');
    expect(await loadQuizHistory(p)).toEqual([]);
    expect(p.debug.lines[0]).toMatch(/^Error accessing file system: SyntaxError: /);
  });

  it('gives the readers defaults for missing values and skips items that are not entries', async () => {
    const p = platform(
      '[{"score":3,"total":5,"percentage":60,"date":"2024-01-02T03:04:05.006"},{"date":null},7]',
    );
    expect(await loadQuizHistory(p)).toEqual([
      { id: 0, score: 3, total: 5, percentage: 60, date: '2024-01-02T03:04:05.006' },
      { id: 0, score: 0, total: 0, percentage: 0, date: '' },
    ]);
    expect(p.debug.lines).toEqual(['Loaded 3 quiz history entries']);
  });

  it('turns a read failure into an empty history', async () => {
    const p = platform();
    await p.files.mkdirs(PATH); // a folder where the file should be
    expect(await loadQuizHistory(p)).toEqual([]);
    expect(p.debug.lines).toEqual([`Error accessing file system: Error: Is a directory: ${PATH}`]);
  });
});

describe('saving', () => {
  it('writes the first entry as a compact one-entry array with keys in order', async () => {
    const p = platform();
    await saveQuizHistory(p, { score: 7, total: 8, percentage: 88 });
    expect(p.files.files().get(PATH)).toBe(
      `[{"id":${Date.UTC(2024, 4, 1, 9, 5, 7, 42)},"score":7,"total":8,"percentage":88,` +
        `"date":"${localIsoString(Date.UTC(2024, 4, 1, 9, 5, 7, 42))}"}]`,
    );
    expect(p.debug.lines).toEqual([
      `Quiz history file does not exist yet at: ${PATH}`,
      `Quiz history saved successfully to: ${PATH}`,
    ]);
  });

  it('keeps every run, newest first, and the stored entries as they were', async () => {
    const p = platform('[{"id":1,"score":1,"total":1,"percentage":100,"date":"x","note":"kept"}]');
    for (let i = 0; i < 10; i++) {
      p.clock.advance(1000);
      await saveQuizHistory(p, { score: i, total: 10, percentage: i * 10 });
    }
    const stored = JSON.parse(p.files.files().get(PATH) ?? '') as Record<string, unknown>[];
    expect(stored).toHaveLength(11);
    expect(stored.map((e) => e['score'])).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 1]);
    expect(stored[10]).toEqual({
      id: 1,
      score: 1,
      total: 1,
      percentage: 100,
      date: 'x',
      note: 'kept',
    });
  });

  it.each([
    ['an object', '{"history":[1,2]}'],
    ['text that is not JSON', 'garbage'],
    ['an array with items that are not entries', '[{"score":1},"stray"]'],
  ])('keeps %s beside the new file before replacing it', async (_name, text) => {
    const p = platform(text);
    await saveQuizHistory(p, { score: 1, total: 2, percentage: 50 });
    const backup = `${PATH}.damaged-${p.clock.now()}`;
    expect(p.files.files().get(backup)).toBe(text);
    expect(JSON.parse(p.files.files().get(PATH) ?? '')).toHaveLength(text.startsWith('[') ? 2 : 1);
    expect(p.debug.lines).toContain(`Kept the unreadable quiz history file as: ${backup}`);
  });

  it('does not replace a damaged file whose copy could not be made', async () => {
    const p = platform('garbage');
    p.files.failNextWrite(`${PATH}.damaged-${p.clock.now()}`);
    await saveQuizHistory(p, { score: 1, total: 2, percentage: 50 });
    expect(p.files.files().get(PATH)).toBe('garbage');
    expect(p.debug.lines.at(-1)).toBe('Error saving to file system: QuotaExceededError: disk full');
  });

  it('leaves the old file whole when the write fails', async () => {
    const p = platform('[{"id":1}]');
    p.files.failNextWrite(PATH);
    await saveQuizHistory(p, { score: 1, total: 2, percentage: 50 });
    expect(p.files.files().get(PATH)).toBe('[{"id":1}]');
    expect(p.debug.lines.at(-1)).toMatch(/^Error saving to file system: /);
  });

  it.each([
    ['reads it after all', false, 501],
    ['cannot read it either', true, 500],
  ])(
    'a history whose lookup misses it is no empty history: the store %s',
    async (_, readMisses, kept) => {
      const entries = Array.from({ length: 500 }, (_, i) => ({ id: i, score: 1 }));
      const p = platform(JSON.stringify(entries));
      // Another writer moving the file into place: the lookup (and perhaps the read) miss it.
      const files = {
        ...p.files,
        exists: async (path: string) => path !== PATH && p.files.exists(path),
        readText: async (path: string) => {
          if (path === PATH && readMisses) throw namedError('NotFoundError', 'File not found');
          return p.files.readText(path);
        },
      };
      const result = await saveQuizHistory({ ...p, files }, { score: 1, total: 2, percentage: 50 });
      expect(result.ok).toBe(!readMisses);
      expect(JSON.parse(p.files.files().get(PATH) ?? '')).toHaveLength(kept);
    },
  );

  it('creates a missing documents folder', async () => {
    const p = platform();
    const files = { ...p.files, documentsPath: async () => '/data/app/documents' };
    await saveQuizHistoryToFile({ ...p, files }, []);
    expect(p.files.files().get('/data/app/documents/quiz_history.json')).toBe('[]');
  });
});

describe('correcting a run’s entry', () => {
  it('rewrites the score of the entry with the run’s id in place, appending nothing', async () => {
    const p = platform('[{"id":1,"score":1,"total":4,"percentage":25,"date":"x","note":"kept"}]');
    await saveQuizHistory(p, {
      score: 2,
      total: 4,
      percentage: 50,
      bankName: 'Capitals',
      runId: 'run-a',
    });
    p.clock.advance(1000);
    await saveQuizHistory(p, {
      score: 0,
      total: 2,
      percentage: 0,
      bankName: 'Capitals',
      runId: 'run-b',
    });
    const before = JSON.parse(p.files.files().get(PATH) ?? '') as Record<string, unknown>[];
    expect(await correctQuizHistory(p, 'run-a', 3, 75)).toEqual({ ok: true, value: undefined });
    const after = JSON.parse(p.files.files().get(PATH) ?? '') as Record<string, unknown>[];
    expect(after).toEqual([before[0], { ...before[1], score: 3, percentage: 75 }, before[2]]);
    expect((await loadQuizHistory(p))[1]).toMatchObject({ runId: 'run-a', score: 3 });
  });

  it.each([
    ['no history', undefined, REASON_NO_ENTRY],
    [
      'no entry of the run',
      '[{"id":1,"score":1,"total":1,"percentage":100,"runId":"other"}]',
      REASON_NO_ENTRY,
    ],
    ['a damaged history', 'garbage', REASON_UNREADABLE],
  ])('changes nothing with %s', async (_name, text, reason) => {
    const p = platform(text);
    expect(await correctQuizHistory(p, 'run-a', 3, 75)).toEqual({ ok: false, reason });
    expect(p.files.files().get(PATH)).toBe(text);
  });
});

describe('clearing', () => {
  it('leaves a file holding an empty array', async () => {
    const p = platform('[{"id":1},{"id":2}]');
    await clearQuizHistory(p);
    expect(p.files.files().get(PATH)).toBe('[]');
    expect(await loadQuizHistory(p)).toEqual([]);
  });

  it("takes the runs' kept reviews with it, and keeps them when the history could not be cleared", async () => {
    const p = platform('[{"id":1,"runId":"a-1"}]');
    await p.files.mkdirs('/documents/quiz_reviews');
    await p.files.writeText('/documents/quiz_reviews/a-1.json', '{}');
    p.files.failNextWrite(PATH);
    await clearQuizHistory(p);
    expect(await p.files.exists('/documents/quiz_reviews/a-1.json')).toBe(true);
    await clearQuizHistory(p);
    expect(await p.files.exists('/documents/quiz_reviews/a-1.json')).toBe(false);
  });
});

describe('nothing lost', () => {
  const history = (p: ReturnType<typeof platform>) =>
    JSON.parse(p.files.files().get(PATH) ?? '[]') as Record<string, unknown>[];

  it('keeps every entry when many saves of one page or of several tabs overlap', async () => {
    const p = platform('[{"id":0,"score":0}]');
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 10 === 9
          ? loadQuizHistory(p)
          : saveQuizHistory(p, { score: i + 1, total: 40, percentage: 0 }),
      ),
    );
    const scores = history(p).map((e) => e['score']);
    expect(scores).toHaveLength(37);
    expect(new Set(scores).size).toBe(37);
  });

  it.each([
    ['reading it', (p: ReturnType<typeof platform>) => p.files.failNextRead(PATH)],
    [
      'looking it up',
      (p: ReturnType<typeof platform>) => {
        const exists = p.files.exists;
        p.files.exists = async (path) => {
          p.files.exists = exists;
          throw namedError('NotFoundError', `lookup of ${path} failed`);
        };
      },
    ],
  ])(
    'a save stops, reported as not saved, when %s fails for a file that is there',
    async (_name, inject) => {
      const old = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ id: i, score: 1 })));
      const p = platform(old);
      inject(p);
      expect(await saveQuizHistory(p, { score: 1, total: 2, percentage: 50 })).toEqual({
        ok: false,
        reason: 'the saved history could not be read',
      });
      expect(p.files.files().get(PATH)).toBe(old);
      expect([...p.files.files().keys()]).toEqual([PATH]);
      expect(p.debug.lines.at(-1)).toMatch(
        new RegExp(`^Quiz history left unchanged: the file at ${PATH} could not be read \\(`),
      );
      expect(await saveQuizHistory(p, { score: 1, total: 2, percentage: 50 })).toEqual({
        ok: true,
      });
      expect(history(p)).toHaveLength(501);
    },
  );

  it('enters a run once by its run id, however many tabs finish it; entries without one are never it', async () => {
    const p = platform('[{"id":1,"score":3,"total":3,"percentage":100,"date":""}]');
    const result = { score: 2, total: 4, percentage: 50, bankName: 'Capitals' };
    await Promise.all([
      saveQuizHistory(p, { ...result, runId: 'run-1' }),
      saveQuizHistory(p, { ...result, runId: 'run-1' }),
      saveQuizHistory(p, result),
      saveQuizHistory(p, result),
    ]);
    expect(history(p).map((e) => e['runId'] ?? null)).toEqual([null, null, 'run-1', null]);
    expect(Object.keys(history(p)[2]!)).toEqual([
      'id',
      'score',
      'total',
      'percentage',
      'date',
      'bankName',
      'runId',
    ]);
  });

  it('says why a save or a clearing did not reach the file, and leaves it whole', async () => {
    const p = platform('[{"id":1}]');
    p.files.failNextWrite(PATH);
    expect(await saveQuizHistory(p, { score: 1, total: 2, percentage: 50 })).toEqual({
      ok: false,
      reason: 'the storage is full',
    });
    p.files.failNextWrite(PATH);
    expect(await clearQuizHistory(p)).toEqual({ ok: false, reason: 'the storage is full' });
    expect(p.files.files().get(PATH)).toBe('[{"id":1}]');
    const none = {
      ...p,
      files: { ...p.files, documentsPath: () => Promise.reject(new Error(NO_PRIVATE_STORAGE)) },
    };
    expect(await saveQuizHistory(none, { score: 1, total: 2, percentage: 50 })).toEqual({
      ok: false,
      reason: 'this browser offers no private file storage',
    });
  });

  it('a value nested too deeply to write back: the file is kept and entries are written from their fields', async () => {
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const text = `[{"id":1,"score":4,"total":5,"percentage":80,"date":${deep},"note":${deep}},{"id":2,"score":1,"note":"kept"}]`;
    const p = platform(text);
    expect(await loadQuizHistory(p)).toEqual([
      { id: 1, score: 4, total: 5, percentage: 80, date: '' },
      { id: 2, score: 1, total: 0, percentage: 0, date: '' },
    ]);
    for (let i = 0; i < 2; i++) {
      p.clock.advance(1);
      expect(await saveQuizHistory(p, { score: 9, total: 9, percentage: 100 })).toEqual({
        ok: true,
      });
    }
    expect(history(p).slice(1)).toEqual([
      expect.objectContaining({ score: 9 }),
      { id: 1, score: 4, total: 5, percentage: 80 },
      { id: 2, score: 1, note: 'kept' },
    ]);
    const copies = [...p.files.files()].filter(([k]) => k.startsWith(`${PATH}.damaged-`));
    expect(copies.map(([, v]) => v)).toEqual([text]);
  });

  it('tells the screens showing the history when it changed', async () => {
    const p = platform();
    let heard = 0;
    p.signals.subscribe('history', () => heard++);
    await saveQuizHistory(p, { score: 1, total: 1, percentage: 100 });
    await clearQuizHistory(p);
    p.files.failNextWrite(PATH);
    await saveQuizHistory(p, { score: 1, total: 1, percentage: 100 });
    expect(heard).toBe(2);
  });
});
