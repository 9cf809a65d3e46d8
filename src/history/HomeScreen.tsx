import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StarIcon from '@mui/icons-material/Star';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { HistoryEntry } from '../domain/history-entry';
import { errorText } from '../platform/failure-reason';
import type { Platform } from '../platform/types';
import { useGuard } from '../platform/ui/actions';
import { AppPicture, Page, Panel, ThemeToggle, QuizIconSquare } from '../platform/ui/components';
import { useConfirm } from '../platform/ui/dialogs';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { StorageNote } from '../platform/ui/StorageNote';
import { useStore } from '../platform/ui/use-store';
import { HistoryAhead } from './history-ahead';
import { clearQuizHistory, loadQuizHistory } from './history-store';
import { HistoryList } from './HistoryList';
import { HomeScreenState } from './home-screen-state';
import { InterruptedRunCard, type InterruptedRuns } from './InterruptedRunCard';
import { ChartToggle, ScoreChartPanel } from './ScoreChartSection';

/** The history read ahead of home, built once by the app for its platform. */
export const historyAheadOf = (platform: Platform): HistoryAhead =>
  new HistoryAhead(() => loadQuizHistory(platform));

export interface HomeScreenProps {
  onToggleTheme: () => void;
  /**
   * Opens the quiz flow on top of home: `onQuizComplete` hears a finished run's
   * score, `onClosed` runs once the flow has left the stack. Rejects when the
   * flow cannot be opened.
   */
  openQuizSelection: (handlers: {
    onQuizComplete: (score: number) => void;
    onClosed: () => void;
  }) => Promise<void>;
  /** A quiz left before its end, offered to be resumed. */
  interruptedRuns?: InterruptedRuns;
  /** The history read while the start screen was shown; a read of its own without it. */
  history?: HistoryAhead;
  /** Questions due for review today, and the run that reviews them. */
  study?: HomeStudy;
  /** Opens a finished run's review on top; false when none was kept for it. */
  openRunReview?: (entry: HistoryEntry) => Promise<boolean>;
  /** A control shown beside the theme control; `onRestored` reads the history again. */
  menu?: (props: { onRestored: () => void; sx: SxProps<Theme> }) => ReactNode;
}

export const NO_REVIEW_KEPT = 'No review was kept for this quiz';

export interface HomeStudy {
  /** How many questions are due today; rejects when it cannot tell. */
  dueToday(): Promise<number>;
  /** Opens the settings of a review run on top of home, like "Select Quiz" opens the list. */
  openReview(handlers: {
    onQuizComplete: (score: number) => void;
    onClosed: () => void;
  }): Promise<void>;
}

function StatCard({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  const { palette } = useTheme();
  return (
    <Panel
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        py: 2.5,
      }}
    >
      <Box sx={{ color: palette.accent.main, display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography
        sx={{ fontSize: 30, fontWeight: 700, color: palette.accent.main, lineHeight: 1.2 }}
      >
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: palette.text.muted }}>{label}</Typography>
    </Panel>
  );
}

