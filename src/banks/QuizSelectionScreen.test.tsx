// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import { NoticeCenter, NoticeHost, NoticeProvider } from '../platform/ui/notices';
import { ScreenProvider, type ScreenHandle } from '../platform/ui/navigation';
import { PlatformProvider } from '../platform/ui/platform-context';
import { createAppTheme } from '../platform/ui/theme';
import { QuizSelectionScreen } from './QuizSelectionScreen';
import { bankText, item, putImported, queuePick } from './test-fixtures';

// A dropped File cannot be read by the in-memory file system: serve it from there instead.
vi.mock('../platform/picker', () => ({
  registerDroppedFile: (file: File) => ({ name: file.name, path: `picked:drop/${file.name}` }),
}));

afterEach(cleanup);

function show(platform: MemoryPlatform, dark = true) {
  const pushed: ReactElement[] = [];
  let active = true;
  const handle: ScreenHandle = {
    id: 2,
    isActive: () => active,
    push: (element) => void pushed.push(element),
    replace: vi.fn(),
    close: vi.fn(() => {
      active = false;
    }),
    closeToFirst: vi.fn(),
  };
  const center = new NoticeCenter();
  const props = { openSettings: vi.fn() };
  render(
    <ThemeProvider theme={createAppTheme(dark ? 'dark' : 'light', true)}>
      <PlatformProvider value={platform}>
        <NoticeProvider value={center}>
          <ScreenProvider handle={handle}>
            <QuizSelectionScreen {...props} />
          </ScreenProvider>
          <NoticeHost center={center} />
        </NoticeProvider>
      </PlatformProvider>
    </ThemeProvider>,
  );
  return { handle, pushed, props };
}

describe('QuizSelectionScreen', () => {
  it('shows only a spinner while there is no bank; back and add still work', async () => {
    const platform = createMemoryPlatform();
    const { handle } = show(platform);
    expect(screen.getByRole('heading', { name: 'Select Quiz Database' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryAllByRole('listitem')).toEqual([]);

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
    expect(within(card).getByText('5 questions available')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(card);
    await vi.waitFor(() => expect(props.openSettings).toHaveBeenCalledOnce());
    expect(props.openSettings).toHaveBeenCalledWith(JSON.parse(bankText(5)), 'MINE');
  });

  it('shows a floating notice when the chosen bank has gone, and opens nothing', async () => {
    const platform = createMemoryPlatform();
    await putImported(platform, 'MINE.json', bankText(1));
    const { pushed, props } = show(platform);
    const card = await screen.findByRole('button', { name: 'MINE' });
    await platform.files.remove('/documents/imported_quizzes/MINE.json');
    await userEvent.click(card);
    expect((await screen.findByRole('status')).textContent).toBe('Failed to load quiz: MINE');
    expect(pushed).toEqual([]);
    expect(props.openSettings).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'MINE' })).toBeTruthy();
  });

  it('imports through the add button and lists the new bank', async () => {
    const platform = createMemoryPlatform({ assets: { 'assets/quiz_data.json': bankText(2) } });
    show(platform);
    await screen.findByRole('button', { name: 'Quiz Data' });
    await queuePick(platform, 'capitals.json', JSON.stringify([item()]));
    await userEvent.click(screen.getByRole('button', { name: 'Add Quiz Data' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Quiz "CAPITALS" imported successfully!',
    );
    await vi.waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Quiz Data2 questions available',
      'CAPITALS1 questions available',
    ]);
  });

  it('imports a .json file dropped on the screen and refuses other files', async () => {
    const platform = createMemoryPlatform();
    await platform.files.writeText('picked:drop/dropped.json', JSON.stringify([item()]));
    show(platform);
    const page = screen.getByRole('heading', { name: 'Select Quiz Database' });
    const drop = (file: File): void => {
      fireEvent.drop(page, { dataTransfer: { files: [file], types: ['Files'] } });
    };

    drop(new File(['x'], 'notes.txt'));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Only .json files can be imported',
    );
    drop(new File(['ignored'], 'dropped.json'));
    await screen.findByRole('button', { name: 'DROPPED' });
    expect(screen.getByRole('status').textContent).toBe('Quiz "DROPPED" imported successfully!');
  });
});
