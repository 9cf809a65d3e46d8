import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { scanQuizFiles } from '../banks/catalogue';
import { usePlainLook } from '../platform/ui/brightness';
import { useScreen } from '../platform/ui/navigation';
import { usePlatform } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import { useAfterShown } from './after-shown';
import type { EarlyLoading } from './early-loading';
import { takeOverFirstFrame } from './first-frame';
import { buildFooter } from './footer';
import { REFRESH_ICON_PATH } from './icons';
import { LoadingScreenState } from './loading-screen-state';
import { StartUpPicture } from './picture';
import { Spinner } from './spinner';

export interface LoadingScreenProps {
  /** Puts the start screen in this one's place. */
  openStart: () => Promise<void>;
  /** Called once the screen has been drawn: time to fetch what comes next. */
  onShown?: () => void;
  /** Called once "Ready!" has been drawn: its pause is the time to draw what comes next. */
  onReady?: () => void;
  /** The series as begun on the page's first frame; without it the screen begins its own. */
  early?: EarlyLoading | null;
}

/**
 * The page's own copy of the loading screen (index.html), taken into this screen's
 * place on the stack as it is: the series begun early goes on drawing into it.
 */
function AdoptedCopy({ page }: { page: HTMLElement }) {
  const host = useRef<HTMLDivElement>(null);
  const look = usePlainLook();
  useLayoutEffect(() => {
    host.current?.append(page);
    document.getElementById('boot')?.remove();
  }, [page]);
  useLayoutEffect(() => {
    page.classList.toggle('boot-light', !look.dark);
  }, [page, look.dark]);
  return <div ref={host} />;
}

/**
 * Drawn with plain elements and the styles of index.html, which shows the same
 * screen before any script has run: that copy, when there is one, is this screen.
 */
export function LoadingScreen({ openStart, onShown, onReady, early = null }: LoadingScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const [state] = useState(
    () =>
      early?.state ??
      new LoadingScreenState({
        scan: () => scanQuizFiles(platform.assets),
        timers: platform.timers,
        isActive: () => screen.isActive(),
        finish: openStart,
      }),
  );
  const ready = useSyncExternalStore(
    state.subscribe,
    () => state.getSnapshot().loadingProgress >= 1,
  );

  // The series begun early ends through this screen from now on.
  useEffect(() => {
    early?.attach({ isActive: () => screen.isActive(), finish: openStart });
  }, [early, screen, openStart]);

  useEffect(() => void state.loadAssets(), [state]);

  useAfterShown(onShown);
  useAfterShown(onReady, ready);

  return early?.page ? <AdoptedCopy page={early.page} /> : <DrawnLoadingScreen state={state} />;
}

function DrawnLoadingScreen({ state }: { state: LoadingScreenState }) {
  const look = usePlainLook();
  const spinner = useRef<HTMLSpanElement>(null);
  const { loadingMessage, loadingProgress, canRetry } = useStore(state);

  useLayoutEffect(() => takeOverFirstFrame(spinner.current), []);

  return (
    <div className={look.dark ? 'boot-page' : 'boot-page boot-light'}>
      <main className="boot-main">
        <StartUpPicture fallback="square" />
        <h1 className="boot-title">Varnok Quiz</h1>
        {canRetry ? (
          // A reload cannot fail here: what failed is the loading of the next screen.
          <button type="button" className="boot-retry" onClick={() => window.location.reload()}>
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={REFRESH_ICON_PATH} />
            </svg>
            Retry
          </button>
        ) : (
          <Spinner ref={spinner} color={look.accent} />
        )}
        <p className="boot-status" role="status">
          {/* A new line for each message: text changing in place counts as a layout shift. */}
          <span key={loadingMessage}>{loadingMessage}</span>
        </p>
        <div
          className="boot-track"
          role="progressbar"
          aria-label="Loading progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(loadingProgress * 100)}
        >
          <div className="boot-fill" style={{ width: `${loadingProgress * 100}%` }} />
        </div>
      </main>
      {buildFooter(look)}
    </div>
  );
}
