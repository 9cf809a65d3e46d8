// The loading screen's series starts as soon as the page's own copy of the screen
// (index.html) is up, not once the view library has arrived and run: on a slow
// phone that takes a good part of a second. The copy shows each message until
// the drawn screen takes its place, carrying on with the same state.
import { scanQuizFiles } from '../banks/catalogue';
import { browserAssets } from '../platform/assets';
import { systemTimers } from '../platform/timers';
import { REFRESH_ICON_PATH } from './icons';
import { LoadingScreenState, type LoadingSnapshot } from './loading-screen-state';

export interface EarlyLoading {
  readonly state: LoadingScreenState;
  /** The drawn loading screen takes over: it now says whether the series goes on and how it ends. */
  attach(screen: { isActive: () => boolean; finish: () => Promise<void> }): void;
  /** The app's code could not be fetched: the series ends in its error, then offers a reload. */
  failed(error: unknown): void;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The drawn screen's "Retry" in the spinner's place: a reload fetches the app again. */
function drawRetry(boot: HTMLElement): void {
  const spinner = boot.querySelector('.boot-spinner');
  if (!spinner || boot.querySelector('.boot-retry')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'boot-retry';
  const icon = document.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', REFRESH_ICON_PATH);
  icon.append(path);
  button.append(icon, 'Retry');
  button.addEventListener('click', () => window.location.reload());
  spinner.replaceWith(button);
}

/** Draws a message and the bar into the page's copy, as the drawn screen would. */
function drawCopy(boot: HTMLElement, s: LoadingSnapshot): void {
  const status = boot.querySelector('.boot-status');
  if (status && status.textContent !== s.loadingMessage) {
    // A new line for each message, as the drawn screen does.
    const line = document.createElement('span');
    line.textContent = s.loadingMessage;
    status.replaceChildren(line);
  }
  const percent = Math.round(s.loadingProgress * 100);
  boot.querySelector('.boot-track')?.setAttribute('aria-valuenow', String(percent));
  const fill = boot.querySelector<HTMLElement>('.boot-fill');
  if (fill) fill.style.width = `${s.loadingProgress * 100}%`;
  if (s.canRetry) drawRetry(boot);
}

/** Starts the series on the page's copy of the loading screen; null where there is none. */
export function startLoadingEarly(doc: Document): EarlyLoading | null {
  const boot = doc.getElementById('boot');
  if (!boot) return null;
  let screen: { isActive: () => boolean; finish: () => Promise<void> } | null = null;
  let attached: () => void = () => undefined;
  let failed: (error: unknown) => void = () => undefined;
  const drawn = new Promise<void>((resolve, reject) => {
    attached = resolve;
    failed = reject;
  });
  // Read only at the series' end; until then a failure waits there.
  drawn.catch(() => undefined);
  const state = new LoadingScreenState({
    scan: () => scanQuizFiles(browserAssets),
    timers: systemTimers,
    isActive: () => screen?.isActive() ?? true,
    // The start screen is opened by the drawn screen, which may still be on its way.
    finish: async () => {
      await drawn;
      if (screen?.isActive()) await screen.finish();
    },
  });
  const stopDrawing = state.subscribe(() => drawCopy(boot, state.getSnapshot()));
  void state.loadAssets();
  return {
    state,
    attach(s) {
      screen = s;
      stopDrawing();
      attached();
    },
    failed: (error) => failed(error),
  };
}
