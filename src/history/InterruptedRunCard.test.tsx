// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../testing/render-screen';
import {
  DAMAGED_RUN_TEXT,
  InterruptedRunCard,
  UNREADABLE_RUN_TEXT,
  type InterruptedRun,
  type InterruptedRunsReading,
  type OpenedRun,
} from './InterruptedRunCard';

afterEach(cleanup);

function show(reading: InterruptedRunsReading, opened: OpenedRun) {
  const undo = vi.fn(async () => undefined);
  const runs = {
    read: vi.fn(async () => reading),
    open: vi.fn(async () => opened),
    discard: vi.fn(async () => undo),
  };
  const { handle } = renderScreen(
    <InterruptedRunCard runs={runs} refresh={0} onQuizComplete={vi.fn()} onClosed={vi.fn()} />,
    { handle: { id: 1 } },
  );
  return { runs, handle, undo };
}

const run = (id: string, bankName: string, elsewhere = false): InterruptedRun => ({
  id,
  bankName,
  position: 'Question 12 of 40',
  savedAt: new Date(2024, 4, 1, 9, 5).getTime(),
  elsewhere,
});
const listing = (...runs: InterruptedRun[]): InterruptedRunsReading => ({
  runs,
  setAside: false,
  unreadable: false,
});

describe('the interrupted quizzes on home', () => {
  it('shows the run of each bank, where it stood and when, and resumes one on top of home', async () => {
    const quiz = <p>quiz</p>;
    const { handle, runs } = show(listing(run('b', 'Birds'), run('a', 'Capitals')), quiz);
    const cards = await screen.findAllByRole('region');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Interrupted quiz: Birds',
      'Interrupted quiz: Capitals',
    ]);
    expect(within(cards[1]!).getByText('Question 12 of 40 · 5/1/2024 09:05')).toBeTruthy();
    await userEvent.click(within(cards[1]!).getByRole('button', { name: 'Resume' }));
    expect(runs.open).toHaveBeenCalledWith('a', expect.anything(), { takeOver: false });
    expect(handle.push).toHaveBeenCalledWith(quiz, expect.anything());
  });

  it('offers a run open in another tab to be continued here, without Discard', async () => {
    const { runs } = show(listing(run('a', 'Capitals', true)), <p>quiz</p>);
    await screen.findByText('Question 12 of 40 · 5/1/2024 09:05 · Open in another tab');
    expect(screen.queryByRole('button', { name: 'Discard' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Continue here' }));
    expect(runs.open).toHaveBeenCalledWith('a', expect.anything(), { takeOver: true });
  });

  it.each<[string, InterruptedRunsReading, OpenedRun, string]>([
    ['set aside on reading', { ...listing(), setAside: true }, null, DAMAGED_RUN_TEXT],
    ['not read just now', { ...listing(), unreadable: true }, null, UNREADABLE_RUN_TEXT],
    ['set aside on resuming', listing(run('a', 'Capitals')), { damaged: 'x' }, DAMAGED_RUN_TEXT],
    [
      'not read on resuming',
      listing(run('a', 'Capitals')),
      { unreadable: 'x' },
      UNREADABLE_RUN_TEXT,
    ],
  ])('says when a run was %s', async (_name, reading, opened, text) => {
    const { handle } = show(reading, opened);
    const resume =
      screen.queryByRole('button', { name: 'Resume' }) ??
      (reading.runs.length ? await screen.findByRole('button', { name: 'Resume' }) : null);
    if (resume) await userEvent.click(resume);
    await screen.findByText(text);
    expect(handle.push).not.toHaveBeenCalled();
  });

  it('discards one, offering to undo it', async () => {
    const { runs, undo } = show(listing(run('a', 'Capitals'), run('b', 'Birds')), null);
    const card = await screen.findByRole('region', { name: 'Interrupted quiz: Capitals' });
    await userEvent.click(within(card).getByRole('button', { name: 'Discard' }));
    expect(runs.discard).toHaveBeenCalledWith('a');
    expect(screen.queryByText('Capitals')).toBeNull();
    expect(screen.getByText('Birds')).toBeTruthy();
    await userEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(runs.read).toHaveBeenCalledTimes(2));
  });
});
