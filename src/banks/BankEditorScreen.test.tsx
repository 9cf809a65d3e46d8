// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import { Navigator, NavigatorView } from '../platform/ui/navigation';
import { renderScreen } from '../testing/render-screen';
import { BankEditorScreen } from './BankEditorScreen';
import { IMPORTED_DIR, item, putImported } from './test-fixtures';

/**
 * Kept as the exact text put on file, so a test can compare the file with it and show that nothing
 * was written.
 */
const STORED = JSON.stringify([
  item({ id: 1, question: 'Capital of Egypt?', correctAnswer: 'Cairo' }),
]);

/** The question form, opened from the bank's list, with its own mocked place on the stack. */
async function openForm() {
  const platform = createMemoryPlatform();
  await putImported(platform, 'MINE.json', STORED);
  const editor = renderScreen(<BankEditorScreen name="MINE" />, { platform });
  await userEvent.click(await screen.findByRole('button', { name: /Capital of Egypt\?/ }));
  // The editor opens its form by pushing an element on the stack. Here `push` is a mock, so that
  // element is taken from its first call and rendered alone once the editor is unmounted. It still
  // carries the state object the editor made, with the bank already read.
  const form = vi.mocked(editor.handle.push).mock.calls[0]![0] as ReactElement;
  editor.unmount();
  // Mirrors the back guards registered right now: `guardBack` adds one and the function it returns
  // takes that same one out. An empty array means that the form would let the user leave freely.
  const guards: (() => boolean)[] = [];
  const close = vi.fn();
  renderScreen(form, {
    platform,
    handle: {
      close,
      guardBack: (mayLeave) => {
        guards.push(mayLeave);
        return () => guards.splice(guards.indexOf(mayLeave), 1);
      },
    },
  });
  const stored = () => platform.files.readText(`${IMPORTED_DIR}/MINE.json`);
  return { close, guards, stored };
}

// Unmounts what a test rendered; a screen left behind could give the next test's queries two
// matches.
afterEach(cleanup);

describe('leaving the question form', () => {
  it('closes at once while nothing was changed', async () => {
    const { close, guards } = await openForm();
    expect(screen.getByRole('textbox', { name: 'Question' }).getAttribute('dir')).toBe('auto');
    // The form registers a guard only while a field differs from its initial value.
    expect(guards).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before dropping changes, from Back and from the platform back action', async () => {
    const { close, guards, stored } = await openForm();
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Question' });
    await userEvent.type(field, ' Now');

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
    // The dialog leaves with a transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(close).not.toHaveBeenCalled();
    expect(field.value).toBe('Capital of Egypt? Now');

    // Typing four characters registers a single guard, since the form's effect runs again when
    // `changed` flips and not on each key.
    expect(guards).toHaveLength(1);
    // Calls the guard as the platform's back action would. False refuses to leave, and the same
    // call opens the question again, which the next line answers.
    expect(guards[0]!()).toBe(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(close).toHaveBeenCalledOnce();
    expect(await stored()).toBe(STORED);
  });

  it('stops asking once the text is back as it was', async () => {
    const { guards } = await openForm();
    const field = screen.getByRole('textbox', { name: 'Answer' });
    await userEvent.type(field, 'x');
    // "Cairox" differs from "Cairo", so a guard appears; the Backspace restores the initial text
    // and the effect's cleanup removes it.
    expect(guards).toHaveLength(1);
    await userEvent.type(field, '{Backspace}');
    expect(guards).toEqual([]);
  });
});

/** The editor on a real stack, its question form open with a change, its saves held until `release`. */
async function formWithHeldSave() {
  const platform = createMemoryPlatform();
  await putImported(platform, 'MINE.json', STORED);
  // A real stack is needed here: closing the form must truly unmount it, because that is what
  // aborts its open question.
  const navigator = new Navigator();
  navigator.reset(<BankEditorScreen name="MINE" />);
  renderScreen(<NavigatorView navigator={navigator} />, { platform });
  await userEvent.click(await screen.findByRole('button', { name: /Capital of Egypt\?/ }));
  await userEvent.type(screen.getByRole('textbox', { name: 'Question' }), ' Now');
  let release = (): void => undefined;
  // Occupies the banks' lock with a promise that settles only on `release`. It is taken after the
  // editor has read the bank and before Save is pressed, so the save has to queue behind it.
  void platform.locks.run('imported-banks', () => new Promise<void>((r) => (release = r)));
  await userEvent.click(screen.getByRole('button', { name: 'Save' }));
  // The save is still pending and the text still differs from the initial one, so Back asks.
  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  const dialog = await screen.findByRole('dialog', { name: 'Discard changes?' });
  const stored = () => platform.files.readText(`${IMPORTED_DIR}/MINE.json`);
  // `release` is looked up when called, since the variable is replaced only once the lock's
  // callback runs. `act` lets the resulting React updates settle.
  return { platform, dialog, stored, release: () => act(async () => release()) };
}

describe('a save that ends while "Discard changes?" is asked', () => {
  it('takes the question away once saved: nothing is left to discard', async () => {
    const { release, stored } = await formWithHeldSave();
    await release();
    // Nobody answers the dialog: the finished save closes the form, and its unmounting withdraws
    // the question.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByRole('button', { name: /Capital of Egypt\? Now/ })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Edit Question' })).toBeNull();
    expect(JSON.parse(await stored())[0].question).toBe('Capital of Egypt? Now');
  });

  it('keeps asking when the save failed, and each choice still does what it says', async () => {
    const { platform, release, stored } = await formWithHeldSave();
    const other = JSON.stringify([item({ question: 'From the other tab' })]);
    // Changes the file while the save is waiting, so the save finds other content than the editor
    // read. This is awaited with the lock held, so it must not wait for that lock itself.
    await putImported(platform, 'MINE.json', other);
    await release();
    await screen.findByText(/Could not save the question: .*changed in another tab/);
    // A failed save leaves the form on the stack, so its question is still open and the edits are
    // still there to keep or drop.
    const dialog = screen.getByRole('dialog', { name: 'Discard changes?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Question' }).value).toBe(
      'Capital of Egypt? Now',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await screen.findByRole('heading', { name: 'Edit MINE' });
    // The other tab's text survives both the refused save and the discard.
    expect(await stored()).toBe(other);
  });
});
