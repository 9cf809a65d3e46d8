// A finished run's review, read back from the history: the score and every
// question as the results showed them, with nothing to change.
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useScreen } from '../platform/ui/navigation';
import { ReviewCard } from './DetailedResultScreen';
import { percentageOf, scoreOf, type RunState } from './run';

/**
 * Needs only a RunState, no RunDriver. The cards are the ones from the results screen, but they
 * get no run, which makes them turn canOverride off. Index keys are enough here, because the list
 * is neither filtered nor reordered.
 */
export function PastReviewScreen({ state }: { state: RunState }) {
  const { palette } = useTheme();
  const screen = useScreen();
  // The results screen reads these figures from its RunView; there is none here, so score and
  // percentage are worked out from the state on each draw. The total is the number of questions,
  // so those left without an answer count too.
  const score = scoreOf(state);
  const total = state.questions.length;
  return (
    <Page>
      <TopBar title="Quiz Review" onBack={() => screen.close()} />
      <ScrollBody>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Panel sx={{ textAlign: 'center', py: 3 }}>
            <Typography
              component="h2"
              sx={{ fontSize: 22, fontWeight: 700, color: palette.accent.main, mb: 1 }}
            >
              {state.bankName}
            </Typography>
            <Typography
              sx={{ fontSize: 56, fontWeight: 800, color: palette.accent.main, lineHeight: 1.1 }}
            >
              {`${score} / ${total}`}
            </Typography>
            <Typography sx={{ fontSize: 24, color: palette.text.muted, mt: 1 }}>
              {`${percentageOf(score, total)}%`}
            </Typography>
          </Panel>
          <Typography
            component="h2"
            sx={{ fontSize: 20, fontWeight: 700, color: palette.accent.main, mt: 1 }}
          >
            Question Review
          </Typography>
          {state.questions.map((q, i) => (
            <ReviewCard key={i} q={q} i={i} state={state} />
          ))}
        </Box>
      </ScrollBody>
    </Page>
  );
}
