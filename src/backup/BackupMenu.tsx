// "Export" and "Import backup", behind one button on home.
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState, type SyntheticEvent } from 'react';
import { errorText } from '../platform/failure-reason';
import { shareOrDownload, type Delivery } from '../platform/share';
import { useGuard } from '../platform/ui/actions';
import { useConfirm } from '../platform/ui/dialogs';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import {
  exportBackup,
  previewRestore,
  RestoreFailure,
  restoreBackup,
  type BackupStores,
} from './backup';
import { parseBackup } from './backup-file';

/** Far beyond any real backup; a bigger file would take the page down when parsed whole. */
export const MAX_BACKUP_FILE_BYTES = 300 * 1024 * 1024;

const results = (n: number): string => `${n} ${n === 1 ? 'result' : 'results'}`;
const banks = (n: number): string => `${n} ${n === 1 ? 'bank' : 'banks'}`;
// One formatter: `toLocaleString` builds a new one on every call, which a restore
// telling its progress bank by bank would feel.
const grouped = new Intl.NumberFormat('en-US');
const count = (n: number): string => grouped.format(n);
/**
 * The text begins with a space because it is appended to a finished sentence, and is empty for 0
 * so callers can add it unconditionally. For 1 it reads " 1 result could not be read and is left
 * out."
 */
const unreadable = (n: number): string =>
  n === 0 ? '' : ` ${results(n)} could not be read and ${n === 1 ? 'is' : 'are'} left out.`;

/** A restore this long tells how far it has come. */
const PROGRESS_FROM_BANKS = 20;

/** "2024-05-01T09:05:00.000" -> "5/1/2024 09:05", as the history tiles show it. */
function whenOf(date: string): string | null {
  // The digits are taken from the text and never pass through a Date, so no time zone can shift
  // them. Number drops the leading zero of month and day, while hour and minute keep theirs. Text
  // that does not match, such as an empty export date, gives null and the dialog leaves the date
  // out.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(date);
  return m ? `${Number(m[2])}/${Number(m[3])}/${m[1]} ${m[4]}:${m[5]}` : null;
}

/** "{n} study answers." after `lead`, or nothing when there are none. */
const studyAnswers = (n: number, lead: string): string =>
  n > 0 ? `${lead}${n} study ${n === 1 ? 'answer' : 'answers'}.` : '';

export const CLEAR_STUDY_DIALOG = {
  title: 'Clear Study Progress',
  content:
    'Are you sure you want to clear all study progress? Every question starts over as new; the quiz history stays. This action cannot be undone.',
  cancelText: 'Cancel',
  confirmText: 'Clear',
  destructive: true,
} as const;

export interface BackupMenuProps {
  stores: BackupStores;
  /** Called after a restore that changed something, so the history is read again. */
  onRestored: () => void;
  /**
   * Hands the finished text to the user; the result decides which success notice is shown.
   * Replaceable, with sharing or downloading as the default.
   */
  deliver?: (name: string, text: string) => Promise<Delivery>;
  sx?: SxProps<Theme>;
  /** Forgets every answer of the study log, after asking. */
  clearStudy?: () => Promise<void>;
}

/**
 * Each menu item goes through run, which closes the menu and lets one task work at a time. The
 * tasks report their outcome through show. The study item exists only when clearStudy is given.
 */
