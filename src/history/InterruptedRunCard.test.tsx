// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenProvider, type ScreenHandle } from '../platform/ui/navigation';
import { NoticeCenter, NoticeHost, NoticeProvider } from '../platform/ui/notices';
import { createAppTheme } from '../platform/ui/theme';
import {
  DAMAGED_RUN_TEXT,
  InterruptedRunCard,
  type InterruptedRunReading,
  type InterruptedRuns,
} from './InterruptedRunCard';

afterEach(cleanup);

function show(
  reading: InterruptedRunReading,
  opened: Awaited<ReturnType<InterruptedRuns['open']>>,
) {
  const runs = {
    read: vi.fn(async () => reading),
    open: vi.fn(async () => opened),
    discard: vi.fn(async () => undefined),
    setAside: vi.fn(async () => undefined),
  };
  const handle: ScreenHandle = {
    id: 1,
    isActive: () => true,
    push: vi.fn(),
    replace: vi.fn(),
    close: vi.fn(),
    closeToFirst: vi.fn(),
  };
  const center = new NoticeCenter();
  render(
    <ThemeProvider theme={createAppTheme('dark', true)}>
      <NoticeProvider value={center}>
        <ScreenProvider handle={handle}>
          <InterruptedRunCard runs={runs} refresh={0} onQuizComplete={vi.fn()} onClosed={vi.fn()} />
        </ScreenProvider>
        <NoticeHost center={center} />
      </NoticeProvider>
    </ThemeProvider>,
  );
  return { runs, handle };
}

const run: InterruptedRunReading = {
  kind: 'run',
  bankName: 'Capitals',
  position: 'Question 12 of 40',
  savedAt: new Date(2024, 4, 1, 9, 5).getTime(),
};

describe('the interrupted quiz on home', () => {
  it('shows the bank, where it stood and when, and resumes it on top of home', async () => {
    const quiz = <p>quiz</p>;
    const { handle } = show(run, quiz);
    await screen.findByText('Capitals');
    expect(screen.getByText('Question 12 of 40 · 5/1/2024 09:05')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Resume' }));
    expect(handle.push).toHaveBeenCalledWith(quiz, expect.anything());
  });

  it('sets a damaged run aside with a red notice, on reading or on resuming', async () => {
    const { runs } = show({ kind: 'damaged', error: 'not JSON' }, null);
    await screen.findByText(DAMAGED_RUN_TEXT);
    expect(runs.setAside).toHaveBeenCalledOnce();
    cleanup();

    const later = show(run, { damaged: 'its questions are missing' });
    await userEvent.click(await screen.findByRole('button', { name: 'Resume' }));
    await screen.findByText(DAMAGED_RUN_TEXT);
    expect(later.runs.setAside).toHaveBeenCalledOnce();
    expect(later.handle.push).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
  });

  it('discards it', async () => {
    const { runs } = show(run, null);
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(runs.discard).toHaveBeenCalledOnce();
    expect(screen.queryByText('Capitals')).toBeNull();
  });
});
