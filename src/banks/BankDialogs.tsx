/*
 * Draws at most one of three dialogs, picked by the `kind` of the `dialog` prop; null shows none.
 * The parent owns that choice, so every dialog asks to be closed through `onClose` and does not
 * hide itself. Deleting closes first and then hands the entry to `onDelete`, while renaming stays
 * open until `onRename` answers, so that a refusal can be shown beside the text typed. The
 * problems list is worked out here from the file's text. The palette is read once at the top and
 * passed down to the style helpers and the inner dialogs.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme, type Palette } from '@mui/material/styles';
import { useMemo, useState, type FormEvent } from 'react';
import { formatQuizName } from '../domain/bank';
import { useGuard } from '../platform/ui/actions';
import { findBankProblems } from './bank-problems';
import type { BankEntry } from './catalogue';

/**
 * Switching on `kind` gives access to the right fields: `entry` exists only for a bank in the
 * catalogue, while a refused file has just its name and text.
 */
export type BankDialog =
  | { kind: 'rename'; entry: BankEntry }
  | { kind: 'delete'; entry: BankEntry }
  | { kind: 'problems'; fileName: string; text: string };

/**
 * MUI can lay a translucent gradient over a raised paper in dark mode; `backgroundImage: 'none'`
 * keeps the surface exactly the palette's colour. The full width stops the paper from shrinking to
 * fit short content.
 */
const paperSx = (palette: Palette) => ({
  paper: {
    sx: { bgcolor: palette.dialog.surface, backgroundImage: 'none', width: '100%' },
  },
});
const titleSx = (palette: Palette) => ({ color: palette.dialog.title });
const bodySx = (palette: Palette) => ({
  color: palette.dialog.body,
});

