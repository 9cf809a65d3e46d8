// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import { renderScreen } from '../testing/render-screen';
import { BankEditorScreen } from './BankEditorScreen';
import { IMPORTED_DIR, item, putImported } from './test-fixtures';

const STORED = JSON.stringify([
  item({ id: 1, question: 'Capital of Egypt?', correctAnswer: 'Cairo' }),
]);

/** The question form, opened from the bank's list, with its own mocked place on the stack. */
async function openForm() {
  const platform = createMemoryPlatform();
  await putImported(platform, 'MINE.json', STORED);
  const editor = renderScreen(<BankEditorScreen name="MINE" />, { platform });
  await userEvent.click(await screen.findByRole('button', { name: /Capital of Egypt\?/ }));
  const form = vi.mocked(editor.handle.push).mock.calls[0]![0] as ReactElement;
  editor.unmount();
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

afterEach(cleanup);

describe('leaving the question form', () => {
  it('closes at once while nothing was changed', async () => {
    const { close, guards } = await openForm();
    expect(screen.getByRole('textbox', { name: 'Question' }).getAttribute('dir')).toBe('auto');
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
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(close).not.toHaveBeenCalled();
    expect(field.value).toBe('Capital of Egypt? Now');

    expect(guards).toHaveLength(1);
    expect(guards[0]!()).toBe(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(close).toHaveBeenCalledOnce();
    expect(await stored()).toBe(STORED);
  });

  it('stops asking once the text is back as it was', async () => {
    const { guards } = await openForm();
    const field = screen.getByRole('textbox', { name: 'Answer' });
    await userEvent.type(field, 'x');
    expect(guards).toHaveLength(1);
    await userEvent.type(field, '{Backspace}');
    expect(guards).toEqual([]);
  });
});
