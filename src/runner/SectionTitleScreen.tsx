import { Button, Typography } from '@mui/material';
import { accentButtonSx, CenteredMain, Page } from '../platform/ui/components';
import { useLook } from '../platform/ui/look';
import type { QuizScreenState, QuizSnapshot } from './quiz-screen-state';
import { countLine } from './view-text';
import { useGuard } from '../platform/ui/actions';

export function SectionTitleScreen({ run, snap }: { run: QuizScreenState; snap: QuizSnapshot }) {
  const look = useLook();
  const guard = useGuard();
  return (
    <Page>
      <CenteredMain>
        <Typography
          component="h1"
          sx={{ fontSize: 36, fontWeight: 800, color: look.accent, lineHeight: 1.2 }}
        >
          {snap.sectionTitle}
        </Typography>
        <Typography sx={{ fontSize: 18, color: look.secondaryText }}>
          {countLine(snap.currentSection, snap.sectionTotal)}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={guard(() => run.startSection())}
          sx={[accentButtonSx(look, true), { mt: 2, minWidth: 180, fontSize: 18 }]}
        >
          Start
        </Button>
      </CenteredMain>
    </Page>
  );
}