/** The selection screen's dialogs: rename or delete an imported bank, a refused file's problems. */
export function BankDialogs({
  dialog,
  onClose,
  onRename,
  onDelete,
}: {
  dialog: BankDialog | null;
  onClose: () => void;
  /** Resolves to null once renamed, or to why not. */
  onRename: (entry: BankEntry, wanted: string) => Promise<string | null>;
  onDelete: (entry: BankEntry) => unknown;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  // The delete dialog stays mounted and is toggled by `open`, while the other two mount only for
  // their kind, so their state starts afresh each time. The delete text takes the first word of
  // the entry's description as the question count: "120 questions" gives "120". A description must
  // therefore begin with that number.
  return (
    <>
      <Dialog
        open={dialog?.kind === 'delete'}
        onClose={onClose}
        slotProps={paperSx(palette)}
        aria-labelledby="delete-bank-title"
      >
        {dialog?.kind === 'delete' && (
          <>
            <DialogTitle id="delete-bank-title" sx={titleSx(palette)}>
              Delete quiz?
            </DialogTitle>
            <DialogContent>
              <DialogContentText sx={bodySx(palette)}>
                &quot;{dialog.entry.name}&quot; and its {dialog.entry.description.split(' ')[0]}{' '}
                questions will be removed from this device.
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={onClose} sx={{ color: palette.text.muted, minHeight: 44 }}>
                Cancel
              </Button>
              <Button
                onClick={guard(() => {
                  // Closes before the deletion starts, so the dialog does not wait for it.
                  // `dialog` is still this render's prop, so its entry remains usable after the
                  // parent has cleared its own. The result is returned so that `guard` receives
                  // it.
                  onClose();
                  return onDelete(dialog.entry);
                })}
                sx={{ color: palette.dialog.destructive, fontWeight: 700, minHeight: 44 }}
              >
                Delete
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      {dialog?.kind === 'rename' && (
        <RenameDialog
          key={dialog.entry.path}
          entry={dialog.entry}
          palette={palette}
          onClose={onClose}
          onRename={onRename}
        />
      )}
      {dialog?.kind === 'problems' && (
        <ProblemsDialog
          fileName={dialog.fileName}
          text={dialog.text}
          palette={palette}
          onClose={onClose}
        />
      )}
    </>
  );
}

/**
 * Holds the text, the last refusal and the pending flag. The caller keys it by the bank's path, so
 * another bank never inherits half-typed text. Being a form, it also submits on Enter.
 */
function RenameDialog({
  entry,
  palette,
  onClose,
  onRename,
}: {
  entry: BankEntry;
  palette: Palette;
  onClose: () => void;
  onRename: (entry: BankEntry, wanted: string) => Promise<string | null>;
}) {
  const guard = useGuard();
  const [wanted, setWanted] = useState(entry.name);
  // Null means no refusal. A refusal takes the place of the "Saved as" preview under the field.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Worked out on each render for the preview and the empty check alone; `onRename` is given the
  // text as typed. An empty result disables the Rename button.
  const formatted = formatQuizName(wanted);
  const submit = async (e: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // A second submit while a rename is pending is dropped, so one request runs at a time.
    if (busy) return;
    setBusy(true);
    const why = await onRename(entry, wanted);
    setBusy(false);
    // Null closes the dialog; a reason keeps it open with the typed name, ready to be corrected.
    if (why === null) onClose();
    else setRefusal(why);
  };
  return (
    <Dialog open onClose={onClose} slotProps={paperSx(palette)} aria-labelledby="rename-bank-title">
      <Box component="form" onSubmit={guard((e: FormEvent) => submit(e))} noValidate>
        <DialogTitle id="rename-bank-title" sx={titleSx(palette)}>
          Rename quiz
        </DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            label="New name"
            value={wanted}
            onChange={(e) => {
              setWanted(e.target.value);
              // The refusal was about the earlier text. Left in place, it would hide the preview
              // of the new name and keep the field marked as an error.
              setRefusal(null);
            }}
            error={refusal !== null || formatted === ''}
            helperText={
              refusal ??
              (formatted === ''
                ? 'A name needs at least one letter or digit'
                : `Saved as "${formatted}"`)
            }
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} sx={{ color: palette.text.muted, minHeight: 44 }}>
            Cancel
          </Button>
          <Button
            type="submit"
            disabled={busy || formatted === ''}
            sx={{ color: palette.accent.main, fontWeight: 700, minHeight: 44 }}
          >
            Rename
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

function ProblemsDialog({
  fileName,
  text,
  palette,
  onClose,
}: {
  fileName: string;
  text: string;
  palette: Palette;
  onClose: () => void;
}) {
  // The whole text is examined again only when it changes, not on every render. `lines` are the
  // problems listed and `more` counts those left out of the list.
  const problems = useMemo(() => findBankProblems(text), [text]);
  return (
    <Dialog
      open
      onClose={onClose}
      scroll="paper"
      slotProps={paperSx(palette)}
      aria-labelledby="bank-problems-title"
    >
      <DialogTitle id="bank-problems-title" sx={{ ...titleSx(palette), overflowWrap: 'anywhere' }}>
        Problems in {fileName}
      </DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ ...bodySx(palette), mb: 1 }}>
          Nothing was saved. Every item needs the keys id, question, options (null is fine) and
          correctAnswer. It may also hold alternatives (other accepted answers) and an explanation
          (shown with the correct answer).
        </Typography>
        <Box component="ul" aria-label="Problems" sx={{ pl: 2.5, m: 0 }}>
          {problems.lines.map((line, i) => (
            <Typography
              component="li"
              key={i}
              variant="body2"
              sx={{ ...titleSx(palette), mb: 0.5, overflowWrap: 'anywhere' }}
            >
              {line}
            </Typography>
          ))}
        </Box>
        {problems.more > 0 && (
          <Typography variant="body2" sx={{ ...bodySx(palette), mt: 1 }}>
            and {problems.more} more
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={onClose}
          sx={{ color: palette.accent.main, fontWeight: 700, minHeight: 44 }}
        >
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}
