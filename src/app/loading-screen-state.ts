import { errorText } from '../platform/failure-reason';
import { Store } from '../platform/store';
import { pause } from '../platform/timers';
import type { Timers } from '../platform/types';

export interface LoadingSnapshot {
  loadingMessage: string;
  /** Filled part of the progress bar, 0..1. */
  loadingProgress: number;
  /** The start screen could not be opened even on the second try: only a reload is left. */
  canRetry: boolean;
}

export interface LoadingDeps {
  /** Reads the packaged banks ahead into the asset cache. */
  scan: () => Promise<void>;
  timers: Timers;
  /** The screen is still on the navigation stack. */
  isActive: () => boolean;
  /** Puts the start screen in this screen's place. */
  finish: () => void | Promise<void>;
}

export const ERROR_PAUSE_MS = 2000;
const ERROR_PREFIX = 'Error loading assets: ';

/** The status series of the loading screen; each `set` is one redraw. */
export class LoadingScreenState extends Store<LoadingSnapshot> {
  private started: Promise<void> | null = null;
  private ended = false;
  /** Checks of `reached`, run again when the series ends. */
  private readonly waiting = new Set<() => void>();

  constructor(private readonly deps: LoadingDeps) {
    super({ loadingMessage: 'Initializing...', loadingProgress: 0, canRetry: false });
  }

  /** Runs the series once; a second call returns the first run. Never rejects. */
  loadAssets(): Promise<void> {
    this.started ??= this.run().finally(() => {
      this.ended = true;
      for (const check of [...this.waiting]) check();
    });
    return this.started;
  }

  /**
   * Resolves once the bar has reached `progress` (0.6: the scan is over; what
   * follows are pauses, in which other code may run), or the series has failed or
   * stopped short of it.
   */
  reached(progress: number): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        const s = this.getSnapshot();
        if (s.loadingProgress < progress && !this.failed(s) && !this.ended) return;
        stop();
        this.waiting.delete(check);
        resolve();
      };
      const stop = this.subscribe(check);
      this.waiting.add(check);
      check();
    });
  }

  private failed = (s: LoadingSnapshot): boolean => s.loadingMessage.startsWith(ERROR_PREFIX);

  private async run(): Promise<void> {
    const { scan, timers, isActive, finish } = this.deps;
    const wait = (ms: number) => pause(timers, ms);
    try {
      this.set('Loading app assets...', 0.1);
      await wait(300);
      if (!isActive()) return;
      this.set('Scanning quiz databases...', 0.3);
      await scan();
      if (!isActive()) return;
      this.set('Preparing quiz data...', 0.6);
      await wait(300);
      if (!isActive()) return;
      this.set('Finalizing...', 0.9);
      await wait(200);
      if (!isActive()) return;
      this.set('Ready!', 1);
      await wait(300);
      if (isActive()) await finish();
    } catch (error) {
      if (!isActive()) return;
      this.set(`${ERROR_PREFIX}${errorText(error)}`, this.getSnapshot().loadingProgress);
      await wait(ERROR_PAUSE_MS);
      if (!isActive()) return;
      try {
        await finish();
      } catch (retryError) {
        // The start screen's code would not come twice: the screen says so and offers a reload.
        if (isActive()) {
          this.set(
            `${ERROR_PREFIX}${errorText(retryError)}`,
            this.getSnapshot().loadingProgress,
            true,
          );
        }
      }
    }
  }

  private set(loadingMessage: string, loadingProgress: number, canRetry = false): void {
    this.update({ loadingMessage, loadingProgress, canRetry });
  }
}
