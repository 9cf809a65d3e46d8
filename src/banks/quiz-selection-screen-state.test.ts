/*
 * Runs the screen state against an in-memory platform, with arrays and a flag the test can flip in
 * place of the real UI callbacks. The cases put banks among the assets or in the imported folder,
 * call the state's methods and compare the names listed, the banks opened or the notices shown.
 * The second group mostly puts two screens on one platform, so they share storage and signals
 * while each keeps its own list. Several cases start two calls at once or hold one back, because
 * the result there depends on order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bank } from '../domain/bank';
import type { Notice } from '../domain/notice';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import type { BankEntry } from './catalogue';
import { deleteImportedQuiz } from './imported-banks';
import { QuizSelectionScreenState } from './quiz-selection-screen-state';
import { IMPORTED_DIR, bankText, item, putImported, queuePick } from './test-fixtures';

/**
 * Passing the same platform to two calls gives two screens on one storage. The returned close only
 * changes what isActive answers; the state gets no event and finds out when it next asks, after an
 * await.
 */
function setup(platform: MemoryPlatform = createMemoryPlatform()) {
  const notices: Notice[] = [];
  const opened: Bank[] = [];
  let active = true;
  const state = new QuizSelectionScreenState(platform, {
    isActive: () => active,
    notify: (n) => void notices.push(n),
    openSettings: (bank) => void opened.push(bank),
  });
  const names = () => state.getSnapshot().availableQuizzes.map((e) => e.name);
  return { platform, state, notices, opened, names, close: () => (active = false) };
}

const packaged = { 'assets/quiz_data.json': bankText(2) };

