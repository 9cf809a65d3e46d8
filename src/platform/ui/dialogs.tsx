import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext } from 'react';
import { Store } from '../store';
import { useStore } from './use-store';

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /** The confirm action is drawn in red (a destructive choice). */
  destructive?: boolean;
}

interface Pending extends ConfirmOptions {
  resolve(yes: boolean): void;
  /** performance.now() when it was opened, on the clock of event time stamps. */
  openedAt: number;
}

export class DialogCenter extends Store<Pending | null> {
  constructor() {
    super(null);
  }

  /** Resolves to true for the confirm action, false for every other way out. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.getSnapshot()?.resolve(false);
    return new Promise((resolve) =>
      this.update({ ...options, resolve, openedAt: performance.now() }),
    );
  }

  settle(yes: boolean): void {
    const p = this.getSnapshot();
    if (!p) return;
    this.update(null);
    p.resolve(yes);
  }
}

const DialogContext = createContext<DialogCenter | null>(null);
export const DialogProvider = DialogContext.Provider;

export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const center = useContext(DialogContext);
  if (!center) throw new Error('useConfirm outside DialogProvider');
  return (options) => center.confirm(options);
}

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
