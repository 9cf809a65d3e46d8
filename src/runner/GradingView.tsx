/*
 * Shows how far the grading of a run has come, as a spinner over a faint full ring with a line of
 * text that counts the questions. It keeps no timer of its own: the count moves when a new RunView
 * arrives, and a click is handed through useGuard to onSkip.
 */
import { Box, CircularProgress, Typography, useMediaQuery } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useGuard } from '../platform/ui/actions';
import { CenteredMain, Page } from '../platform/ui/components';
import type { RunView } from './run-driver';

/** The grading count; a tap anywhere goes straight to the results. */
export function GradingView({ view, onSkip }: { view: RunView; onSkip: () => void }) {
  const { palette } = useTheme();
  const guard = useGuard();
  // Without motion the spinner would stand still as a dot: show the count as a ring.
  const still = useMediaQuery('(prefers-reduced-motion: reduce)');
  // Percent for the ring: 3 of 12 gives 25. A run without questions gives 100, which avoids
  // dividing by zero and draws a full ring. Only the still ring uses the value; the moving spinner
  // is indeterminate.
  const progress = view.total > 0 ? (view.state.gradingProgress / view.total) * 100 : 100;
  return (
    <Page>
      <Box onClick={guard(onSkip)} sx={{ flex: 1, display: 'flex', cursor: 'pointer' }}>
        <CenteredMain gap={2.5}>
          <Box sx={{ position: 'relative', width: 56, height: 56 }}>
            <CircularProgress
              variant="determinate"
              value={100}
              aria-hidden
              size={56}
              thickness={4}
              sx={{ color: alpha(palette.accent.main, 0.2), position: 'absolute', inset: 0 }}
            />
            <CircularProgress
              aria-label="Grading"
              {...(still ? { variant: 'determinate' as const, value: progress } : {})}
              size={56}
              thickness={4}
              sx={{ color: palette.accent.main, position: 'absolute', inset: 0 }}
            />
          </Box>
          <Typography
            component="h1"
            sx={{ fontSize: 20, fontWeight: 700, color: palette.accent.main }}
          >
            Checking your answer and grading it
          </Typography>
          <Typography sx={{ fontSize: 16, color: palette.text.muted }}>
            {`Question ${view.state.gradingProgress} of ${view.total}`}
          </Typography>
        </CenteredMain>
      </Box>
    </Page>
  );
}