describe('QuizSelectionScreenState', () => {
  it('opens the settings with the decoded bank and its display name', async () => {
    const s = setup(createMemoryPlatform({ assets: packaged }));
    await putImported(s.platform, 'MINE.json', JSON.stringify([item({ __extra: 1 })]));
    await s.state.loadAvailableQuizzes();
    expect(s.names()).toEqual(['Quiz Data', 'MINE']);

    await s.state.loadQuizData('assets/quiz_data.json', 'Quiz Data');
    await s.state.loadQuizData('imported:MINE', 'MINE');
    expect(s.opened.map((o) => [o.name, o.questions.length])).toEqual([
      ['Quiz Data', 2],
      ['MINE', 1],
    ]);
    // The additional key must survive storing and decoding, so the whole record is compared and
    // not just the known fields.
    expect(s.opened[1]?.questions[0]?.record).toEqual(item({ __extra: 1 }));
    expect(s.notices).toEqual([]);
  });

  // The last column is the notice's floating flag. A missing file comes back as null and gives a
  // plain failure, while bad content throws and reaches the catch, which shows a floating one.
  it.each([
    ['deleted after the list was built', null, 'Failed to load quiz: MINE', false],
    ['no longer JSON', 'garbage', /^Error loading quiz: SyntaxError: /, true],
    [
      'no longer an array',
      '{"id": 1}',
      'Error loading quiz: TypeError: Expected a JSON array of questions',
      true,
    ],
  ])('reports a bank %s and opens nothing', async (_label, text, notice, floating) => {
    const s = setup();
    await putImported(s.platform, 'MINE.json', bankText(1));
    await s.state.loadAvailableQuizzes();
    // The change goes straight to the files, and this screen is not subscribed to any signal. It
    // has therefore heard of no change elsewhere, and the missing bank gets the general message.
    if (text === null) await s.platform.files.remove(`${IMPORTED_DIR}/MINE.json`);
    else await putImported(s.platform, 'MINE.json', text);

    await s.state.loadQuizData('imported:MINE', 'MINE');
    expect(s.opened).toEqual([]);
    // The wording after "SyntaxError: " belongs to the JavaScript engine, so that row matches only
    // the start of the text.
    expect(s.notices).toEqual([
      {
        text: typeof notice === 'string' ? notice : expect.stringMatching(notice),
        color: 'error',
        floating,
      },
    ]);
    // A failed load does not rebuild the list, so the bank stays listed.
    expect(s.names()).toEqual(['MINE']);
  });

  it('drops the result of a load that finishes after the screen closed', async () => {
    const s = setup(createMemoryPlatform({ assets: packaged }));
    const pending = s.state.loadQuizData('assets/quiz_data.json', 'Quiz Data');
    // The call above has run only to its first await, so the screen closes while the read is
    // pending. The load then finishes, but both the opening and the failure notice ask isActive
    // first.
    s.close();
    await pending;
    // This load starts after closing and covers the failure path. It gets that far because the
    // first one cleared the loading flag in its finally block.
    await s.state.loadQuizData('assets/missing.json', 'Missing');
    expect(s.opened).toEqual([]);
    expect(s.notices).toEqual([]);
  });

  it('opens one settings screen for a double tap', async () => {
    const s = setup(createMemoryPlatform({ assets: packaged }));
    // The second call starts while the first is waiting for the asset, sees the loading flag set
    // and returns at once.
    await Promise.all([
      s.state.loadQuizData('assets/quiz_data.json', 'Quiz Data'),
      s.state.loadQuizData('assets/quiz_data.json', 'Quiz Data'),
    ]);
    expect(s.opened).toHaveLength(1);
  });

  it('lists a new import after the packaged banks; a rejected one changes nothing', async () => {
    const s = setup(createMemoryPlatform({ assets: packaged }));
    await putImported(s.platform, 'OLD.json', bankText(1));
    await s.state.loadAvailableQuizzes();
    await queuePick(s.platform, 'new bank.json', bankText(3));
    expect(await s.state.importQuizData()).toBe(true);
    expect(s.names()).toEqual(['Quiz Data', 'OLD', 'NEW BANK']);

    const before = s.state.getSnapshot();
    await queuePick(s.platform, 'bad.json', '[{"id": 1}]');
    expect(await s.state.importQuizData()).toBe(false);
    s.platform.picker.queue.push(null);
    expect(await s.state.importQuizData()).toBe(false);
    // An import that resolves to false skips the rebuild. Checking with toBe demands the very same
    // snapshot object, so even an update with equal content would fail.
    expect(s.state.getSnapshot()).toBe(before);
  });

  it('keeps the newest build when an older one finishes last', async () => {
    const s = setup();
    await putImported(s.platform, 'A.json', bankText(1));
    const files = s.platform.files;
    // Taken before the spy replaces the method, so the delayed version can still read the real
    // listing.
    const realList = files.list.bind(files);
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first listing is held at the gate; the newer build's call falls through to the real
    // method.
    const list = vi.spyOn(files, 'list').mockImplementationOnce(async (path) => {
      const entries = await realList(path);
      await gate;
      return entries;
    });
    const older = s.state.loadAvailableQuizzes();
    // B is added only after the older build has asked for its listing, which is what makes that
    // build out of date.
    await vi.waitFor(() => expect(list).toHaveBeenCalled());
    await putImported(s.platform, 'B.json', bankText(1));
    await s.state.loadAvailableQuizzes();
    release();
    await older;
    // The older build holds number 1 while the counter stands at 2, so its late result is thrown
    // away. Without that check the list would fall back to A alone.
    expect(s.names()).toEqual(['A', 'B']);
  });

  it('leaves the list empty when the screen closed during the build', async () => {
    const s = setup(createMemoryPlatform({ assets: packaged }));
    const pending = s.state.loadAvailableQuizzes();
    s.close();
    await pending;
    expect(s.names()).toEqual([]);
  });
});

