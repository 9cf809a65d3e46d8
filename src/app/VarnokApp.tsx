import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import type { Platform } from '../platform/types';
import { BrightnessProvider } from '../platform/ui/brightness';
import { lookFor } from '../platform/ui/look-values';
import { browserBackChannel, Navigator, NavigatorView } from '../platform/ui/navigation';
import { PlatformProvider } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import type { EarlyLoading } from './early-loading';
import type { AppFrameProps } from './frame';
import { whenFrameLoaded } from './frame-loader';
import { firstScreen } from './screens';
import { AppServices, ServicesProvider } from './services';
import { Spinner } from './spinner';
import { VarnokAppState } from './varnok-app-state';

export const APP_TITLE = 'Varnok Quiz';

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

export interface VarnokAppProps {
  platform: Platform;
  /** The loading series begun on the page's first frame, for the loading screen to carry on. */
  early?: EarlyLoading | null;
}

export function VarnokApp({ platform, early = null }: VarnokAppProps) {
  const [app] = useState(() => new VarnokAppState(platform.preferences));
  const [services] = useState(() => new AppServices(platform));
  const [shell] = useState(() => {
    const back = typeof window !== 'undefined' ? browserBackChannel(window) : null;
    return { back, navigator: new Navigator(back) };
  });
  const { themeMode, isLoading } = useStore(app);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const entries = useSyncExternalStore(shell.navigator.subscribe, shell.navigator.getSnapshot);
  // The stack entry of the loading screen, while it is the first screen.
  const [loadingEntry, setLoadingEntry] = useState<number | null>(null);
  const [Frame, setFrame] = useState<ComponentType<AppFrameProps> | null>(null);

  // The loading screen fetches the frame; it is set up as soon as it is here.
  useEffect(() => whenFrameLoaded(({ AppFrame }) => setFrame(() => AppFrame)), []);
  useEffect(() => {
    const { navigator } = shell;
    const onToggleTheme = (): void => animateThemeChange(() => void app.toggleTheme());
    void app.loadTheme().then(() => {
      if (navigator.depth > 0) return;
      // The flag is fixed now: later toggles do not change what the screens were given.
      const isDarkMode = app.getSnapshot().themeMode === 'dark';
      navigator.reset(firstScreen({ onToggleTheme, isDarkMode }, early));
      setLoadingEntry(navigator.getSnapshot()[0]?.id ?? null);
    });
  }, [app, shell, early]);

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

  // The back action (Android's gesture, the browser's button) closes the top screen;
  // the frame gives an open dialog its own step before that.
  useEffect(() => {
    const { back, navigator } = shell;
    return back?.listen(() => navigator.backPressed());
  }, [shell]);

  useEffect(() => {
    // Until the preference is read, index.html has set these from the same value.
    if (isLoading) return;
    document.title = APP_TITLE;
    const color = lookFor(dark).themeColor;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [isLoading, dark]);

  if (isLoading) {
    return (
      <div className="boot-startup">
        <Spinner color={lookFor(true).accent} />
      </div>
    );
  }

  // The loading screen is drawn without the component library; every later screen
  // is drawn in the frame. The frame is set up beside the loading screen as soon as
  // it has arrived, so that the start screen finds it ready.
  const screens = <NavigatorView navigator={shell.navigator} />;
  const onLoadingScreen = entries.some((e) => e.id === loadingEntry);
  return (
    <PlatformProvider value={platform}>
      <ServicesProvider value={services}>
        <BrightnessProvider value={dark}>
          {Frame && (
            <Frame dark={dark} reducedMotion={reducedMotion} navigator={shell.navigator}>
              {onLoadingScreen ? null : screens}
            </Frame>
          )}
          {Frame && !onLoadingScreen ? null : screens}
        </BrightnessProvider>
      </ServicesProvider>
    </PlatformProvider>
  );
}
