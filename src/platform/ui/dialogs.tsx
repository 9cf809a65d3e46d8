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
}

export class DialogCenter extends Store<Pending | null> {
  constructor() {
    super(null);
  }

  /** Resolves to true for the confirm action, false for every other way out. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.getSnapshot()?.resolve(false);
    return new Promise((resolve) => this.update({ ...options, resolve }));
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

export function DialogHost({ center }: { center: DialogCenter }) {
  const pending = useStore(center);
  const { palette } = useTheme();
  return (
    <Dialog
      open={pending !== null}
      onClose={() => center.settle(false)}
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
