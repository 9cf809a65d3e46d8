// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../domain/outcome';
import { NO_PRIVATE_STORAGE } from '../platform/failure-reason';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import { systemTimers } from '../platform/timers';
import { renderScreen } from '../testing/render-screen';
import { QuestionImportScreen, type QuestionImportScreenProps } from './QuestionImportScreen';
import { storeImportedQuiz } from './quiz-import';
import { IMPORTED_DIR, putImported } from './test-fixtures';

// Removes the drawn screen after each test, so the page-wide queries of the next one can't match
// leftovers.
afterEach(cleanup);

// jsdom's Blob cannot hand over its bytes.
function bytesBlob(bytes: Uint8Array): Blob {
  // The input is copied, and each `arrayBuffer` call copies it again. `slice` also trims the
  // buffer to exactly these bytes, even when the input is a view on a larger one.
  const blob = new Blob([bytes.slice()]);
  Object.defineProperty(blob, 'arrayBuffer', { value: async () => bytes.slice().buffer });
  return blob;
}

/**
 * `text` becomes the picked file; without it `file` stays null, as the paste test needs. Other
 * props are spread last and override the defaults. `onSave` answers with the name it was given, so
 * `onSaved` shows which name was really passed on.
 */
function show({ text, ...props }: Partial<QuestionImportScreenProps> & { text?: string }) {
  const onSave = vi.fn(async (name: string) => ok(name));
  const onSaved = vi.fn();
  const { handle } = renderScreen(
    <QuestionImportScreen
      kind="questions"
      fileName="capitals.csv"
      file={null}
      suggestedName="CAPITALS"
      timers={systemTimers}
      importedNames={[]}
      onSave={onSave}
      onSaved={onSaved}
      {...(text !== undefined && { file: bytesBlob(new TextEncoder().encode(text)) })}
      {...props}
    />,
  );
  return { handle, onSave, onSaved };
}