export function BackupMenu({
  stores,
  onRestored,
  deliver = shareOrDownload,
  sx,
  clearStudy,
}: BackupMenuProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const notify = useNotify();
  const confirm = useConfirm();
  const { palette } = useTheme();
  const guard = useGuard();
  // Holds both the menu's position and whether it is open: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState(false);

  // Tasks go on after the user has left the screen, so a notice is dropped unless the screen is
  // still active. The progress key is added only when it is set; spreading undefined adds nothing.
  const show = (
    text: string,
    color: 'error' | 'warning' | 'success' | 'info',
    progress?: true,
  ): void => {
    if (screen.isActive()) notify({ text, color, ...(progress && { progress }) });
  };

  // The menu closes even when a task is already running; the new task is then not started and
  // undefined is returned. The finally clause frees the button whether the task succeeds or fails.
  const run = (task: () => Promise<void>): Promise<void> | undefined => {
    setAnchor(null);
    if (busy) return;
    setBusy(true);
    return task().finally(() => setBusy(false));
  };

  const doExport = async (): Promise<void> => {
    try {
      const made = await exportBackup(stores);
      const how = await deliver(made.fileName, made.text);
      const holds = `${results(made.entries)}, ${banks(made.banks)}`;
      // Any other delivery result gets no notice, since nothing was saved or shared that could be
      // reported.
      if (how === 'downloaded') show(`Backup saved as ${made.fileName} (${holds})`, 'success');
      if (how === 'shared') show(`Backup shared (${holds})`, 'success');
    } catch (error) {
      show(`Could not export the backup: ${errorText(error)}`, 'error');
    }
  };

  const doImport = async (): Promise<void> => {
    // Tells the catch below which words to use: "read" until the file has been parsed, "restore"
    // from the preview on.
    let step = 'read';
    try {
      const picked = await platform.picker.pickFiles({ multiple: false, extensions: ['json'] });
      const file = picked?.[0];
      if (!file) return;
      // The size is asked for before the text is read, so an oversized file is never loaded into
      // memory. A file without a path counts as 0 bytes here and ends at the empty-text warning
      // below.
      const size = file.path === null ? 0 : ((await platform.files.stat(file.path))?.size ?? 0);
      if (size > MAX_BACKUP_FILE_BYTES) {
        // The limit itself, 314572800 bytes, still passes. A file of 419430400 bytes is refused
        // and shown as 400.0 MB.
        show(`File is too large to be a backup (${(size / 1024 / 1024).toFixed(1)} MB)`, 'error');
        return;
      }
      const text = file.path === null ? '' : await platform.files.readText(file.path);
      if (!text) {
        show('Failed to read file content', 'warning');
        return;
      }
      // The parser checks the whole file, every bank included, so a refusal here comes before any
      // store has been touched.
      const parsed = parseBackup(text);
      if (!parsed.ok) {
        show(`${parsed.reason}. Nothing was changed.`, 'error');
        return;
      }
      const backup = parsed.value;
      step = 'restore';
      const preview = await previewRestore(stores, backup);
      const holds = `${results(preview.entries)} and ${banks(preview.banks)}`;
      // All three counts must be 0 to stop here. A backup whose results and banks are already
      // present but which brings new study answers still goes on to the dialog.
      if (preview.newEntries === 0 && preview.newBanks === 0 && preview.newReviews === 0) {
        show(
          `Everything in this backup (${holds}) is already here. Nothing was changed.` +
            unreadable(preview.unreadableEntries),
          'info',
        );
        return;
      }
      const when = whenOf(backup.exportedAt);
      const yes = await confirm({
        title: 'Restore Backup',
        content:
          `This backup${when ? ` from ${when}` : ''} holds ${holds}. ` +
          `New here: ${results(preview.newEntries)} and ${banks(preview.newBanks)}; ` +
          'the rest is already on this device and is skipped. Nothing is removed.' +
          studyAnswers(preview.newReviews, ' New here too: ') +
          unreadable(preview.unreadableEntries),
        cancelText: 'Cancel',
        confirmText: 'Restore',
      });
      // The screen is checked again because the user may have left while the dialog was open; a
      // restore then does not start, even after a yes.
      if (!yes || !screen.isActive()) return;
      // Limits the notices to roughly a hundred steps. With 1005 new banks this is 10, so notices
      // come at 10, 20 and so on to 1000. Below 100 banks the division floors to 0, and a
      // remainder by 0 is NaN, which would never equal 0; the minimum of 1 keeps each bank
      // counted.
      const every = Math.max(1, Math.floor(preview.newBanks / 100));
      const done = await restoreBackup(stores, backup, (written, of) => {
        // The second condition makes sure the last bank is told even when the total is no multiple
        // of the step, such as 1005 with a step of 10.
        if (of >= PROGRESS_FROM_BANKS && (written % every === 0 || written === of)) {
          show(`Restoring ${count(written)} of ${count(of)} banks`, 'info', true);
        }
      });
      // Called without asking whether the screen is active, unlike the notice after it: the
      // history has to be read again either way.
      onRestored();
      show(
        `Backup restored: ${results(done.addedEntries)} and ${banks(done.addedBanks)} added` +
          studyAnswers(done.addedReviews, ', with '),
        'success',
      );
    } catch (error) {
      // This failure carries how many banks were added before it happened. If there are some, they
      // stay, so the caller is told to read again and the notice asks for another import; with 0
      // the notice says nothing was changed.
      if (error instanceof RestoreFailure) {
        if (error.addedBanks > 0) onRestored();
        const kept =
          error.addedBanks > 0
            ? `${banks(error.addedBanks)} added; import the backup again to finish.`
            : 'Nothing was changed.';
        show(`Could not restore the backup: ${error.message}. ${kept}`, 'error');
      } else {
        const what = step === 'read' ? 'read the file' : 'restore the backup';
        show(`Could not ${what}: ${errorText(error)}. Nothing was changed.`, 'error');
      }
    }
  };

  const doClearStudy = async (): Promise<void> => {
    // The order matters: without clearStudy no dialog opens, and the screen is checked only after
    // the answer, since it may have gone meanwhile.
    if (!clearStudy || !(await confirm(CLEAR_STUDY_DIALOG)) || !screen.isActive()) return;
    try {
      await clearStudy();
      show('Study progress cleared', 'success');
    } catch (error) {
      show(`Could not clear the study progress: ${errorText(error)}`, 'error');
    }
  };

  return (
    <>
      <IconButton
        aria-label="Backup and restore"
        title="Backup and restore"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        disabled={busy}
        onClick={guard((e: SyntheticEvent<HTMLElement>) => setAnchor(e.currentTarget))}
        sx={[
          { color: palette.accent.main, bgcolor: alpha(palette.accent.main, 0.1) },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <SettingsBackupRestoreIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      >
        <MenuItem onClick={guard(() => run(doExport))}>Export</MenuItem>
        <MenuItem onClick={guard(() => run(doImport))}>Import backup</MenuItem>
        {clearStudy && (
          <MenuItem onClick={guard(() => run(doClearStudy))} sx={{ color: palette.mark.wrong }}>
            Clear study progress
          </MenuItem>
        )}
      </Menu>
    </>
  );
}
