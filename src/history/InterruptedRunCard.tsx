// The home screen's card for a quiz that was left before its end: its bank,
// where it stood and when, with "Resume" and "Discard".
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { localIsoString } from '../platform/clock';
import { useGuard } from '../platform/ui/actions';
import { Panel } from '../platform/ui/components';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { dateLineOf } from './home-screen-state';

export type InterruptedRunReading =
  | { kind: 'none' }
  | { kind: 'damaged'; error: string }
  | { kind: 'run'; bankName: string; position: string; savedAt: number };

/** Handed in by the app: the saved run belongs to the runner. */
export interface InterruptedRuns {
  read(): Promise<InterruptedRunReading>;
  /** The quiz screen that goes on with the run; null when there is none. */
  open(onQuizComplete: (score: number) => void): Promise<ReactElement | { damaged: string } | null>;
  discard(): Promise<void>;
  /** Keeps an unreadable saved run as a copy, out of the way. */
  setAside(): Promise<void>;
}

export const DAMAGED_RUN_TEXT = 'The interrupted quiz could not be read, so it was set aside.';

type Shown = Extract<InterruptedRunReading, { kind: 'run' }>;

export function InterruptedRunCard({
  runs,
  refresh,
  onQuizComplete,
  onClosed,
}: {
  runs: InterruptedRuns;
  /** Changes whenever home is shown again, so the card is read anew. */
  refresh: number;
  onQuizComplete: (score: number) => void;
  /** The resumed quiz has closed. */
  onClosed: () => void;
}) {
  const { palette } = useTheme();
  const screen = useScreen();
  const notify = useNotify();
  const guard = useGuard();
  const [shown, setShown] = useState<Shown | null>(null);
  const [busy, setBusy] = useState(false);

  const setAside = useCallback(async (): Promise<void> => {
    await runs.setAside();
    notify({ text: DAMAGED_RUN_TEXT, color: 'error' });
  }, [runs, notify]);

  useEffect(() => {
    let live = true;
    void runs
      .read()
      .then(async (reading) => {
        if (!live || !screen.isActive()) return;
        if (reading.kind === 'damaged') {
          setShown(null);
          await setAside();
          return;
        }
        setShown(reading.kind === 'run' ? reading : null);
      })
      .catch(() => {
        // Setting a damaged run aside failed: it stays where it is, to be tried again.
        if (live) setShown(null);
      });
    return () => {
      live = false;
    };
  }, [runs, refresh, screen, setAside]);

  const resume = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      const opened = await runs.open(onQuizComplete);
      if (!screen.isActive()) return;
      if (opened === null) setShown(null);
      else if ('damaged' in opened) {
        setShown(null);
        await setAside();
      } else {
        screen.push(opened, { onClosed });
      }
    } finally {
      setBusy(false);
    }
  };

  const discard = async (): Promise<void> => {
    setShown(null);
    await runs.discard();
  };

  if (!shown) return null;
  const when = dateLineOf(localIsoString(shown.savedAt));
  return (
    <Box component="section" aria-label="Interrupted quiz" sx={{ mt: 3 }}>
      <Panel sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 17,
              color: palette.accent.main,
              overflowWrap: 'anywhere',
            }}
          >
            <bdi dir="auto">{shown.bankName}</bdi>
          </Typography>
          <Typography sx={{ fontSize: 14, color: palette.text.muted }}>
            {when ? `${shown.position} · ${when}` : shown.position}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="accent"
            startIcon={<PlayArrowIcon />}
            disabled={busy}
            onClick={guard(resume)}
            sx={{ flex: 1, height: 44 }}
          >
            Resume
          </Button>
          <Button
            variant="text"
            onClick={guard(discard)}
            sx={{ flex: 1, height: 44, color: palette.text.muted, fontWeight: 600 }}
          >
            Discard
          </Button>
        </Box>
      </Panel>
    </Box>
  );
}
