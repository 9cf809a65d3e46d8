import { Box, CircularProgress, CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { Platform } from '../platform/types';
import { DialogCenter, DialogHost, DialogProvider } from '../platform/ui/dialogs';
import { browserBackChannel, Navigator, NavigatorView } from '../platform/ui/navigation';
import {
  bindNoticesToScreens,
  NoticeCenter,
  NoticeHost,
  NoticeProvider,
} from '../platform/ui/notices';
import { PlatformProvider } from '../platform/ui/platform-context';
import { createAppTheme } from '../platform/ui/theme';
import { firstScreen } from './screens';
import { VarnokAppState } from './varnok-app-state';
import { useStore } from '../platform/ui/use-store';

export const APP_TITLE = 'Varnok Quiz';
const THEME_CHANGE_MS = 200;

/** Live value of a media query; false where matchMedia is missing. */
function useMediaQuery(query: string): boolean {
  // One subscription for the component's life: a new one each render would
  // resubscribe at every theme toggle.
  const [{ media, subscribe }] = useState(() => {
    const media =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(query)
        : null;
    const subscribe = (onChange: () => void) => {
      if (!media) return () => undefined;
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    };
    return { media, subscribe };
  });
  return useSyncExternalStore(subscribe, () => media?.matches ?? false);
}

/**
 * Runs a theme change as a 200 ms cross-fade of the whole page where the browser
 * can, so that gradients fade too; instantly under reduced motion.
 */
function animateThemeChange(change: () => void): void {
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (reducedMotion || typeof document.startViewTransition !== 'function') {
    change();
    return;
  }
  document.startViewTransition(() => flushSync(change));
}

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

export interface VarnokAppProps {
  platform: Platform;
}

export function VarnokApp({ platform }: VarnokAppProps) {
  const [app] = useState(() => new VarnokAppState(platform.preferences));
  const [shell] = useState(() => {
    const back = typeof window !== 'undefined' ? browserBackChannel(window) : null;
    return {
      back,
      navigator: new Navigator(back),
      notices: new NoticeCenter(),
      dialogs: new DialogCenter(),
    };
  });
  const { themeMode, isLoading } = useStore(app);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);

  const themes = useMemo(
    () => ({
      light: createAppTheme('light', reducedMotion),
      dark: createAppTheme('dark', reducedMotion),
      startup: createAppTheme('startup', reducedMotion),
    }),
    [reducedMotion],
  );

  useEffect(() => {
    const { navigator } = shell;
    const onToggleTheme = (): void => animateThemeChange(() => void app.toggleTheme());
    void app.loadTheme().then(() => {
      if (navigator.depth > 0) return;
      // The flag is fixed now: later toggles do not change what the screens were given.
      const isDarkMode = app.getSnapshot().themeMode === 'dark';
      navigator.reset(firstScreen({ onToggleTheme, isDarkMode }));
    });
  }, [app, shell]);

  // Fetched on its own, so the first screen waits for none of it.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void Promise.all([import('./storage-upkeep'), import('../platform/storage-persistence')])
      .then(([upkeep, persistence]) =>
        upkeep.startStorageUpkeep(platform, {
          ask: persistence.askToKeepStorage,
          persisted: () => upkeep.browserPersisted(),
        }),
      )
      .then((s) => (gone ? s() : (stop = s)))
      .catch(() => undefined);
    return () => {
      gone = true;
      stop?.();
    };
  }, [platform]);

  // The back action (Android's gesture, the browser's button) closes an open dialog
  // first, then the top screen.
  useEffect(() => {
    const { back, navigator, dialogs, notices } = shell;
    const stopListening = back?.listen(() => navigator.backPressed());
    const stopNotices = bindNoticesToScreens(notices, navigator);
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
      stopListening?.();
      stopNotices();
      stopDialogs();
    };
  }, [shell]);

  useEffect(() => {
    document.title = APP_TITLE;
    const color = isLoading || dark ? '#000000' : '#FFFFFF';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
    document.documentElement.style.colorScheme = isLoading || dark ? 'dark' : 'light';
  }, [isLoading, dark]);

  if (isLoading) {
    return (
      <ThemeProvider theme={themes.startup}>
        <CssBaseline />
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: '#000000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Loading" />
        </Box>
      </ThemeProvider>
    );
  }

  return (
    <ThemeProvider theme={dark ? themes.dark : themes.light}>
      <CssBaseline />
      {frameStyles}
      <PlatformProvider value={platform}>
        <NoticeProvider value={shell.notices}>
          <DialogProvider value={shell.dialogs}>
            <NavigatorView navigator={shell.navigator} />
            <NoticeHost center={shell.notices} />
            <DialogHost center={shell.dialogs} />
          </DialogProvider>
        </NoticeProvider>
      </PlatformProvider>
    </ThemeProvider>
  );
}
