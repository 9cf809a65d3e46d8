/*
 * Draws a close icon with a tooltip and hands its click through useGuard to onLeave; any question
 * to the user is up to that callback.
 */
import CloseIcon from '@mui/icons-material/Close';
import { IconButton, Tooltip, type SxProps, type Theme } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useGuard } from '../platform/ui/actions';

/** The close control of a run's screens: asks, then leaves; the run stays resumable. */
export function LeaveButton({ onLeave, sx }: { onLeave: () => void; sx?: SxProps<Theme> }) {
  const { palette } = useTheme();
  const guard = useGuard();
  // The caller's sx comes last and so wins over the defaults; an array is spread to keep the list
  // flat.
  return (
    <Tooltip title="Leave quiz">
      <IconButton
        aria-label="Leave quiz"
        onClick={guard(onLeave)}
        sx={[
          { color: palette.accent.main, width: 48, height: 48 },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <CloseIcon />
      </IconButton>
    </Tooltip>
  );
}
