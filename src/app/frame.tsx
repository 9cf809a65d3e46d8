import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { DialogCenter, DialogHost, DialogProvider } from '../platform/ui/dialogs';
import type { Navigator } from '../platform/ui/navigation';
import {
  bindNoticesToScreens,
  NoticeCenter,
  NoticeHost,
  NoticeProvider,
} from '../platform/ui/notices';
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
  children: ReactNode;
}

/**
 * What every screen after the loading screen is drawn in: the light or dark
 * theme of the component library, the notices and the dialogs.
 */
export function AppFrame({ dark, reducedMotion, navigator, children }: AppFrameProps) {
  const [centers] = useState(() => ({ notices: new NoticeCenter(), dialogs: new DialogCenter() }));
  // Notices go with their screen; an open dialog takes its own back step, so the
  // back action closes it before the top screen.
  useEffect(() => {
    const { dialogs, notices } = centers;
    const stopNotices = bindNoticesToScreens(notices, navigator);
    // The frame arrives with the start screen already on the stack.
    notices.screenShown(navigator.topId);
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
    const stopDialogs = dialogs.subscribe(syncDialog);
    return () => {
      stopNotices();
      stopDialogs();
    };
  }, [centers, navigator]);

  return (
    <ThemeProvider theme={themeFor(dark ? 'dark' : 'light', reducedMotion)}>
      <CssBaseline />
      {frameStyles}
      <NoticeProvider value={centers.notices}>
        <DialogProvider value={centers.dialogs}>
          {children}
          <NoticeHost center={centers.notices} />
          <DialogHost center={centers.dialogs} />
        </DialogProvider>
      </NoticeProvider>
    </ThemeProvider>
  );
}
