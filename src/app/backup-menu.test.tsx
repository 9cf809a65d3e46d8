// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackupMenu } from '../backup/BackupMenu';
import { createMemoryPlatform } from '../platform/memory-platform';
import { renderScreen } from '../testing/render-screen';
import { backupStores } from './backup-stores';

afterEach(cleanup);

/**
 * Question and answer both carry n, so the 25 banks of the backup differ in text as well as in
 * name.
 */
const bank = (n: number): string =>
  JSON.stringify([{ id: n, question: `Q${n}`, options: [], correctAnswer: `A${n}` }]);
/**
 * The given values are spread last, so a case can spoil one field of an entry that is otherwise
 * valid.
 */
const entry = (id: number, values: Record<string, unknown> = {}) => ({
  id,
  score: 3,
  total: 4,
  percentage: 75,
  date: '2024-05-01T09:05:00.000',
  ...values,
});

describe('restoring a backup from the menu', () => {
  it('tells what it leaves out, then how far a long restore has come', async () => {
    const platform = createMemoryPlatform();
    // Only entry 1 can be read: a score of -1 is below zero, a total of 2.5 is not whole and a
    // score of 9 exceeds the total of 4. That gives the "1 result" and "3 results" of the dialog.
    // With 25 banks the restore passes 20, the step whose notice is checked below.
    const text = JSON.stringify({
      format: 'varnok-quiz-backup',
      version: 1,
      exportedAt: '2024-05-01T09:05:00.000',
      history: [
        entry(1),
        entry(2, { score: -1 }),
        entry(3, { total: 2.5 }),
        entry(4, { score: 9 }),
      ],
      banks: Array.from({ length: 25 }, (_, i) => ({ name: `BANK ${i + 1}`, text: bank(i) })),
    });
    await platform.files.writeText('picked:1/backup.json', text);
    platform.picker.queue.push([{ name: 'backup.json', path: 'picked:1/backup.json' }]);
    const onRestored = vi.fn();
    const view = renderScreen(
      <BackupMenu stores={backupStores(platform)} onRestored={onRestored} />,
      { platform },
    );
    // Set before the first click, so that the progress notices are recorded along with the closing
    // one.
    const shown = vi.spyOn(view.notices, 'show');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Backup and restore' }));
    await user.click(screen.getByRole('menuitem', { name: 'Import backup' }));
    const dialog = await screen.findByRole('dialog', { name: 'Restore Backup' });
    expect(dialog.textContent).toContain(
      'New here: 1 result and 25 banks; the rest is already on this device and is skipped. ' +
        'Nothing is removed. 3 results could not be read and are left out.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Restore' }));
    await vi.waitFor(() => expect(onRestored).toHaveBeenCalledOnce());
    // Lets updates still pending after onRestored settle, so that the closing notice is among the
    // calls read next.
    await act(async () => {});
    const texts = shown.mock.calls.map(([n]) => n.text);
    // The progress notice may stand anywhere in the list, but the result has to be the last thing
    // told.
    expect(texts).toContain('Restoring 20 of 25 banks');
    expect(texts.at(-1)).toMatch(/^Backup restored: 1 result and 25 banks added/);
  });
});
