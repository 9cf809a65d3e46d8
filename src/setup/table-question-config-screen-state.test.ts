/*
 * Exercises the table question configuration's state against an in-memory platform. Most cases go
 * through `setup`, which stores file texts, builds the model over recording callbacks and returns
 * probes into what it listed and reported. A case queues picker results, awaits `selectJsonFiles`,
 * then compares files and notices; one call takes one queued result, so the queue is filled first.
 * `leave` and `close` clear a shared `active` flag, which the model consults through `isActive`
 * after its awaits.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from '../domain/notice';
import { createMemoryPlatform } from '../platform/memory-platform';
import type { PickedFile } from '../platform/types';
import type { TableFile } from './table-files';
import {
  TableQuestionConfigScreenState,
  type TableConfigDeps,
} from './table-question-config-screen-state';

const TABLE = JSON.stringify([{ quizType: 'fillInTheBlankTable', tableData: { rows: [] } }]);

/**
 * `files` maps names to texts stored under `picked:<name>`, while `initial.names` are listed from
 * the start. Those listed names need no stored text, because the model reads newly picked files
 * and not the ones it already holds.
 */
async function setup(
  files: Record<string, string> = {},
  initial: { withOptions?: boolean; names?: string[] } = {},
) {
  const platform = createMemoryPlatform();
  for (const [name, text] of Object.entries(files)) {
    await platform.files.writeText(`picked:${name}`, text);
  }
  const notices: Notice[] = [];
  const confirmed: [boolean, TableFile[]][] = [];
  let active = true;
  let closed = 0;
  const deps: TableConfigDeps = {
    picker: platform.picker,
    files: platform.files,
    // Notices sent after the screen is left or closed are dropped here and so don't show up in
    // `notices`.
    notify: (n) => {
      if (active) notices.push(n);
    },
    isActive: () => active,
    onConfirm: (...args) => void confirmed.push(args),
    close: () => {
      closed++;
      active = false;
    },
  };
  const names = initial.names ?? [];
  const model = new TableQuestionConfigScreenState(
    {
      withOptions: initial.withOptions ?? false,
      files: names.map((name) => ({ path: `picked:${name}`, name })),
    },
    deps,
  );
  // Queues one picker result holding all the given files. A plain name gets the path `setup`
  // stored it under; a whole `PickedFile` passes through unchanged, which lets a case use a null
  // path.
  const pick = (...names: (string | PickedFile)[]) =>
    platform.picker.queue.push(
      names.map((n) => (typeof n === 'string' ? { name: n, path: `picked:${n}` } : n)),
    );
  return {
    platform,
    model,
    notices,
    confirmed,
    pick,
    texts: () => notices.map((n) => n.text),
    names: () => model.getSnapshot().tableFiles.map((f) => f.name),
    leave: () => {
      active = false;
    },
    closedCount: () => closed,
  };
}