describe('banks changed in another tab', () => {
  // Two screens on one storage, each hearing the other's news as another tab does.
  async function twoTabs() {
    const platform = createMemoryPlatform();
    await putImported(platform, 'MINE.json', bankText(1));
    await putImported(platform, 'OTHER.json', bankText(2));
    const here = setup(platform);
    const there = setup(platform);
    // The handler can be passed unbound because banksChanged is an arrow function held in a field
    // and keeps its own this.
    platform.signals.subscribe('imported-banks', here.state.banksChanged);
    // News from the signal and the screen's own changes both rebuild through this method, so the
    // spy counts either kind.
    const ownBuilds = vi.spyOn(there.state, 'loadAvailableQuizzes');
    platform.signals.subscribe('imported-banks', there.state.banksChanged);
    await here.state.loadAvailableQuizzes();
    await there.state.loadAvailableQuizzes();
    // Forgets the build made during setup, so that tests count only what follows.
    ownBuilds.mockClear();
    return { here, there, ownBuilds };
  }
  const entryOf = (s: ReturnType<typeof setup>, name: string) =>
    s.state.getSnapshot().availableQuizzes.find((e) => e.name === name) as BankEntry;

  it('lists a rename, a delete and a restore made in the other', async () => {
    const { here, there, ownBuilds } = await twoTabs();
    expect(await there.state.renameBank(entryOf(there, 'OTHER'), 'Renamed')).toBeNull();
    // The other screen rebuilds in the background and offers no promise to await, hence the
    // polling.
    await vi.waitFor(() => expect(here.names()).toEqual(['MINE', 'RENAMED']));

    await there.state.deleteBank(entryOf(there, 'MINE'));
    await vi.waitFor(() => expect(here.names()).toEqual(['RENAMED']));
    // The newest notice is the one from the delete, and its action is Undo. Its run starts the
    // restore without returning a promise, so the outcome is polled for as well.
    there.notices.at(-1)?.action?.run();
    await vi.waitFor(() => expect(here.names()).toEqual(['RENAMED', 'MINE']));
    // The tab that made the changes rebuilt once for each, not again for its own news.
    expect(ownBuilds).toHaveBeenCalledTimes(3);
  });

  it('says a bank tapped before the list caught up was deleted in the other tab', async () => {
    const { here, there } = await twoTabs();
    expect(here.names()).toEqual(['MINE', 'OTHER']);
    // The file vanishes without news: the list is simply out of date.
    await here.platform.files.remove(`${IMPORTED_DIR}/OTHER.json`);
    await here.state.loadQuizData('imported:OTHER', 'OTHER');
    expect(here.notices.at(-1)?.text).toBe('Failed to load quiz: OTHER');

    // Tapped while the list shown still holds the bank the other tab just deleted.
    expect((await deleteImportedQuiz(there.platform, 'MINE')).ok).toBe(true);
    // The delete above bypassed the other screen's state, but its signal still raised
    // heardElsewhere here. That count exceeds the shownHeard value noted at the tap, because the
    // rebuild has not been shown yet, and this selects the more exact message.
    await here.state.loadQuizData('imported:MINE', 'MINE');
    expect(here.notices.at(-1)).toMatchObject({
      text: 'MINE was deleted in another tab',
      color: 'error',
    });
    expect(here.opened).toEqual([]);
  });

  it('makes one copy of a packaged bank on a double tap of "Copy to edit"', async () => {
    const s = setup(createMemoryPlatform({ assets: packaged }));
    await s.state.loadAvailableQuizzes();
    const entry = s.state.getSnapshot().availableQuizzes[0] as BankEntry;
    const copies = await Promise.all([s.state.copyToEdit(entry), s.state.copyToEdit(entry)]);
    // The second call finds the copying flag set and resolves to null without a notice.
    expect(copies).toEqual(['QUIZ DATA COPY', null]);
    expect(s.names()).toEqual(['Quiz Data', 'QUIZ DATA COPY']);
    // A later tap does make another copy. "QUIZ DATA COPY" is now in the list, so the numbering
    // starts at 2; this relies on the first copy having rebuilt the list the taken names are read
    // from.
    expect(await s.state.copyToEdit(entry)).toBe('QUIZ DATA COPY 2');
  });
});