export function HomeScreen({
  onToggleTheme,
  openQuizSelection,
  interruptedRuns,
  study,
  openRunReview,
  menu,
  history,
}: HomeScreenProps) {
  const guard = useGuard();
  const platform = usePlatform();
  const screen = useScreen();
  const confirm = useConfirm();
  const notify = useNotify();
  const { palette } = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const [ahead] = useState(() => history ?? historyAheadOf(platform));
  const [state] = useState(
    () =>
      new HomeScreenState(
        {
          load: () => ahead.take(),
          clear: () => clearQuizHistory(platform),
          confirm,
          isActive: () => screen.isActive(),
          notifyFailure: (text) => notify({ text, color: 'error' }),
        },
        ahead.takeRead(),
      ),
  );
  const { attemptCount, totalScore, quizHistory } = useStore(state);
  const [opening, setOpening] = useState(false);
  // Counts the returns to home, so the interrupted run is read again each time.
  const [returns, setReturns] = useState(0);
  // Back from a screen on top: uncovered, and the history read again.
  const returned = (): void => {
    state.setCovered(false);
    setReturns((n) => n + 1);
  };
  const [chartShown, setChartShown] = useState(false);
  const chartId = useId();
  const due = useDueToday(study, returns, state.isCovered);

  useEffect(() => {
    // A history read while the start screen was shown is drawn at once, with no reload.
    if (!state.opensLoaded) void state.loadHistory();
  }, [state]);

  // A result saved in another tab shows up here without a trip through the quiz flow.
  useEffect(() => platform.signals.subscribe('history', state.historyChanged), [platform, state]);

  // In the corners of the page's top, scrolling away with it: nothing floats over the cards.
  const corner: SxProps<Theme> = {
    position: 'absolute',
    top: 12,
    bgcolor: palette.page.bar,
    border: `1px solid ${palette.panel.border}`,
    boxShadow: palette.panel.floatShadow,
    '&:hover': { bgcolor: palette.page.bar },
  };

  const openOnTop = (open: HomeScreenProps['openQuizSelection'], failure: string): void => {
    if (opening) return;
    setOpening(true);
    state.setCovered(true);
    open({
      onQuizComplete: state.quizComplete,
      onClosed: returned,
    })
      .catch((error: unknown) => {
        state.setCovered(false);
        notify({ text: `${failure}: ${errorText(error)}`, color: 'error' });
      })
      .finally(() => setOpening(false));
  };
  const selectQuiz = (): void => openOnTop(openQuizSelection, 'Could not open the quiz list');

  return (
    <Page>
      <Box
        ref={scroller}
        component="main"
        sx={{
          position: 'relative',
          flex: 1,
          overflowY: 'auto',
          overflowX: 'hidden',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box sx={{ maxWidth: 600, mx: 'auto', px: 2, pt: 3, pb: 4 }}>
          <AppPicture size={200} fallback={<QuizIconSquare size="100%" iconSize={96} />} />
          <Typography
            component="h1"
            sx={{
              mt: 3,
              mb: 3,
              fontSize: 32,
              fontWeight: 700,
              textAlign: 'center',
              color: palette.accent.main,
              letterSpacing: '1px',
            }}
          >
            Varnok Quiz
          </Typography>
          <StorageNote sx={{ mb: 3 }} />
          <Box sx={{ display: 'flex', gap: 2 }}>
            <StatCard
              icon={<AssignmentTurnedInIcon sx={{ fontSize: 32 }} />}
              value={attemptCount}
              label="Pass Attempts"
            />
            <StatCard
              icon={<StarIcon sx={{ fontSize: 32 }} />}
              value={totalScore}
              label="Total Score"
            />
          </Box>
          {study && due !== null && due > 0 && (
            <Panel sx={{ mt: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Typography sx={{ flex: 1, fontWeight: 700, color: palette.accent.main }}>
                {`${due} due today`}
              </Typography>
              <Button
                variant="accent"
                onClick={guard(() => openOnTop(study.openReview, 'Could not open the review'))}
              >
                Review
              </Button>
            </Panel>
          )}
          {interruptedRuns && (
            <InterruptedRunCard
              runs={interruptedRuns}
              refresh={returns}
              onQuizComplete={state.quizComplete}
              onClosed={returned}
            />
          )}
          <Button
            fullWidth
            variant="accent"
            startIcon={<PlayArrowIcon />}
            onClick={guard(selectQuiz)}
            sx={{ mt: 3 }}
          >
            Select Quiz
          </Button>
          <Box
            sx={{
              mt: 4,
              mb: 1.5,
              minHeight: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <Typography
              component="h2"
              sx={{ fontSize: 20, fontWeight: 700, color: palette.accent.main }}
            >
              Quiz History
            </Typography>
            {quizHistory.length > 0 && (
              <Box sx={{ display: 'flex', gap: 0.5 }}>
                <ChartToggle
                  shown={chartShown}
                  controls={chartId}
                  onToggle={() => setChartShown((shown) => !shown)}
                />
                <Button
                  variant="text"
                  startIcon={<DeleteOutlinedIcon />}
                  onClick={guard(() => state.requestClear())}
                  sx={{ color: palette.mark.wrong, fontWeight: 600 }}
                >
                  Clear
                </Button>
              </Box>
            )}
          </Box>
          {chartShown && quizHistory.length > 0 && (
            <ScoreChartPanel id={chartId} entries={quizHistory} />
          )}
          {quizHistory.length === 0 ? (
            <Panel sx={{ py: 3 }}>
              <Typography sx={{ textAlign: 'center', color: palette.text.muted }}>
                No quiz history yet. Complete a quiz to see your results here.
              </Typography>
            </Panel>
          ) : (
            <HistoryList
              entries={quizHistory}
              scroller={scroller}
              onOpen={
                openRunReview &&
                guard(async (entry: HistoryEntry) => {
                  if (!(await openRunReview(entry)) && screen.isActive()) {
                    notify({ text: NO_REVIEW_KEPT, color: 'info' });
                  }
                })
              }
            />
          )}
        </Box>
        <ThemeToggle onToggle={onToggleTheme} sx={[corner, { right: 12 }]} />
        {menu?.({ onRestored: () => void state.loadHistory(), sx: [corner, { left: 12 }] })}
      </Box>
    </Page>
  );
}

/** Today's due count, read after home is drawn and again on every return and change. */
function useDueToday(
  study: HomeStudy | undefined,
  returns: number,
  covered: () => boolean,
): number | null {
  const platform = usePlatform();
  const [due, setDue] = useState<number | null>(null);
  const [changes, setChanges] = useState(0);
  // While a run covers home its answers change the log; home counts once it is back.
  useEffect(
    () =>
      platform.signals.subscribe('study', () => {
        if (!covered()) setChanges((n) => n + 1);
      }),
    [platform, covered],
  );
  useEffect(() => {
    if (!study) return;
    let live = true;
    study.dueToday().then(
      (n) => {
        if (live) setDue(n);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [study, returns, changes]);
  return due;
}
