// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import { Navigator, NavigatorView } from '../platform/ui/navigation';
import { renderScreen } from '../testing/render-screen';
import { saveQuizHistory } from './history-store';
import { HomeScreen } from './HomeScreen';

// The queries search the whole document, so a screen left mounted would give the next test
// duplicate matches.
afterEach(cleanup);

const FILE = '/documents/quiz_history.json';

/**
 * Without an argument no file is written at all, which differs from a file holding an empty list.
 * The file is seeded before rendering because home starts loading as it mounts.
 */
async function show(history?: unknown[]) {
  const platform: MemoryPlatform = createMemoryPlatform();
  if (history) await platform.files.writeText(FILE, JSON.stringify(history));
  const navigator = new Navigator();
  // The quiz flow is someone else's screen: a marker that finishes a run stands in.
  const openQuizSelection = vi.fn(
    async (flow: { onQuizComplete: (score: number) => void; onClosed: () => void }) => {
      // The button reports a score of 7 but leaves the marker on the stack, so finishing a run and
      // closing the flow stay two separate steps for the tests.
      navigator.push(
        createElement('button', { onClick: () => flow.onQuizComplete(7) }, 'Finish a quiz'),
        flow.onClosed,
      );
    },
  );
  navigator.reset(<HomeScreen onToggleTheme={vi.fn()} openQuizSelection={openQuizSelection} />);
  renderScreen(<NavigatorView navigator={navigator} />, { platform });
  // Lets the pending history load settle and its state updates render before a test looks at the
  // screen.
  await act(async () => {});
  return { platform, navigator, openQuizSelection };
}

/**
 * Relies on StatCard drawing the figure directly before its label; putting an element between them
 * breaks every figure check here.
 */
const stat = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

/**
 * The second entry has no score and an unreadable date: it must count as an attempt, add 0 to the
 * total and show no date line.
 */
const two = [
  { id: 2, score: 7, total: 10, percentage: 70, date: '2024-05-01T09:05:00.000' },
  { id: 1, total: 4, percentage: 0, date: 'garbled' },
];

describe('HomeScreen', () => {
  it('without a history file shows 0, 0, the empty text and no Clear', async () => {
    await show();
    expect(stat('Pass Attempts')).toBe('0');
    expect(stat('Total Score')).toBe('0');
    expect(
      screen.getByText('No quiz history yet. Complete a quiz to see your results here.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('lists the entries with their totals; an entry without score or date still shows', async () => {
    await show(two);
    expect(stat('Pass Attempts')).toBe('2');
    expect(stat('Total Score')).toBe('7');
    const [first, second] = screen.getAllByRole('listitem') as [HTMLElement, HTMLElement];
    expect(within(first).getByText('Score: 7 / 10')).toBeTruthy();
    expect(within(first).getByText('5/1/2024 09:05')).toBeTruthy();
    expect(within(first).getByText('70%')).toBeTruthy();
    // The score line "Score: 0 / 4" and the badge "0%" run together in textContent. The exact
    // match also proves that no date text stands between them.
    expect(second.textContent).toBe('Score: 0 / 40%');
  });

  it('shows a result the moment it is saved, here or in another tab', async () => {
    const { platform } = await show(two);
    // No quiz flow is opened here, so home learns of the result through its subscription to the
    // history signal. The total becomes 7 + 0 + 4 = 11.
    await act(() => saveQuizHistory(platform, { score: 4, total: 5, percentage: 80 }));
    await vi.waitFor(() => expect(stat('Pass Attempts')).toBe('3'));
    expect(stat('Total Score')).toBe('11');
  });

  it('Cancel keeps everything; Clear empties the file and the screen', async () => {
    const { platform } = await show(two);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    const dialog = await screen.findByRole('dialog', { name: 'Clear Quiz History' });
    expect(
      within(dialog).getByText(
        'Are you sure you want to clear all quiz history? This action cannot be undone.',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Gives anything the cancelled dialog set off time to finish, so an unwanted clear would show
    // up in the file read next.
    await act(async () => {});
    expect(JSON.parse(await platform.files.readText(FILE))).toHaveLength(2);
    expect(stat('Pass Attempts')).toBe('2');

    // Role queries skip elements hidden from assistive technology, so this waits, with a generous
    // limit, until the page's own button can be reached again after the dialog.
    await user.click(await screen.findByRole('button', { name: 'Clear' }, { timeout: 5000 }));
    const again = await screen.findByRole('dialog', { name: 'Clear Quiz History' });
    // Searched inside the dialog because its confirming button has the same name as the button on
    // the page.
    await user.click(within(again).getByRole('button', { name: 'Clear' }));
    await vi.waitFor(() => expect(stat('Pass Attempts')).toBe('0'));
    // Clearing leaves the file in place with an empty list rather than deleting it.
    expect(await platform.files.readText(FILE)).toBe('[]');
    expect(stat('Total Score')).toBe('0');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('counts a finished run at once and reloads the file when the quiz flow closes', async () => {
    const { platform, navigator } = await show(two);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Select Quiz' }));
    await user.click(await screen.findByRole('button', { name: 'Finish a quiz' }));
    // Scores 3 where the marker reported 7, so the later total tells which of the two home ended
    // up showing.
    const fresh = { id: 3, score: 3, total: 3, percentage: 100, date: '2024-05-02T10:00:00.000' };
    await platform.files.writeText(FILE, JSON.stringify([fresh, ...two]));
    // Home and the marker are both still on the stack: finishing a run does not close the flow.
    expect(navigator.depth).toBe(2);
    // Taking the marker off the stack runs its onClosed, which uncovers home and has the history
    // read again.
    act(() => navigator.closeToFirst());
    // 3 + 7 + 0 = 10 comes from the three entries in the file; adding the marker's 7 to the old
    // total would give 14.
    await vi.waitFor(() => expect(stat('Total Score')).toBe('10'));
    expect(stat('Pass Attempts')).toBe('3');
    const first = screen.getAllByRole('listitem')[0] as HTMLElement;
    expect(within(first).getByText('Score: 3 / 3')).toBeTruthy();
  });
});
