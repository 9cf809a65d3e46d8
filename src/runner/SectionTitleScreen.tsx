/*
 * Shows the title of the current section, its place among the sections and a Start button, with a
 * leave button pinned to the top right corner. The component keeps no state of its own: it draws
 * what `view` holds and passes a tap on to `run.startSection()`, so the display changes only when
 * the parent hands it a new view.
 */
import { Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useGuard } from '../platform/ui/actions';
import { CenteredMain, Page } from '../platform/ui/components';
import { LeaveButton } from './LeaveButton';
import type { RunDriver, RunView } from './run-driver';
import { countLine } from './view-text';

export function SectionTitleScreen({
  run,
  view,
  onLeave,
}: {
  run: RunDriver;
  /**
   * Title, section number and total are all read from this one object, so the heading and the
   * count line agree with each other.
   */
  view: RunView;
  onLeave: () => void;
}) {
  const { palette } = useTheme();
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
          sx={{ fontSize: 36, fontWeight: 800, color: palette.accent.main, lineHeight: 1.2 }}
        >
          {view.sectionTitle}
        </Typography>
        <Typography sx={{ fontSize: 18, color: palette.text.muted }}>
          {countLine(view.state.currentSection, view.sectionTotal)}
        </Typography>
        <Button
          variant="accentRaised"
          onClick={guard(() => run.startSection())}
          sx={{ mt: 2, minWidth: 180, fontSize: 18 }}
        >
          Start
        </Button>
      </CenteredMain>
    </Page>
  );
}
