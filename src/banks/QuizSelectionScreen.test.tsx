// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bankOf } from '../domain/bank';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import type { NoticeCenter } from '../platform/ui/notices';
import { renderScreen } from '../testing/render-screen';
import { QuestionImportScreen } from './QuestionImportScreen';
import { QuizSelectionScreen, type SelectionStudy } from './QuizSelectionScreen';
import { bankText, IMPORTED_DIR, item, putImported, queuePick } from './test-fixtures';

// A dropped File cannot be read by the in-memory file system: serve it from there instead.
vi.mock('../platform/picker', () => ({
  // The returned path is the one a test must write beforehand: dropping a file named "a.json"
  // makes the import read "picked:drop/a.json", so the bytes inside the File object play no part.
  registerDroppedFile: (file: File) => ({ name: file.name, path: `picked:drop/${file.name}` }),
}));

// Queries on `screen` cover the whole document body, so a screen left mounted by one test would
// give the next one duplicate cards and make getByRole throw.
afterEach(cleanup);

/** A control of the card whose title is `name`. */
const onCard = (name: string, control: string): HTMLElement =>
  within(screen.getByRole('button', { name }).closest('li') as HTMLElement).getByRole('button', {
    name: control,
  });

// Texts of the shown notice and the ones queued behind it.
const waitingTexts = (center: NoticeCenter): string[] => {
  // The cast through unknown switches off type checking here: if the notice centre's queue or its
  // `text` field changes shape, this fails when the tests run, not when they compile.
  const waiting = (center as unknown as { waiting: { text: string }[] }).waiting;
  // The shown notice takes the first place, as an empty string when there is none, so the queued
  // texts start at index 1 in either case.
  return [center.getSnapshot()?.text ?? '', ...waiting.map((n) => n.text)];
};

/**
 * Renders the screen on a fake handle that records pushed elements instead of mounting them. Tests
 * can thus inspect the props of a next screen while this one stays in the document.
 */
function show(platform: MemoryPlatform, dark = true) {
  const pushed: ReactElement[] = [];
  // Shared by isActive and close below: once the screen has closed itself, the handle reports it
  // as inactive, so work that finishes late can notice that.
  let active = true;
  const props = { openSettings: vi.fn() };
  const { handle, notices } = renderScreen(<QuizSelectionScreen {...props} />, {
    platform,
    look: dark ? 'dark' : 'light',
    handle: {
      id: 2,
      isActive: () => active,
      push: (element) => void pushed.push(element),
      close: vi.fn(() => {
        active = false;
      }),
    },
  });
  // `pending` is a function so that each call reads the notice centre afresh; a plain array would
  // freeze the texts as they were right after rendering.
  return {
    handle,
    pushed,
    props,
    center: { pending: () => waitingTexts(notices) },
  };
}

/**
 * Waits for the card first because onCard looks just once and throws if the catalogue is still
 * loading.
 */
const waitForEdit = async (name: string): Promise<HTMLElement> => {
  await screen.findByRole('button', { name });
  return onCard(name, 'Edit');
};

/** The study of one packaged bank of two questions, `due()` of them due and the rest learned. */
const studyOfTwo = (due: () => number): SelectionStudy => ({
  overview: vi.fn(async () => ({
    due: due(),
    banks: new Map([['assets/quiz_data.json', { due: due(), learned: 2 - due(), count: 2 }]]),
  })),
  openReview: vi.fn(),
});

