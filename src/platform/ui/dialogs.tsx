import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { createContext, useContext } from 'react';
import { useLook, type Look } from './look';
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

// The dark red falls short of 4.5:1 on the dialog's lighter surface: a paler red there.
const destructiveRed = (look: Look): string => (look.dark ? '#E57373' : look.red);

// A tap that lands this soon after the dialog opened is the second tap of a double
// tap on whatever opened it, not a choice to close it.
const DOUBLE_TAP_MS = 500;

export function DialogHost({ center }: { center: DialogCenter }) {
  const pending = useStore(center);
  const look = useLook();
  return (
    <Dialog
      open={pending !== null}
      onClose={(event: { timeStamp?: number }, reason) => {
        const at = typeof event.timeStamp === 'number' ? event.timeStamp : performance.now();
        if (reason === 'backdropClick' && pending && at - pending.openedAt < DOUBLE_TAP_MS) return;
        center.settle(false);
      }}
      slotProps={{
        paper: { sx: { bgcolor: look.dark ? '#2A2A2A' : '#FFFFFF', backgroundImage: 'none' } },
      }}
    >
      <DialogTitle sx={{ color: look.dark ? '#FFFFFF' : '#000000' }}>{pending?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: look.dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.87)' }}>
          {pending?.content}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => center.settle(false)} sx={{ color: look.secondaryText }}>
          {pending?.cancelText}
        </Button>
        <Button
          onClick={() => center.settle(true)}
          sx={{ color: pending?.destructive ? destructiveRed(look) : look.accent, fontWeight: 700 }}
        >
          {pending?.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
