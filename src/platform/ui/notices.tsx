import { Alert, Box, Button, Snackbar } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useState } from 'react';
import { errorText } from '../failure-reason';
import { guarded } from './guarded';
import { ACTION_NOTICE_MS, NOTICE_MS, type NoticeCenter, type Shown } from './notice-center';
import { useStore } from './use-store';

export {
  ACTION_NOTICE_MS,
  bindNoticesToScreens,
  NOTICE_MS,
  NoticeCenter,
  NoticeProvider,
  useNotify,
} from './notice-center';

/** A floating notice's distance from the bottom edge, and the room it takes above that. */
const FLOAT_GAP_PX = 24;
const FLOAT_BAND_PX = 72;
const MAIN_BUTTONS = '.MuiButton-accent, .MuiButton-accentRaised, .MuiButton-main';

/**
 * How high a floating notice must sit to leave the screen's main button free:
 * the main buttons are those of the theme's accent and main variants, and a
 * screen below the top one is not drawn, so only the shown screen's buttons have
 * a size.
 */
function floatingBottom(): number {
  const height = window.innerHeight;
  let bottom = FLOAT_GAP_PX;
  for (const button of document.querySelectorAll(MAIN_BUTTONS)) {
    const r = button.getBoundingClientRect();
    if (r.height === 0 || r.top >= height || r.bottom <= 0) continue;
    if (r.bottom > height - FLOAT_GAP_PX - FLOAT_BAND_PX) {
      bottom = Math.max(bottom, height - r.top + 8);
    }
  }
  return bottom;
}

/** Follows the main button while a floating notice is shown (the page may scroll under it). */
function useFloatingBottom(floatingKey: number | null): number {
  const [bottom, setBottom] = useState(FLOAT_GAP_PX);
  useLayoutEffect(() => {
    if (floatingKey === null) return;
    const place = (): void => setBottom(floatingBottom());
    place();
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, [floatingKey]);
  return bottom;
}

export function NoticeHost({ center }: { center: NoticeCenter }) {
  const shown = useStore(center);
  const { notice } = useTheme().palette;
  const colors = { bg: notice[shown?.color ?? 'info'], fg: notice.text };
  const floatingBottomPx = useFloatingBottom(shown?.floating ? shown.key : null);
  return (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      // A step of progress stays until the next step or the task's own last notice.
      autoHideDuration={shown?.progress ? null : shown?.action ? ACTION_NOTICE_MS : NOTICE_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway' && shown) center.dismiss(shown.key);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={
        shown?.floating
          ? { bottom: { xs: floatingBottomPx } }
          : { left: { xs: 0 }, right: { xs: 0 }, bottom: { xs: 0 } }
      }
    >
      {shown?.action ? (
        // The button sits beside the live region, so the region still reads as the text alone.
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            bgcolor: colors.bg,
            color: colors.fg,
            borderRadius: shown.floating ? 2 : 0,
            pr: 1,
          }}
        >
          {noticeText(shown, colors)}
          <Button
            color="inherit"
            onClick={guarded(
              () => {
                center.dismiss(shown.key);
                return shown.action?.run();
              },
              (error) =>
                center.show({ text: errorText(error), color: 'error', screenId: shown.screenId }),
            )}
            sx={{ fontWeight: 700, minHeight: 44, minWidth: 64, flexShrink: 0 }}
          >
            {shown.action.label}
          </Button>
        </Box>
      ) : (
        noticeText(shown, colors)
      )}
    </Snackbar>
  );
}

function noticeText(shown: Shown | null, colors: { bg: string; fg: string }) {
  return (
    <Alert
      role="status"
      icon={false}
      variant="filled"
      sx={{
        width: '100%',
        bgcolor: colors.bg,
        color: colors.fg,
        borderRadius: shown?.floating ? 2 : 0,
        fontSize: 15,
      }}
    >
      {shown?.text}
    </Alert>
  );
}
