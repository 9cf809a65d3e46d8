import { Alert, Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { useScreen } from './navigation';
import { ChangeListeners } from '../changes';
import type { Notice, NoticeColor } from '../../domain/notice';

interface Shown extends Notice {
  key: number;
}

export const NOTICE_MS = 4000;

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
      autoHideDuration={NOTICE_MS}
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
        }}
      >
        {shown?.text}
      </Alert>
    </Snackbar>
  );
}
