/*
 * Draws a section's title, count line and Start button, centred in the height the page leaves
 * free. Everything shown comes from `snap`; a tap calls `run.startSection()`, and the display
 * follows once the parent passes another snapshot.
 */
import { Box, Button, Typography } from '@mui/material';
import { Page } from '../platform/ui/components';
import { useLook } from '../platform/ui/look';
import type { QuizRun, QuizSnapshot } from './quiz-run';
import { countLine } from './view-text';

export function SectionTitleView({ run, snap }: { run: QuizRun; snap: QuizSnapshot }) {
  // Supplies the colours of the text and the button. The button names `accent` a second time for
  // its hover state, because a contained MUI button otherwise takes another background under the
  // pointer.
  const look = useLook();
  return (
    <Page>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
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
          onClick={() => run.startSection()}
          sx={{
            mt: 2,
            minWidth: 180,
            height: 52,
            borderRadius: 3,
            fontSize: 18,
            fontWeight: 700,
            bgcolor: look.accent,
            color: look.onAccent,
            boxShadow: `0 4px 14px ${look.accentAlpha(0.35)}`,
            '&:hover': { bgcolor: look.accent },
          }}
        >
          Start
        </Button>
      </Box>
    </Page>
  );
}
