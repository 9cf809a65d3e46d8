// The loading screen's series starts as soon as the page's own copy of the screen
// (index.html) is up, not once the view library has arrived and run: on a slow
// phone that takes a good part of a second. The copy stays the loading screen to
// the end: the drawn screen takes it into its place on the stack and it goes on
// showing each step, so nothing on it is drawn twice.
import { scanQuizFiles } from '../banks/catalogue';
import { browserAssets } from '../platform/assets';
import { systemTimers } from '../platform/timers';
import { QUIZ_ICON_PATHS, REFRESH_ICON_PATH } from './icons';
import { LoadingScreenState, type LoadingSnapshot } from './loading-screen-state';

export interface EarlyLoading {
  readonly state: LoadingScreenState;
  /** The page's copy of the loading screen, for the drawn screen to take in. */
  readonly page: HTMLElement | null;
  /** The drawn loading screen takes over: it now says whether the series goes on and how it ends. */
  attach(screen: { isActive: () => boolean; finish: () => Promise<void> }): void;
  /** The app's code could not be fetched: the series ends in its error, then offers a reload. */
  failed(error: unknown): void;
}

const SVG = 'http://www.w3.org/2000/svg';

function icon(paths: readonly string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('focusable', 'false');
  for (const d of paths) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/** The drawn screen's "Retry" in the spinner's place: a reload fetches the app again. */
function drawRetry(boot: HTMLElement): void {
  const spinner = boot.querySelector('.boot-spinner');
  if (!spinner || boot.querySelector('.boot-retry')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'boot-retry';
  const refresh = icon([REFRESH_ICON_PATH]);
  refresh.setAttribute('aria-hidden', 'true');
  button.append(refresh, 'Retry');
  button.addEventListener('click', () => window.location.reload());
  spinner.replaceWith(button);
}

/** Draws a message and the bar into the page's copy. */
function drawCopy(boot: HTMLElement, s: LoadingSnapshot): void {
  const status = boot.querySelector('.boot-status');
  if (status && status.textContent !== s.loadingMessage) {
    // A new line for each message: text changing in place counts as a layout shift.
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

/**
 * The copy's picture falls back as the drawn one would: "assets/appcon.png", then
 * a quiz icon on an accent square.
 */
function keepPicture(boot: HTMLElement): void {
  const picture = boot.querySelector<HTMLImageElement>('.boot-picture img');
  if (!picture) return;
  const png = browserAssets.url('assets/appcon.png');
  const failed = (): void => {
    if (png && !picture.src.endsWith(png)) {
      picture.src = png;
      return;
    }
    const square = document.createElement('div');
    square.className = 'boot-fallback';
    const quiz = icon(QUIZ_ICON_PATHS);
    quiz.setAttribute('role', 'img');
    quiz.setAttribute('aria-label', 'Varnok Quiz');
    square.append(quiz);
    picture.replaceWith(square);
  };
  picture.addEventListener('error', failed);
  // It may have failed before this code arrived.
  if (picture.complete && picture.naturalWidth === 0) failed();
}

/** Starts the series on the page's copy of the loading screen; null where there is none. */
export function startLoadingEarly(doc: Document): EarlyLoading | null {
  const boot = doc.getElementById('boot');
  if (!boot) return null;
  const page = boot.querySelector<HTMLElement>('.boot-page');
  // Drawn into wherever the copy is: the drawn screen moves it.
  const copy = page ?? boot;
  keepPicture(copy);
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
  state.subscribe(() => drawCopy(copy, state.getSnapshot()));
  void state.loadAssets();
  return {
    state,
    page,
    attach(s) {
      screen = s;
      attached();
    },
    failed: (error) => failed(error),
  };
}
