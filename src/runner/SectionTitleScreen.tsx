import { Button, Typography } from '@mui/material';
import { accentButtonSx, CenteredMain, Page } from '../platform/ui/components';
import { useLook } from '../platform/ui/look';
import { LeaveButton } from './LeaveButton';
import type { RunDriver, RunView } from './quiz-screen-driver';
import { countLine } from './view-text';
import { useGuard } from '../platform/ui/actions';

export function SectionTitleScreen({
  run,
  view,
  onLeave,
}: {
  run: RunDriver;
  view: RunView;
  onLeave: () => void;
}) {
  const look = useLook();
  const guard = useGuard();
  return (
    <Page>
      <LeaveButton
        onLeave={onLeave}
        sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top))', right: 8 }}
      />
      <CenteredMain>
        <Typography
          component="h1"
          sx={{ fontSize: 36, fontWeight: 800, color: look.accent, lineHeight: 1.2 }}
        >
          {view.sectionTitle}
        </Typography>
        <Typography sx={{ fontSize: 18, color: look.secondaryText }}>
          {countLine(view.state.currentSection, view.sectionTotal)}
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