describe('picking table files', () => {
  // The check looks at the top-level array and its first element. `mixed.json` therefore passes
  // although its second record is no table question, while `obj.json` fails because its matching
  // record is not inside an array.
  it('accepts table files, reports the others one by one and sums up the accepted', async () => {
    const t = await setup({
      'a.json': TABLE,
      'bank.json': '[{"question":"Q","correctAnswer":"A"}]',
      'other.json': '[{"quizType":"multipleChoice"}]',
      'obj.json': '{"quizType":"fillInTheBlankTable"}',
      'empty.json': '[]',
      'junk.json': 'not json',
      'mixed.json': TABLE.replace(/]$/, ',{"question":"Q"}]'),
    });
    t.pick(
      'a.json',
      'bank.json',
      'other.json',
      'obj.json',
      'empty.json',
      'junk.json',
      'mixed.json',
    );
    await t.model.selectJsonFiles();
    expect(t.names()).toEqual(['a.json', 'mixed.json']);
    expect(t.model.getSnapshot().tableFiles.map((f) => f.path)).toEqual([
      'picked:a.json',
      'picked:mixed.json',
    ]);
    // Rejections come in pick order and the summary last. The parser's own wording differs between
    // engines, so that notice is matched by its prefix.
    expect(t.texts()).toEqual([
      'bank.json: Invalid table JSON file. File must contain table questions.',
      'other.json: Invalid table JSON file. File must contain table questions.',
      'obj.json: Invalid JSON format. Expected an array.',
      'empty.json: Invalid JSON format. Expected an array.',
      expect.stringMatching(/^junk\.json: Error parsing JSON: SyntaxError: /),
      'Added 2 file(s)',
    ]);
    expect(t.notices.map((n) => n.color)).toEqual([
      'error',
      'error',
      'error',
      'error',
      'error',
      'success',
    ]);
    expect(t.model.getSnapshot().isPickingFiles).toBe(false);
  });

  it('changes nothing and says nothing on cancel or an empty pick', async () => {
    const t = await setup({}, { names: ['a.json'] });
    // Two results for two calls: null stands for a cancelled dialog, the empty array for a pick
    // without files. Both return before the picking flag is raised.
    t.platform.picker.queue.push(null, []);
    await t.model.selectJsonFiles();
    await t.model.selectJsonFiles();
    expect(t.names()).toEqual(['a.json']);
    expect(t.notices).toEqual([]);
  });

  it('skips listed names and files without a path silently, but takes same-named new files', async () => {
    const t = await setup({ 'a.json': TABLE, 'b.json': TABLE }, { names: ['a.json'] });
    t.pick('a.json', { name: 'c.json', path: null });
    await t.model.selectJsonFiles();
    expect(t.names()).toEqual(['a.json']);
    expect(t.notices).toEqual([]);

    // Known names are collected once before the loop and not extended by accepted files, so both
    // entries named `b.json` get in.
    t.pick('b.json', 'b.json');
    await t.model.selectJsonFiles();
    expect(t.names()).toEqual(['a.json', 'b.json', 'b.json']);
    expect(t.texts()).toEqual(['Added 2 file(s)']);
  });

  it('ends the pick on a failed read, keeping the files listed before', async () => {
    const t = await setup({ 'b.json': TABLE }, { names: ['a.json'] });
    // `b.json` passes its check first, but accepted files wait in a local list until the loop
    // ends. The failed read of `gone.json` leaves the loop, so that list is discarded and no
    // summary appears.
    t.pick('b.json', 'gone.json');
    await t.model.selectJsonFiles();
    expect(t.names()).toEqual(['a.json']);
    expect(t.texts()).toEqual(['Error selecting files: Error: File not found: picked:gone.json']);
    expect(t.model.getSnapshot().isPickingFiles).toBe(false);
  });

  it('reports a failing picker', async () => {
    const t = await setup();
    t.platform.picker.queue.push(new Error('picker unavailable'));
    await t.model.selectJsonFiles();
    expect(t.texts()).toEqual(['Error selecting files: Error: picker unavailable']);
  });

  it('refuses a huge file with its own notice and goes on', async () => {
    // 11 MiB of spaces exceeds the 10 MiB limit. The size error is caught per file, unlike other
    // read errors, so the loop still reaches `a.json`.
    const t = await setup({ 'big.json': ' '.repeat(11 * 1024 * 1024), 'a.json': TABLE });
    t.pick('big.json', 'a.json');
    await t.model.selectJsonFiles();
    expect(t.names()).toEqual(['a.json']);
    expect(t.texts()[0]).toMatch(/^big\.json: File is too large/);
  });

  it('stays usable while files are read, and appends to what is listed then', async () => {
    const t = await setup({ 'b.json': TABLE }, { names: ['a.json', 'x.json'] });
    t.pick('b.json');
    const pending = t.model.selectJsonFiles();
    // These two microtask turns let the picker's result arrive and the flag go up while the file
    // read is still pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.model.getSnapshot().isPickingFiles).toBe(true);
    t.model.removeFile(0);
    t.model.setWithOptions(true);
    await pending;
    // The final update takes a fresh snapshot: `a.json` was removed during the read, leaving
    // `x.json`, and `b.json` is appended to that. Using the list from before the read would bring
    // `a.json` back.
    expect(t.names()).toEqual(['x.json', 'b.json']);
    expect(t.model.getSnapshot()).toMatchObject({ tableWithOptions: true, isPickingFiles: false });
  });

  it('drops the results when the screen was closed meanwhile', async () => {
    const t = await setup({ 'a.json': TABLE, 'junk.json': 'nope' });
    t.pick('junk.json', 'a.json');
    const pending = t.model.selectJsonFiles();
    // The call has only started and is still waiting for the picker, so the first `isActive` check
    // after that wait ends it before any file is read.
    t.leave();
    await pending;
    expect(t.names()).toEqual([]);
    expect(t.notices).toEqual([]);
  });
});

