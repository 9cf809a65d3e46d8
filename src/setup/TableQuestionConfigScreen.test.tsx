// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import { ScreenProvider, type ScreenHandle } from '../platform/ui/navigation';
import { NoticeCenter, NoticeHost, NoticeProvider } from '../platform/ui/notices';
import { PlatformProvider } from '../platform/ui/platform-context';
import { createAppTheme } from '../platform/ui/theme';
import { TableQuestionConfigScreen } from './TableQuestionConfigScreen';

afterEach(cleanup);

const TABLE = JSON.stringify([{ quizType: 'fillInTheBlankTable' }]);

async function show() {
  const platform = createMemoryPlatform();
  await platform.files.writeText('picked:a.json', TABLE);
  await platform.files.writeText('picked:b.json', TABLE);
  const handle: ScreenHandle = {
    id: 4,
    isActive: () => true,
    push: vi.fn(),
    replace: vi.fn(),
    close: vi.fn(),
    closeToFirst: vi.fn(),
  };
  const onConfirm = vi.fn();
  const center = new NoticeCenter();
  render(
    <ThemeProvider theme={createAppTheme('light', true)}>
      <PlatformProvider value={platform}>
        <NoticeProvider value={center}>
          <ScreenProvider handle={handle}>
            <TableQuestionConfigScreen
              initialWithOptions={false}
              initialFiles={[]}
              onConfirm={onConfirm}
            />
          </ScreenProvider>
          <NoticeHost center={center} />
        </NoticeProvider>
      </PlatformProvider>
    </ThemeProvider>,
  );
  return { platform, handle, onConfirm };
}

const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('TableQuestionConfigScreen', () => {
  it('picks, lists, removes and confirms files', async () => {
    const { platform, handle, onConfirm } = await show();
    expect(
      (screen.getByRole('checkbox', { name: 'Without options' }) as HTMLInputElement).checked,
    ).toBe(true);
    expect(button('Confirm').disabled).toBe(true);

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
    const gate = new Promise<void>((resolve) => (release = resolve));
    const readText = platform.files.readText;
    platform.files.readText = async (path) => {
      await gate;
      return readText(path);
    };
    platform.picker.queue.push([{ name: 'a.json', path: 'picked:a.json' }]);
    await userEvent.click(button('Select JSON Files'));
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
