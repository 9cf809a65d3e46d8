import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useTheme, type Palette } from '@mui/material/styles';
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

// The dark red falls short of 4.5:1 on the dialog's lighter surface: a paler red there.
const destructiveRed = (palette: Palette): string =>
  palette.mode === 'dark' ? '#E57373' : palette.mark.wrong;

export function DialogHost({ center }: { center: DialogCenter }) {
  const pending = useStore(center);
  const { palette } = useTheme();
  return (
    <Dialog
      open={pending !== null}
      onClose={() => center.settle(false)}
      slotProps={{
        paper: {
          sx: { bgcolor: palette.mode === 'dark' ? '#2A2A2A' : '#FFFFFF', backgroundImage: 'none' },
        },
      }}
    >
      <DialogTitle sx={{ color: palette.mode === 'dark' ? '#FFFFFF' : '#000000' }}>
        {pending?.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText
          sx={{ color: palette.mode === 'dark' ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.87)' }}
        >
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
            color: pending?.destructive ? destructiveRed(palette) : palette.accent.main,
            fontWeight: 700,
          }}
        >
          {pending?.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
