import { Box, Button, CssBaseline, GlobalStyles, Typography } from '@mui/material';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { DialogCenter, DialogHost, DialogProvider } from '../platform/ui/dialogs';
import type { Navigator } from '../platform/ui/navigation';
import { NoticeHost, type NoticeCenter } from '../platform/ui/notices';
import { createAppTheme } from '../platform/ui/theme';

export const THEME_CHANGE_MS = 200;

const frameStyles = (
  <GlobalStyles
    styles={{
      '::view-transition-old(root), ::view-transition-new(root)': {
        animationDuration: `${THEME_CHANGE_MS}ms`,
      },
      // Taps during the fade reach the page, not the snapshot.
      '::view-transition': { pointerEvents: 'none' },
      '@media (prefers-reduced-motion: reduce)': {
        '*, *::before, *::after': { transitionDuration: '0s !important' },
      },
    }}
  />
);

// Each theme is built when first shown: building both would hold up the start screen.
const builtThemes = new Map<string, Theme>();
function themeFor(kind: 'light' | 'dark', reducedMotion: boolean): Theme {
  const key = `${kind} ${reducedMotion}`;
  let theme = builtThemes.get(key);
  if (!theme) builtThemes.set(key, (theme = createAppTheme(kind, reducedMotion)));
  return theme;
}

export interface AppFrameProps {
  dark: boolean;
  reducedMotion: boolean;
  navigator: Navigator;
  /** Made by the root, so that the screens before the frame can tell of a failure too. */
  notices: NoticeCenter;
  children: ReactNode;
}

/**
 * What every screen after the start screen is drawn in: the light or dark theme
 * of the component library, the notices' look and the dialogs.
 */
export const AppFrame = memo(function AppFrame({
  dark,
  reducedMotion,
  navigator,
  notices,
  children,
}: AppFrameProps) {
  const [dialogs] = useState(() => new DialogCenter());
  // An open dialog takes its own back step, so the back action closes it before the top screen.
  useEffect(() => {
    let closeOverlay: (() => void) | null = null;
    const syncDialog = (): void => {
      const open = dialogs.getSnapshot() !== null;
      if (open && !closeOverlay) {
        closeOverlay = navigator.openOverlay(() => {
          closeOverlay = null;
          dialogs.settle(false);
        });
      } else if (!open && closeOverlay) {
        const close = closeOverlay;
        closeOverlay = null;
        close();
      }
    };
    return dialogs.subscribe(syncDialog);
  }, [dialogs, navigator]);

  return (
    <ThemeProvider theme={themeFor(dark ? 'dark' : 'light', reducedMotion)}>
      <CssBaseline />
      {frameStyles}
      <DialogProvider value={dialogs}>
        {children}
        <NoticeHost center={notices} />
        <DialogHost center={dialogs} />
      </DialogProvider>
    </ThemeProvider>
  );
});

/**
 * Drawn hidden in the frame while the start screens are still shown outside it:
 * the styles of the parts home is made of are then in place, and their code run
 * once, so home's first drawing has less to do.
 */
export function FrameWarmUp() {
  return (
    <Box aria-hidden sx={{ display: 'none' }}>
      <Typography variant="h5">.</Typography>
      <Typography variant="h6">.</Typography>
      <Typography variant="body2">.</Typography>
      <Typography variant="caption">.</Typography>
      <Button variant="contained">.</Button>
      <Button variant="outlined">.</Button>
      <Button>.</Button>
    </Box>
  );
}
