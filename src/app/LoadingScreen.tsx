import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { scanQuizFiles } from '../banks/catalogue';
import { usePlainLook } from '../platform/ui/brightness';
import { useScreen } from '../platform/ui/navigation';
import { usePlatform } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import type { EarlyLoading } from './early-loading';
import { takeOverFirstFrame } from './first-frame';
import { buildFooter } from './footer';
import { LoadingScreenState } from './loading-screen-state';
import { Spinner } from './spinner';

export interface LoadingScreenProps {
  /** Puts the start screen in this one's place. */
  openStart: () => Promise<void>;
  /** Called once the first message has been drawn: time to fetch what comes next. */
  onFirstMessage?: () => void;
  /** The series as begun on the page's first frame; without it the screen begins its own. */
  early?: EarlyLoading | null;
}

// The component library's "Quiz" and "Refresh" icons, drawn without it.
const QUIZ_ICON_PATHS = [
  'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4z',
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-5.99 13c-.59 0-1.05-.47-1.05-1.05 0-.59.47-1.04 1.05-1.04.59 0 1.04.45 1.04 1.04-.01.58-.45 1.05-1.04 1.05m2.5-6.17c-.63.93-1.23 1.21-1.56 1.81-.13.24-.18.4-.18 1.18h-1.52c0-.41-.06-1.08.26-1.65.41-.73 1.18-1.16 1.63-1.8.48-.68.21-1.94-1.14-1.94-.88 0-1.32.67-1.5 1.23l-1.37-.57C11.51 5.96 12.52 5 13.99 5c1.23 0 2.08.56 2.51 1.26.37.61.58 1.73.01 2.57',
];

const REFRESH_ICON_PATH =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';

/**
 * The framed picture: "assets/appcon.webp", then "assets/appcon.png", then a quiz
 * icon on an accent square.
 */
function LoadingPicture() {
  const { assets } = usePlatform();
  const sources = ['assets/appcon.webp', 'assets/appcon.png']
    .map((p) => assets.url(p))
    .filter((u): u is string => u !== null);
  const [failed, setFailed] = useState(0);
  const src = sources[failed];
  return (
    <div className="boot-picture">
      {src ? (
        <img
          src={src}
          alt="Varnok Quiz"
          width={200}
          height={200}
          onError={() => setFailed((f) => f + 1)}
        />
      ) : (
        <div className="boot-fallback">
          <svg viewBox="0 0 24 24" role="img" aria-label="Varnok Quiz" focusable="false">
            {QUIZ_ICON_PATHS.map((d) => (
              <path key={d} d={d} />
            ))}
          </svg>
        </div>
      )}
    </div>
  );
}

/**
 * Drawn with plain elements and the styles of index.html, which shows the same
 * screen before any script has run; this screen then takes that copy's place.
 */
export function LoadingScreen({ openStart, onFirstMessage, early = null }: LoadingScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const look = usePlainLook();
  const spinner = useRef<HTMLSpanElement>(null);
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
  const { loadingMessage, loadingProgress, canRetry } = useStore(state);

  useLayoutEffect(() => takeOverFirstFrame(spinner.current), []);

  const [firstMessageDrawn] = useState(() => onFirstMessage);

  // The series begun early ends through this screen from now on.
  useEffect(() => {
    early?.attach({ isActive: () => screen.isActive(), finish: openStart });
  }, [early, screen, openStart]);

  useEffect(() => {
    void state.loadAssets();
    // The code of the next screens is fetched after the first message is on screen,
    // so that it cannot hold that message up.
    if (!firstMessageDrawn || typeof requestAnimationFrame !== 'function') {
      firstMessageDrawn?.();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(firstMessageDrawn)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state, firstMessageDrawn]);

  return (
    <div className={look.dark ? 'boot-page' : 'boot-page boot-light'}>
      <main className="boot-main">
        <LoadingPicture />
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
