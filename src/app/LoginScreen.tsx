import { useState } from 'react';
import { errorText } from '../platform/failure-reason';
import { usePlainLook } from '../platform/ui/brightness';
import { guarded } from '../platform/ui/guarded';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notice-center';
import { usePlatform } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import { useAfterShown } from './after-shown';
import { buildFooter } from './footer';
import { LoginScreenState } from './login-screen-state';
import { StartUpPicture } from './picture';
import { Spinner } from './spinner';

export interface LoginScreenProps {
  /** Puts the home screen in this one's place; rejects when it cannot be opened. */
  openHome: () => Promise<void>;
  /** Called once the screen has been shown: time to fetch what comes next. */
  onShown?: () => void;
  /** False while it is drawn ahead, hidden beneath the loading screen. */
  shown?: boolean;
}

/**
 * Drawn with plain elements and the styles of index.html, like the loading screen:
 * on a slow phone the component library would hold up the "Start" button.
 */
export function LoginScreen({ openHome, onShown, shown = true }: LoginScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const look = usePlainLook();
  const notify = useNotify();
  const [state] = useState(
    () =>
      new LoginScreenState({
        timers: platform.timers,
        isActive: () => screen.isActive(),
        openHome,
        reportFailure: (error) =>
          notify({ text: `Could not open the home screen: ${errorText(error)}`, color: 'error' }),
      }),
  );
  const isStarting = useStore(state);
  useAfterShown(onShown, shown);
  const [start] = useState(() =>
    guarded(state.handleStart, (error) => notify({ text: errorText(error), color: 'error' })),
  );

  return (
    <div
      className={look.dark ? 'start-page' : 'start-page boot-light'}
      // Laid out while hidden, so that showing it takes one paint.
      style={shown ? undefined : { visibility: 'hidden' }}
      inert={!shown}
    >
      <main className="start-main">
        {/* Centred by its margins: a column taller than the screen (a phone on its side)
            then starts at the top and scrolls, where centring would cut its top off. */}
        <div className="start-column">
          <StartUpPicture fallback="icon" />
          <h1 className="start-title">Varnok</h1>
          <p className="start-subtitle">Quiz App</p>
          <button
            type="button"
            className="start-button"
            onClick={start}
            disabled={isStarting}
            aria-label="Start"
          >
            {isStarting ? <Spinner color={look.onAccent} size={22} thickness={5} /> : 'Start'}
          </button>
        </div>
      </main>
      {buildFooter(look)}
    </div>
  );
}
