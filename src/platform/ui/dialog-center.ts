// The dialog center and the hook that asks through it, apart from the dialog's
// look, so code drawn before the component library arrives can hold them.
import { createContext, useCallback, useContext } from 'react';
import { Store } from '../store';

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /** The confirm action is drawn in red (a destructive choice). */
  destructive?: boolean;
}

export interface Pending extends ConfirmOptions {
  resolve(yes: boolean): void;
  /** performance.now() when it was opened, on the clock of event time stamps. */
  openedAt: number;
}

export class DialogCenter extends Store<Pending | null> {
  constructor() {
    super(null);
  }

  /**
   * Resolves to true for the confirm action, false for every other way out.
   * An aborted `signal` withdraws the question (what it asked about is over):
   * the dialog closes as if cancelled.
   */
  confirm(options: ConfirmOptions, signal?: AbortSignal): Promise<boolean> {
    this.getSnapshot()?.resolve(false);
    if (signal?.aborted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const pending: Pending = { ...options, resolve, openedAt: performance.now() };
      signal?.addEventListener(
        'abort',
        () => {
          if (this.getSnapshot() === pending) this.settle(false);
        },
        { once: true },
      );
      this.update(pending);
    });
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

export function useConfirm(): (options: ConfirmOptions, signal?: AbortSignal) => Promise<boolean> {
  const center = useContext(DialogContext);
  if (!center) throw new Error('useConfirm outside DialogProvider');
  // Stable, so effects may depend on it.
  return useCallback((options, signal) => center.confirm(options, signal), [center]);
}