describe('QuizSelectionScreen', () => {
  it('shows a spinner while the catalogue loads and an empty state once there is no bank; back and add still work', async () => {
    const platform = createMemoryPlatform();
    const { handle } = show(platform);
    expect(screen.getByRole('heading', { name: 'Select Quiz Database' })).toBeTruthy();
    // Has to run before the first await: the catalogue loads asynchronously, and the spinner may
    // be gone as soon as control returns to the event loop.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByRole('heading', { name: 'No quizzes yet' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(/Tap Add Quiz Data/).textContent).toContain('paste questions');
    expect(screen.queryAllByRole('listitem')).toEqual([]);

    // The null entry gives the picker no file to import. The queue being empty after the click
    // proves that the button reached the picker.
    platform.picker.queue.push(null);
    await userEvent.click(screen.getByRole('button', { name: 'Add Quiz Data' }));
    expect(platform.picker.queue).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(handle.close).toHaveBeenCalled();
  });

  it('lists the banks as cards and opens the settings with the loaded bank', async () => {
    const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': bankText(2) } });
    await putImported(platform, 'MINE.json', bankText(5));
    const { props } = show(platform, false);
    const card = await screen.findByRole('button', { name: 'MINE' });
    expect(screen.getByRole('button', { name: 'Quiz Data' })).toBeTruthy();
    expect(
      within(card.closest('li') as HTMLElement).getByText('5 questions available'),
    ).toBeTruthy();
    // The card's name is exactly its visible title, the count its description.
    expect(card.textContent).toBe('MINE');
    expect(card.getAttribute('aria-describedby')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(card);
    // The bank's file is read after the tap, so the call to openSettings comes some time after the
    // click has been handled.
    await vi.waitFor(() => expect(props.openSettings).toHaveBeenCalledOnce());
    // The arguments are compared by structure, so a bank built here from the same text matches the
    // loaded one. The second argument is the bank's key, in the same form as the keys of the
    // overview's map.
    expect(props.openSettings).toHaveBeenCalledWith(
      bankOf('MINE', JSON.parse(bankText(5)) as unknown[], () => undefined),
      'imported:MINE',
    );
  });

  it('keeps each card as tall while the study overview is read as once it is shown', async () => {
    const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': bankText(2) } });
    await putImported(platform, 'MINE.json', bankText(5));
    // Holds the resolve function of the latest overview promise. Until the screen asks for an
    // overview it does nothing, so the test decides when the loading state ends.
    let answer: (o: Awaited<ReturnType<SelectionStudy['overview']>>) => void = () => undefined;
    const study: SelectionStudy = {
      overview: () => new Promise((resolve) => (answer = resolve)),
      openReview: vi.fn(),
    };
    renderScreen(<QuizSelectionScreen openSettings={vi.fn()} study={study} />, { platform });
    // A card's text lines: a later line would move every card below it under a tap.
    const lines = (name: string): number =>
      (screen.getByRole('button', { name }).parentElement as HTMLElement).children.length;
    await screen.findByRole('button', { name: 'MINE' });
    // Counted while the overview promise is still pending, which is the state the later count is
    // compared with.
    const before = [lines('Quiz Data'), lines('MINE')];
    answer({
      due: 0,
      banks: new Map([
        ['assets/quiz_data.json', { due: 0, learned: 1, count: 2 }],
        ['imported:MINE', { due: 2, learned: 0, count: 5 }],
      ]),
    });
    // Waiting for this text ensures the second count sees the answered state; it comes from the
    // "imported:MINE" entry with 2 due, 0 learned and a count of 5.
    await screen.findByText('2 due · 0 of 5 learned');
    expect([lines('Quiz Data'), lines('MINE')]).toEqual(before);
  });

  it('draws the list with the overview read last, its review card first, until the fresh one comes', async () => {
    const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': bankText(2) } });
    const known = {
      due: 2,
      banks: new Map([['assets/quiz_data.json', { due: 2, learned: 0, count: 2 }]]),
    };
    const study: SelectionStudy = {
      // This promise never settles, so any study figures on the screen can come from `known`
      // alone.
      overview: () => new Promise(() => undefined),
      known: () => known,
      openReview: vi.fn(),
    };
    renderScreen(<QuizSelectionScreen openSettings={vi.fn()} study={study} />, { platform });
    await screen.findByRole('button', { name: 'Quiz Data' });
    const cards = screen.getAllByRole('listitem');
    // textContent joins the parts of a card without spaces, which is why the title, count, study
    // line and button labels run together. The order of the array also checks that the review card
    // comes first.
    expect(cards.map((li) => li.textContent)).toEqual([
      'Due for Review2 due today',
      'Quiz Data2 questions available2 due · 0 of 2 learnedCopy to edit',
    ]);
  });

  it('reads the study overview again when the study log changes, here or in another tab', async () => {
    const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': bankText(2) } });
    // studyOfTwo reads this through a closure at the moment overview is called, so changing it
    // alters nothing on the screen until the screen reads again.
    let due = 0;
    const study = studyOfTwo(() => due);
    renderScreen(<QuizSelectionScreen openSettings={vi.fn()} study={study} />, { platform });
    await screen.findByText('0 due · 2 of 2 learned');
    // With nothing due there is no review card at all, rather than one that shows zero.
    expect(screen.queryByRole('button', { name: /^Due for Review/ })).toBeNull();
    due = 2;
    platform.signals.notify('study');
    await screen.findByText('2 due · 0 of 2 learned');
    expect(screen.getByText('2 due today')).toBeTruthy();
    // Other files' news leaves the overview as it was read.
    const reads = vi.mocked(study.overview).mock.calls.length;
    platform.signals.notify('history');
    // A zero timeout lets the promise callbacks already queued run first, so a read started by the
    // signal would be counted below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vi.mocked(study.overview).mock.calls.length).toBe(reads);
  });

  it('reads the study overview once on coming back, not on every answer of a run on top', async () => {
    const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': bankText(2) } });
    let due = 0;
    const study = studyOfTwo(() => due);
    // Together with the listener set this plays the navigation stack: the test covers and uncovers
    // the screen without mounting a second one.
    let top = true;
    const stackListeners = new Set<() => void>();
    renderScreen(<QuizSelectionScreen openSettings={vi.fn()} study={study} />, {
      platform,
      handle: {
        isTop: () => top,
        onStackChange: (listener) => {
          stackListeners.add(listener);
          // Hands back the unsubscribe function; `void` drops the boolean that Set.delete returns.
          return () => void stackListeners.delete(listener);
        },
      },
    });
    await screen.findByText('0 due · 2 of 2 learned');
    const reads = vi.mocked(study.overview).mock.calls.length;
    top = false;
    due = 2;
    // The async act lets effects and promise jobs set off by the three signals finish, so the
    // count that follows would include a read made while covered.
    await act(async () => {
      for (let i = 0; i < 3; i++) platform.signals.notify('study');
    });
    expect(vi.mocked(study.overview).mock.calls.length).toBe(reads);
    top = true;
    // `top` must be true again before the listeners run, because a listener that asks isTop has to
    // find the screen uncovered.
    act(() => stackListeners.forEach((l) => l()));
    await screen.findByText('2 due · 0 of 2 learned');
    // Three signals arrived while the screen was covered, yet they add up to a single read on
    // return.
    expect(vi.mocked(study.overview).mock.calls.length).toBe(reads + 1);
  });

  it('shows a floating notice when the chosen bank has gone, and opens nothing', async () => {
    const platform = createMemoryPlatform();
    await putImported(platform, 'MINE.json', bankText(1));
    const { pushed, props } = show(platform);
    const card = await screen.findByRole('button', { name: 'MINE' });
    // Removed after the list was drawn, so the card still stands for a file that no longer exists
    // and the failure comes when it is opened.
    await platform.files.remove('/documents/imported_quizzes/MINE.json');
    await userEvent.click(card);
    expect((await screen.findByRole('status')).textContent).toBe('Failed to load quiz: MINE');
    expect(pushed).toEqual([]);
    expect(props.openSettings).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'MINE' })).toBeTruthy();
  });

  it('opens one editor on a double tap of Edit, once the file is open', async () => {
    const platform = createMemoryPlatform();
    await putImported(platform, 'MINE.json', bankText(1));
    const { pushed } = show(platform);
    const edit = await waitForEdit('MINE');
    // fireEvent dispatches both clicks in the same turn, so the second lands before the file read
    // started by the first can finish. Awaited userEvent clicks could let the editor open in
    // between.
    fireEvent.click(edit);
    fireEvent.click(edit);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // An empty async act flushes what is still pending; without it a second push arriving slightly
    // later would go unseen.
    await act(async () => {});
    expect(pushed).toHaveLength(1);
    expect(pushed[0]?.props).toMatchObject({ name: 'MINE' });
  });

  it('imports through the add button and lists the new bank', async () => {
    const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': bankText(2) } });
    show(platform);
    await screen.findByRole('button', { name: 'Quiz Data' });
    // The file must be queued before the click, since the picker takes its answer from the queue
    // when the button is pressed.
    await queuePick(platform, 'capitals.json', JSON.stringify([item()]));
    await userEvent.click(screen.getByRole('button', { name: 'Add Quiz Data' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Quiz "CAPITALS" imported successfully!',
    );
    // The success notice can appear before the list has been read again, so the card count is
    // waited for separately.
    await vi.waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Quiz Data2 questions availableCopy to edit',
      'CAPITALS1 questions availableEditRenameDelete',
    ]);
  });

  it('imports a question file dropped on the screen and refuses other files', async () => {
    const platform = createMemoryPlatform();
    await platform.files.writeText('picked:drop/dropped.json', JSON.stringify([item()]));
    show(platform);
    const page = screen.getByRole('heading', { name: 'Select Quiz Database' });
    // The event is fired at the heading and bubbles up to the element that handles drops. The
    // dataTransfer is a plain object carrying the two fields given here.
    const drop = (...files: File[]): void => {
      fireEvent.drop(page, { dataTransfer: { files, types: ['Files'] } });
    };

    drop(new File(['x'], 'notes.pdf'));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Only .json, .csv, .tsv, .txt, .apkg, .colpkg, .gift and .xml files can be imported',
    );
    drop(new File(['ignored'], 'dropped.json'));
    // A file dropped while that import runs, and the extra files of one drop, get a word.
    drop(new File(['ignored'], 'second.json'));
    // Read without waiting, right after two drops in one turn: the refusal has to be shown at
    // once, while the first import is still running.
    expect(screen.getByRole('status').textContent).toBe(
      'An import is still running: drop the file again when it has finished',
    );
    await screen.findByRole('button', { name: 'DROPPED' });
    expect(screen.getByRole('status').textContent).toBe('Quiz "DROPPED" imported successfully!');
  });

  it('says which files of a drop were left out', async () => {
    const platform = createMemoryPlatform();
    // Just "a.json" gets contents in the file system; "b.json" needs none because the import
    // leaves it out.
    await platform.files.writeText('picked:drop/a.json', JSON.stringify([item()]));
    const center = show(platform).center;
    const page = screen.getByRole('heading', { name: 'Select Quiz Database' });
    fireEvent.drop(page, {
      dataTransfer: {
        files: [new File([''], 'a.json'), new File([''], 'b.json')],
        types: ['Files'],
      },
    });
    await screen.findByRole('button', { name: 'A' });
    // Looks at the queued notices as well as the shown one, because this message may be waiting
    // behind the success notice of the same drop.
    await vi.waitFor(() =>
      expect(center.pending()).toContain(
        'Only one file is imported at a time: "a.json" was read, the others were left out',
      ),
    );
  });

  // The longer timeout leaves room for the typing, as userEvent fires a series of events for each
  // character.
  it(
    'renames an imported bank, refusing a name another bank has',
    { timeout: 20_000 },
    async () => {
      const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': bankText(2) } });
      await putImported(platform, 'MINE.json', bankText(3));
      await putImported(platform, 'OTHER.json', bankText(1));
      show(platform);
      await screen.findByRole('button', { name: 'MINE' });
      // Packaged banks cannot be renamed, deleted or edited, only copied.
      const packaged = screen
        .getByRole('button', { name: 'Quiz Data' })
        .closest('li') as HTMLElement;
      expect(
        within(packaged)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label') ?? b.textContent),
      ).toEqual(['Quiz Data', 'Copy to edit']);

      await userEvent.click(onCard('MINE', 'Rename'));
      const field = screen.getByRole('textbox', { name: 'New name' });
      await userEvent.clear(field);
      // Typed in lower case on purpose: the clash with "OTHER" is found after the name has been
      // converted to its saved form.
      await userEvent.type(field, 'other');
      // getByRole throws on several matches, and both imported cards have a Rename button too. It
      // works because the cards are out of the accessibility tree while the dialog is open.
      await userEvent.click(screen.getByRole('button', { name: 'Rename' }));
      expect(await screen.findByText('A quiz named "OTHER" already exists')).toBeTruthy();
      // The refused rename must not have overwritten the other bank: it still holds its one
      // question, not the three from MINE.
      expect(await platform.files.readText(`${IMPORTED_DIR}/OTHER.json`)).toBe(bankText(1));

      // Reusing the same element relies on the dialog staying open, with its field still mounted,
      // after a refused name.
      await userEvent.clear(field);
      // Traced through: the dots, the slash and the exclamation mark are dropped, the underscore
      // becomes a space and the rest is put in capitals, giving "MY CAPITALS". No path part
      // survives to lead out of the import folder.
      await userEvent.type(field, '../My_Capitals!');
      expect(screen.getByText('Saved as "MY CAPITALS"')).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'Rename' }));
      await screen.findByRole('button', { name: 'MY CAPITALS' });
      expect(screen.queryByRole('button', { name: 'MINE' })).toBeNull();
      expect(await platform.files.readText(`${IMPORTED_DIR}/MY CAPITALS.json`)).toBe(bankText(3));
      expect(await platform.files.exists(`${IMPORTED_DIR}/MINE.json`)).toBe(false);
      expect(screen.getByRole('status').textContent).toBe('Quiz renamed to "MY CAPITALS"');
    },
  );

  it(
    'deletes an imported bank after confirmation and brings it back with Undo',
    { timeout: 20_000 },
    async () => {
      const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': bankText(2) } });
      await putImported(platform, 'MINE.json', bankText(3));
      show(platform);
      await screen.findByRole('button', { name: 'MINE' });

      await userEvent.click(onCard('MINE', 'Delete'));
      await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(await platform.files.exists(`${IMPORTED_DIR}/MINE.json`)).toBe(true);

      // Waits until the cancelled dialog has gone and the card can be found by role again.
      await screen.findByRole('button', { name: 'MINE' });
      await userEvent.click(onCard('MINE', 'Delete'));
      expect(screen.getByRole('dialog').textContent).toContain('"MINE" and its 3 questions');
      await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
      await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'MINE' })).toBeNull());
      // The file is really gone at this point, so Undo has to write it back rather than just show
      // the card again.
      expect(await platform.files.exists(`${IMPORTED_DIR}/MINE.json`)).toBe(false);
      const notice = await screen.findByRole('status');
      expect(notice.textContent).toContain('Quiz "MINE" deleted');

      await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
      await screen.findByRole('button', { name: 'MINE' });
      // Comparing the full text shows that the bank comes back unchanged, not merely under the
      // same name.
      expect(await platform.files.readText(`${IMPORTED_DIR}/MINE.json`)).toBe(bankText(3));
    },
  );

  it('offers the details of a refused bank file, naming the item and the key', async () => {
    const platform = createMemoryPlatform();
    show(platform);
    await screen.findByRole('heading', { name: 'No quizzes yet' });
    // JSON.stringify leaves out keys whose value is undefined, so the second item reaches the
    // import without an "options" key. The report counts items from 1, hence "Item 2".
    const refused = JSON.stringify([item(), item({ id: 'b2', options: undefined })]);
    await queuePick(platform, 'broken.json', refused);
    await userEvent.click(screen.getByRole('button', { name: 'Add Quiz Data' }));
    const notice = await screen.findByRole('status');
    expect(notice.textContent).toContain(
      'Invalid quiz format. Required fields: id, question(s), options, correctAnswer',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Details' }));
    const dialog = screen.getByRole('dialog', { name: 'Problems in broken.json' });
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Item 2 (id "b2"): missing "options"']);
    // One faulty item refuses the whole file: the valid first item is not saved, and even the
    // import folder is not created.
    expect(await platform.files.exists(IMPORTED_DIR)).toBe(false);
  });

  it('opens the preview for a picked spreadsheet file and for pasted questions', async () => {
    const platform = createMemoryPlatform();
    // This bank has the name that will be suggested for "capitals.csv", so the test also covers
    // handing the preview the names already in use.
    await putImported(platform, 'CAPITALS.json', bankText(1));
    const { pushed } = show(platform);
    await screen.findByRole('button', { name: 'CAPITALS' });
    await queuePick(platform, 'capitals.csv', 'Question,Answer\nFrance,Paris\n');
    await userEvent.click(screen.getByRole('button', { name: 'Add Quiz Data' }));
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    const preview = pushed[0] as ReactElement<Record<string, unknown>>;
    expect(preview.type).toBe(QuestionImportScreen);
    expect(preview.props).toMatchObject({
      kind: 'questions',
      fileName: 'capitals.csv',
      suggestedName: 'CAPITALS',
      importedNames: ['CAPITALS'],
    });
    // The preview receives the picked file with its contents as they were.
    expect(await (preview.props.file as Blob).text()).toBe('Question,Answer\nFrance,Paris\n');
    // Nothing is saved before the preview's Save.
    expect(await platform.files.list(IMPORTED_DIR)).toHaveLength(1);

    // The fake push mounted nothing, so the button is still within reach although a preview was
    // already opened.
    await userEvent.click(screen.getByRole('button', { name: 'Paste questions' }));
    expect((pushed[1] as ReactElement<Record<string, unknown>>).props).toMatchObject({
      kind: 'paste',
      fileName: null,
    });
  });
});
