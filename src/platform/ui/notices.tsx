import { Alert, Button, Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { useScreen } from './navigation';
import { ChangeListeners } from '../changes';

export type NoticeColor = 'orange' | 'red' | 'green' | 'neutral';

export interface Notice {
  text: string;
  color?: NoticeColor;
  /** Floats above the bottom edge instead of spanning it. */
  floating?: boolean;
  /**
   * Waits until the notice on screen has ended instead of replacing it, so a burst
   * of notices (one per picked file, say) is read one after the other.
   */
  queue?: boolean;
  /** Asked before a waiting notice is shown; false drops it (its screen has left). */
  stillWanted?: () => boolean;
  /** One button on the notice ("Details", "Undo"); pressing it ends the notice. */
  action?: { label: string; run: () => void };
}

interface Shown extends Notice {
  key: number;
}

export const NOTICE_MS = 4000;
/** A notice with a button stays longer, so there is time to read it and reach the button. */
export const ACTION_NOTICE_MS = 8000;

/** One notice at a time; a new one replaces the one shown. */
export class NoticeCenter {
  private current: Shown | null = null;
  private waiting: Shown[] = [];
  private next = 1;
  private readonly changes = new ChangeListeners();

  subscribe = this.changes.subscribe;
  getSnapshot = (): Shown | null => this.current;

  show(notice: Notice): void {
    const shown = { ...notice, key: this.next++ };
    if (notice.queue && this.current) {
      this.waiting.push(shown);
      return;
    }
    this.current = shown;
    this.emit();
  }

  dismiss(key: number): void {
    if (this.current?.key !== key) return;
    let next = this.waiting.shift() ?? null;
    while (next?.stillWanted && !next.stillWanted()) next = this.waiting.shift() ?? null;
    this.current = next;
    this.emit();
  }

  private emit(): void {
    this.changes.emit();
  }
}

const NoticeContext = createContext<NoticeCenter | null>(null);
export const NoticeProvider = NoticeContext.Provider;

/**
 * A notice function bound to the calling screen: a notice asked for after the
 * screen has left the stack is dropped.
 */
export function useNotify(): (notice: Notice) => void {
  const center = useContext(NoticeContext);
  const screen = useScreen();
  return useCallback(
    (notice: Notice) => {
      if (center && screen.isActive()) center.show({ stillWanted: screen.isActive, ...notice });
    },
    [center, screen],
  );
}

const COLORS: Record<NoticeColor, { bg: string; fg: string }> = {
  orange: { bg: '#E65100', fg: '#FFFFFF' },
  red: { bg: '#C62828', fg: '#FFFFFF' },
  green: { bg: '#2E7D32', fg: '#FFFFFF' },
  neutral: { bg: '#323232', fg: '#FFFFFF' },
};

export function NoticeHost({ center }: { center: NoticeCenter }) {
  const shown = useSyncExternalStore(center.subscribe, center.getSnapshot);
  const colors = COLORS[shown?.color ?? 'neutral'];
  return (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={shown?.action ? ACTION_NOTICE_MS : NOTICE_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway' && shown) center.dismiss(shown.key);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={
        shown?.floating
          ? { bottom: { xs: 24 } }
          : { left: { xs: 0 }, right: { xs: 0 }, bottom: { xs: 0 } }
      }
    >
      <Alert
        role="status"
        icon={false}
        variant="filled"
        sx={{
          width: '100%',
          bgcolor: colors.bg,
          color: colors.fg,
          borderRadius: shown?.floating ? 2 : 0,
          fontSize: 15,
          alignItems: 'center',
        }}
        action={
          shown?.action && (
            <Button
              color="inherit"
              onClick={() => {
                center.dismiss(shown.key);
                shown.action?.run();
              }}
              sx={{ fontWeight: 700, minHeight: 44, minWidth: 64 }}
            >
              {shown.action.label}
            </Button>
          )
        }
      >
        {shown?.text}
      </Alert>
    </Snackbar>
  );
}
