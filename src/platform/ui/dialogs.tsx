/*
 * Draws the question held by a dialog center as a Material UI dialog and turns each way out of it
 * into an answer. The host follows the center as a store, so a new question opens the dialog and a
 * settled one closes it. The buttons and the close handler answer through settle, which empties
 * the center before it resolves the asker's promise.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { DialogCenter } from './dialog-center';
import { useStore } from './use-store';

export { DialogCenter, DialogProvider, useConfirm, type ConfirmOptions } from './dialog-center';

// A tap that lands this soon after the dialog opened is the second tap of a double
// tap on whatever opened it, not a choice to close it.
const DOUBLE_TAP_MS = 500;

export function DialogHost({ center }: { center: DialogCenter }) {
  const pending = useStore(center);
  const { palette } = useTheme();
  return (
    <Dialog
      open={pending !== null}
      onClose={(event: { timeStamp?: number }, reason) => {
        const at = typeof event.timeStamp === 'number' ? event.timeStamp : performance.now();
        // Only the backdrop is held back: a backdrop click 200 ms after opening is ignored, one at
        // 600 ms answers false, and Escape answers false at once.
        if (reason === 'backdropClick' && pending && at - pending.openedAt < DOUBLE_TAP_MS) return;
        center.settle(false);
      }}
      slotProps={{
        paper: {
          sx: { bgcolor: palette.dialog.surface, backgroundImage: 'none' },
        },
      }}
    >
      <DialogTitle sx={{ color: palette.dialog.title }}>{pending?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: palette.dialog.body }}>
          {pending?.content}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => center.settle(false)} sx={{ color: palette.text.muted }}>
          {pending?.cancelText}
        </Button>
        <Button
          onClick={() => center.settle(true)}
          sx={{
            color: pending?.destructive ? palette.dialog.destructive : palette.accent.main,
            fontWeight: 700,
          }}
        >
          {pending?.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