describe('answer mode, removal and confirm', () => {
  it('always shows exactly one answer mode', () => {
    // Empty dependencies suffice because the two setters change the state and call no callback.
    const m = new TableQuestionConfigScreenState({ withOptions: false, files: [] }, {} as never);
    m.setWithOptions(true);
    expect(m.getSnapshot().tableWithOptions).toBe(true);
    m.setWithOptions(false);
    expect(m.getSnapshot().tableWithOptions).toBe(false);
    // Clearing one card selects the other: `setWithoutOptions(false)` stores `tableWithOptions` as
    // true, so no state exists with neither mode chosen.
    m.setWithoutOptions(false);
    expect(m.getSnapshot().tableWithOptions).toBe(true);
    m.setWithoutOptions(true);
    expect(m.getSnapshot().tableWithOptions).toBe(false);
  });

  it('hands back copies on confirm and closes', async () => {
    const initialNames = ['a.json', 'b.json'];
    const t = await setup({}, { withOptions: true, names: initialNames });
    t.model.removeFile(0);
    expect(initialNames).toEqual(['a.json', 'b.json']);
    t.model.confirm();
    expect(t.confirmed).toEqual([[true, [{ path: 'picked:b.json', name: 'b.json' }]]]);
    expect(t.closedCount()).toBe(1);
  });

  it('refuses to confirm an empty list', async () => {
    const t = await setup({}, { names: ['a.json'] });
    t.model.removeFile(0);
    // With the list empty, `confirm` returns after its warning, before `onConfirm` and `close`, so
    // the screen stays open for another pick.
    t.model.confirm();
    expect(t.confirmed).toEqual([]);
    expect(t.notices).toEqual([{ text: 'Please select at least one JSON file', color: 'warning' }]);
    expect(t.closedCount()).toBe(0);
  });
});

describe('table files beyond a pick', () => {
  it('refuses a picked file that is not .json aloud', async () => {
    // The CSV holds valid table JSON, which shows that the name's ending decides before the
    // content is read.
    const t = await setup({ 'notes.csv': TABLE, 'a.json': TABLE });
    t.pick('notes.csv', 'a.json');
    await t.model.selectJsonFiles();
    expect(t.names()).toEqual(['a.json']);
    expect(t.texts()).toEqual([
      'notes.csv: Not a .json file. Table questions are read from JSON files.',
      'Added 1 file(s)',
    ]);
  });

  it('lists a packaged sample like a picked file, once', async () => {
    const platform = createMemoryPlatform();
    await platform.files.writeText('picked:s/planets.json', TABLE);
    const notices: Notice[] = [];
    const model = new TableQuestionConfigScreenState(
      { withOptions: true, files: [] },
      {
        picker: platform.picker,
        files: platform.files,
        notify: (n) => void notices.push(n),
        isActive: () => true,
        onConfirm: () => undefined,
        close: () => undefined,
        // Builds its own dependencies because `setup` supplies no `loadSample`, without which
        // `useSample` does nothing.
        loadSample: async (name) => ({ name, path: `picked:s/${name}` }),
      },
    );
    await model.useSample('planets.json');
    // The second call finds the name already listed and skips it silently, hence one entry and one
    // notice.
    await model.useSample('planets.json');
    expect(model.getSnapshot().tableFiles).toEqual([
      { name: 'planets.json', path: 'picked:s/planets.json' },
    ]);
    expect(notices.map((n) => n.text)).toEqual(['Added 1 file(s)']);
  });
});
