import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { Platform } from '../platform/types';
import { BrightnessProvider } from '../platform/ui/brightness';
import { lookFor } from '../platform/ui/look-values';
import { browserBackChannel, Navigator, NavigatorView } from '../platform/ui/navigation';
import { bindNoticesToScreens, NoticeCenter, NoticeProvider } from '../platform/ui/notice-center';
import { PlatformProvider } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import type { EarlyLoading } from './early-loading';
import { loadedFrame, whenFrameLoaded } from './frame-loader';
import { PlainNotices } from './plain-notices';
import { firstScreen, isStartUpScreen } from './screens';
import { AppServices, ServicesProvider } from './services';
import { Spinner } from './spinner';
import { VarnokAppState } from './varnok-app-state';

export const APP_TITLE = 'Varnok Quiz';

const subscribeFrame = (changed: () => void): (() => void) => whenFrameLoaded(() => changed());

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
    return { back, navigator: new Navigator(back), notices: new NoticeCenter() };
  });
  const { themeMode, isLoading } = useStore(app);
  // One element, so that the frame (kept from drawing again for the same props) is
  // not drawn again with it.
  const screens = useMemo(() => <NavigatorView navigator={shell.navigator} />, [shell]);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  // Whether the stack has left the start-up screens: the app itself is drawn again
  // only when that changes, not at every step on the stack.
  const leftStartUp = useSyncExternalStore(shell.navigator.subscribe, () =>
    shell.navigator.getSnapshot().some((e) => !isStartUpScreen(e.element)),
  );
  // Read while drawing, not kept as state: home is opened the moment the frame is here.
  const frame = useSyncExternalStore(subscribeFrame, loadedFrame);
  const Frame = frame?.AppFrame ?? null;

  // Notices go with their screen.
  useEffect(() => {
    const { navigator, notices } = shell;
    notices.screenShown(navigator.topId);
    return bindNoticesToScreens(notices, navigator);
  }, [shell]);
  useEffect(() => {
    const { navigator } = shell;
    const onToggleTheme = (): void => animateThemeChange(() => void app.toggleTheme());
    void app.loadTheme().then(() => {
      if (navigator.depth > 0) return;
      // The flag is fixed now: later toggles do not change what the screens were given.
      const isDarkMode = app.getSnapshot().themeMode === 'dark';
      navigator.reset(firstScreen({ onToggleTheme, isDarkMode }, early));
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

  // The loading and start screens are drawn without the component library; every
  // later screen is drawn in the frame. The frame is set up beside them as soon as
  // it has arrived, so that home finds it ready.
  const inFrame = Frame !== null && leftStartUp;
  return (
    <PlatformProvider value={platform}>
      <ServicesProvider value={services}>
        <BrightnessProvider value={dark}>
          <NoticeProvider value={shell.notices}>
            {Frame && (
              <Frame
                dark={dark}
                reducedMotion={reducedMotion}
                navigator={shell.navigator}
                notices={shell.notices}
              >
                {inFrame ? screens : frame && <frame.FrameWarmUp />}
              </Frame>
            )}
            {inFrame ? null : screens}
            {Frame ? null : <PlainNotices center={shell.notices} />}
          </NoticeProvider>
        </BrightnessProvider>
      </ServicesProvider>
    </PlatformProvider>
  );
}
