// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import { renderScreen } from '../testing/render-screen';
import { TableQuestionConfigScreen } from './TableQuestionConfigScreen';

// Unmounts the screen after each test; without it, role and text queries would also match what an
// earlier test rendered.
afterEach(cleanup);

const TABLE = JSON.stringify([{ quizType: 'fillInTheBlankTable' }]);

/**
 * Both files are written before rendering because a queued pick carries just names and paths,
 * while the text is read from `platform.files`.
 */
async function show() {
  const platform = createMemoryPlatform();
  await platform.files.writeText('picked:a.json', TABLE);
  await platform.files.writeText('picked:b.json', TABLE);
  const onConfirm = vi.fn();
  const { handle } = renderScreen(
    <TableQuestionConfigScreen
      initialWithOptions={false}
      initialFiles={[]}
      onConfirm={onConfirm}
    />,
    { platform, look: 'light' },
  );
  return { platform, handle, onConfirm };
}

/**
 * `getByRole` throws unless exactly one button matches, so a call also asserts the label. It
 * searches afresh on each call, which matters because the pick button changes its label with the
 * file count.
 */
const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('TableQuestionConfigScreen', () => {
  it('picks, lists, removes and confirms files', async () => {
    const { platform, handle, onConfirm } = await show();
    expect(
      (screen.getByRole('checkbox', { name: 'Without options' }) as HTMLInputElement).checked,
    ).toBe(true);
    expect(button('Confirm').disabled).toBe(true);

    // One queue entry answers one pick, so both files arrive together and a single notice counts
    // 2.
    platform.picker.queue.push([
      { name: 'a.json', path: 'picked:a.json' },
      { name: 'b.json', path: 'picked:b.json' },
    ]);
    await userEvent.click(button('Select JSON Files'));
    expect(await screen.findByText('Added 2 file(s)')).toBeTruthy();
    expect(button('Add More Files (2 selected)').disabled).toBe(false);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'a.json',
      'b.json',
    ]);

    // The remove buttons share one label, so position decides: index 0 is a.json, which leaves
    // b.json to be confirmed below.
    await userEvent.click(screen.getAllByRole('button', { name: 'Remove file' })[0] as HTMLElement);
    expect(button('Add More Files (1 selected)')).toBeTruthy();

    await userEvent.click(screen.getByRole('checkbox', { name: 'With options' }));
    expect(
      (screen.getByRole('checkbox', { name: 'Without options' }) as HTMLInputElement).checked,
    ).toBe(false);
    await userEvent.click(button('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(true, [{ path: 'picked:b.json', name: 'b.json' }]);
    expect(handle.close).toHaveBeenCalledOnce();
  });

  it('disables the pick button and shows a spinner while files are read', async () => {
    const { platform } = await show();
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before the test can call
    // it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const readText = platform.files.readText;
    // Replaced after rendering, which works because the screen holds this same `files` object. The
    // saved original is called without its object, so it must not depend on `this`.
    platform.files.readText = async (path) => {
      await gate;
      return readText(path);
    };
    platform.picker.queue.push([{ name: 'a.json', path: 'picked:a.json' }]);
    await userEvent.click(button('Select JSON Files'));
    // The label still shows no count: the file is listed once its read has finished, not when it
    // is picked.
    expect(button('Select JSON Files').disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release();
    expect(await screen.findByRole('button', { name: 'Add More Files (1 selected)' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Remove file' }));
    expect(button('Select JSON Files')).toBeTruthy();
    expect(button('Confirm').disabled).toBe(true);
  });
});
