// The home screen's cards for quizzes that were left before their end, one per
// bank, newest first: the bank, where it stood and when, with "Resume" and
// "Discard" (or, for a quiz open in another tab, "Continue here").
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

export interface InterruptedRun {
  id: string;
  bankName: string;
  /** "Question 12 of 40". */
  position: string;
  savedAt: number;
  /** Open in another tab at the moment of reading. */
  elsewhere: boolean;
}

export interface InterruptedRunsReading {
  runs: InterruptedRun[];
  /** Some were unreadable and have been set aside. */
  setAside: boolean;
  /** Some could not be read just now; they are left as they are. */
  unreadable: boolean;
}

export type OpenedRun =
  | ReactElement
  /** A run that goes on from before where it was left: `notice` says so. */
  | { screen: ReactElement; notice: string }
  /** Its content was wrong; it has been set aside. */
  | { damaged: string }
  /** It could not be read just now. */
  | { unreadable: string }
  /** Another tab has it. */
  | { elsewhere: true }
  | null;

/** Handed in by the app: the saved runs belong to the runner. */
export interface InterruptedRuns {
  read(): Promise<InterruptedRunsReading>;
  /** The quiz screen that goes on with the run; `takeOver` takes it from another tab. */
  open(
    id: string,
    onQuizComplete: (score: number) => void,
    options: { takeOver: boolean },
  ): Promise<OpenedRun>;
  /** Resolves to the way to bring it back, or null when there was nothing to discard. */
  discard(id: string): Promise<(() => Promise<void>) | null>;
  /** News that the kept runs changed, in this tab or another; returns the unsubscribe. */
  subscribe?(listener: () => void): () => void;
}

export const DAMAGED_RUN_TEXT = 'The interrupted quiz could not be read, so it was set aside.';
export const UNREADABLE_RUN_TEXT = 'An interrupted quiz could not be read just now. It is kept.';
export const ELSEWHERE_TEXT = 'Open in another tab';

export function InterruptedRunCard({
  runs,
  refresh,
  onQuizComplete,
  onClosed,
}: {
  runs: InterruptedRuns;
  /** Changes whenever home is shown again, so the cards are read anew. */
  refresh: number;
  onQuizComplete: (score: number) => void;
  /** The resumed quiz has closed. */
  onClosed: () => void;
}) {
  const screen = useScreen();
  const notify = useNotify();
  const [shown, setShown] = useState<InterruptedRun[]>([]);
  const [busy, setBusy] = useState(false);
  const [news, setNews] = useState(0);

  useEffect(() => runs.subscribe?.(() => setNews((n) => n + 1)), [runs]);

  useEffect(() => {
    let live = true;
    void runs
      .read()
      .then((reading) => {
        if (!live || !screen.isActive()) return;
        setShown(reading.runs);
        if (reading.setAside) notify({ text: DAMAGED_RUN_TEXT, color: 'error' });
        else if (reading.unreadable) notify({ text: UNREADABLE_RUN_TEXT, color: 'warning' });
      })
      .catch(() => {
        // Nothing could be read or set aside: what is stored stays, to be tried again.
        if (live) setShown([]);
      });
    return () => {
      live = false;
    };
  }, [runs, refresh, news, screen, notify]);

  const drop = useCallback((id: string) => setShown((list) => list.filter((r) => r.id !== id)), []);

  const resume = async (run: InterruptedRun, takeOver: boolean): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      const opened = await runs.open(run.id, onQuizComplete, { takeOver });
      if (!screen.isActive()) return;
      if (opened === null) drop(run.id);
      else if ('damaged' in opened) {
        drop(run.id);
        notify({ text: DAMAGED_RUN_TEXT, color: 'error' });
      } else if ('unreadable' in opened) {
        notify({ text: UNREADABLE_RUN_TEXT, color: 'warning' });
      } else if ('elsewhere' in opened) {
        setShown((list) => list.map((r) => (r.id === run.id ? { ...r, elsewhere: true } : r)));
      } else if ('screen' in opened) {
        drop(run.id);
        notify({ text: opened.notice, color: 'warning', passesOn: true });
        screen.push(opened.screen, { onClosed });
      } else {
        // Read again when home is shown again: by then it may be finished.
        drop(run.id);
        screen.push(opened, { onClosed });
      }
    } finally {
      setBusy(false);
    }
  };

  const discard = async (run: InterruptedRun): Promise<void> => {
    drop(run.id);
    const undo = await runs.discard(run.id);
    if (!undo || !screen.isActive()) return;
    notify({
      text: `Interrupted quiz of ${run.bankName} discarded`,
      color: 'info',
      action: {
        label: 'Undo',
        run: () => void undo().then(() => setNews((n) => n + 1)),
      },
    });
  };

  if (shown.length === 0) return null;
  return (
    <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.map((run) => (
        <RunCard
          key={run.id}
          run={run}
          busy={busy}
          onResume={(takeOver) => resume(run, takeOver)}
          onDiscard={() => discard(run)}
        />
      ))}
    </Box>
  );
}

function RunCard({
  run,
  busy,
  onResume,
  onDiscard,
}: {
  run: InterruptedRun;
  busy: boolean;
  onResume: (takeOver: boolean) => Promise<void>;
  onDiscard: () => Promise<void>;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  const when = dateLineOf(localIsoString(run.savedAt));
  const line = [run.position, when, run.elsewhere ? ELSEWHERE_TEXT : '']
    .filter((t) => t !== '')
    .join(' · ');
  return (
    <Box component="section" aria-label={`Interrupted quiz: ${run.bankName}`}>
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
            <bdi dir="auto">{run.bankName}</bdi>
          </Typography>
          <Typography sx={{ fontSize: 14, color: palette.text.muted }}>{line}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="accent"
            startIcon={<PlayArrowIcon />}
            disabled={busy}
            onClick={guard(() => onResume(run.elsewhere))}
            sx={{ flex: 1, height: 44 }}
          >
            {run.elsewhere ? 'Continue here' : 'Resume'}
          </Button>
          {!run.elsewhere && (
            <Button
              variant="text"
              onClick={guard(onDiscard)}
              sx={{ flex: 1, height: 44, color: palette.text.muted, fontWeight: 600 }}
            >
              Discard
            </Button>
          )}
        </Box>
      </Panel>
    </Box>
  );
}