// The parser arrives by a dynamic import, which takes its time on a busy machine.
describe('QuestionImportScreen', { timeout: 20_000 }, () => {
  it('previews a file, saves it as a bank under the formatted name and closes', async () => {
    const text =
      'Question;Answer\n"Capital of France; Europe";Paris;Lyon\nLost line\nJapan;Tokyo\n';
    const { handle, onSave, onSaved } = show({ text, importedNames: ['MY CAPITALS'] });
    await screen.findByRole('heading', { name: '2 questions found' }, { timeout: 10_000 });
    expect(screen.getByText('Column headings left out: Question, Answer')).toBeTruthy();
    const first = within(screen.getByRole('list', { name: 'First questions' }));
    expect(first.getAllByRole('listitem')[0]?.textContent).toBe(
      'Line 2Capital of France; EuropeParisOptions: Lyon',
    );
    const unread = within(screen.getByRole('list', { name: 'Rows not read' }));
    expect(unread.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      expect.stringMatching(/^Line 3: needs a question and an answer/),
    ]);

    const name = screen.getByRole('textbox', { name: 'Quiz name' });
    await userEvent.clear(name);
    // Formatting turns this into "MY CAPITALS", which is among the imported names, so the
    // replacement warning must appear.
    await userEvent.type(name, 'my_capitals');
    expect(
      screen.getByText('Saved as "MY CAPITALS", replacing the quiz of that name'),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Save 2 questions' }));
    // The bank is compared as a string, which also fixes the key order and the null for a question
    // without options. The ids run 1, 2 and don't follow the file's lines.
    expect(onSave).toHaveBeenCalledWith(
      'MY CAPITALS',
      JSON.stringify([
        { id: 1, question: 'Capital of France; Europe', options: ['Lyon'], correctAnswer: 'Paris' },
        { id: 2, question: 'Japan', options: null, correctAnswer: 'Tokyo' },
      ]),
      2,
    );
    expect(handle.close).toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalledWith('MY CAPITALS');
  });

  // One case fails at the write of the bank file, the other at finding the folder; both must end
  // in a notice with the reason.
  it.each([
    [
      'full storage',
      (p: MemoryPlatform) => p.files.failNextWrite(`${IMPORTED_DIR}/CAPITALS.json`),
      'Failed to save imported quiz: the storage is full',
    ],
    [
      'no private file storage',
      (p: MemoryPlatform) => {
        p.files.documentsPath = () => Promise.reject(new Error(NO_PRIVATE_STORAGE));
      },
      'Failed to save imported quiz: this browser offers no private file storage',
    ],
  ])('says why a save failed (%s) and stays open to try again', async (_, breakIt, notice) => {
    const platform = createMemoryPlatform();
    // Must come before `breakIt`: the armed failure hits the next write to this same path, and
    // this setup write would use it up.
    await putImported(platform, 'CAPITALS.json', '[1]');
    breakIt(platform);
    const onSaved = vi.fn();
    // Saves through the real `storeImportedQuiz` instead of a mock, so the notice comes from an
    // actual failed write.
    const { handle } = renderScreen(
      <QuestionImportScreen
        kind="questions"
        fileName="capitals.csv"
        file={bytesBlob(new TextEncoder().encode('France;Paris\n'))}
        suggestedName="CAPITALS"
        timers={systemTimers}
        importedNames={['CAPITALS']}
        onSave={(name, bank, count) => storeImportedQuiz(platform, `${name}.json`, bank, count)}
        onSaved={onSaved}
      />,
      { platform },
    );
    await screen.findByRole('heading', { name: '1 question found' }, { timeout: 10_000 });
    const save = screen.getByRole('button', { name: 'Save 1 question' }) as HTMLButtonElement;
    await userEvent.click(save);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(handle.close).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    // The button is free for another try, and the bank that was to be replaced still holds its old
    // content.
    expect(save.disabled).toBe(false);
    expect(await platform.files.readText(`${IMPORTED_DIR}/CAPITALS.json`)).toBe('[1]');
  });

  it('previews pasted text as it is typed, and saves nothing without a name or a question', async () => {
    const { onSave } = show({ kind: 'paste', fileName: null, suggestedName: '' });
    // The element is kept, since its label changes to "Save 2 questions" later while the button
    // stays the same.
    const save = screen.getByRole('button', { name: 'Save' });
    // Nothing typed yet: the empty name is not an error yet.
    const name = screen.getByRole('textbox', { name: 'Quiz name' });
    expect(name.getAttribute('aria-invalid')).toBe('false');
    // A lone dash formats to an empty name, so the field is wrong although it shows a character.
    await userEvent.type(name, '-');
    expect(name.getAttribute('aria-invalid')).toBe('true');
    await userEvent.clear(name);
    await userEvent.click(screen.getByRole('textbox', { name: 'Questions' }));
    await userEvent.paste('France\tParis\nJapan\tTokyo');
    await screen.findByRole('heading', { name: '2 questions found' }, { timeout: 10_000 });
    // Two questions are ready, but without a name Save must stay disabled.
    expect((save as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(screen.getByRole('textbox', { name: 'Quiz name' }), 'Capitals');
    await userEvent.click(screen.getByRole('button', { name: 'Save 2 questions' }));
    expect(onSave).toHaveBeenCalledWith('CAPITALS', expect.any(String), 2);
  });

  it('reads the rows again with the separator, the columns and the swap chosen, and says what is left out', async () => {
    // With commas, row 1 splits after "Paris", row 3 splits inside "300,000", and row 2 has no
    // comma, which gives two questions. With " - ", rows 1 and 2 have two fields and row 3 has
    // three, so row 3 is left out until its third column gets a role.
    const text =
      'Capital of France - Paris, the capital\nLargest planet - Jupiter\nSpeed of light - about 300,000 - km/s\n';
    const { onSave } = show({ text });
    await screen.findByRole('heading', { name: '2 questions found' }, { timeout: 10_000 });
    const separator = screen.getByRole('combobox', { name: 'Separator' });
    expect((separator as HTMLSelectElement).value).toBe(',');

    await userEvent.selectOptions(separator, '" - "');
    await screen.findByRole('heading', { name: '1 row left out' });
    expect(screen.getByRole('button', { name: 'Save 2 questions (1 row left out)' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Choose columns' }));
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Column 3' }),
      'Explanation',
    );
    await screen.findByRole('heading', { name: '3 questions found' });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Swap question and answer' }));
    await screen.findByText('Paris, the capital');
    const save = screen.getByRole('button', { name: 'Save 3 questions' }) as HTMLButtonElement;
    // Save is disabled during a reading, so the click has to wait until it is free.
    await vi.waitFor(() => expect(save.disabled).toBe(false));
    expect(screen.getByText('Explanation: km/s')).toBeTruthy();
    await userEvent.click(save);
    // The mock declares only the name parameter, so the second argument has to be reached through
    // a cast.
    const [, bank] = onSave.mock.calls[0] as unknown as [string, string];
    // The swap exchanges question and answer only; the explanation of row 3 stays in place.
    expect(JSON.parse(bank)).toEqual([
      { id: 1, question: 'Paris, the capital', options: null, correctAnswer: 'Capital of France' },
      { id: 2, question: 'Jupiter', options: null, correctAnswer: 'Largest planet' },
      {
        id: 3,
        question: 'about 300,000',
        options: null,
        correctAnswer: 'Speed of light',
        explanation: 'km/s',
      },
    ]);
  });
});
