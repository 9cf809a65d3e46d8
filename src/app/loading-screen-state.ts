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

/** The status series of the loading screen; each `set` is one redraw. */
export class LoadingScreenState extends Store<LoadingSnapshot> {
  private started: Promise<void> | null = null;
  private scanOver: () => void = () => undefined;
  /**
   * Resolves once the scan is over, however it ended (or the series stopped before
   * it): the steps after it are pauses, in which other code may run.
   */
  readonly afterScan = new Promise<void>((resolve) => (this.scanOver = resolve));

  constructor(private readonly deps: LoadingDeps) {
    super({ loadingMessage: 'Initializing...', loadingProgress: 0, canRetry: false });
  }

  /** Runs the series once; a second call returns the first run. Never rejects. */
  loadAssets(): Promise<void> {
    // A series that stops before its scan has no scan to wait for.
    this.started ??= this.run().finally(this.scanOver);
    return this.started;
  }

  private async run(): Promise<void> {
    const { scan, timers, isActive, finish } = this.deps;
    const wait = (ms: number) => pause(timers, ms);
    try {
      this.set('Loading app assets...', 0.1);
      await wait(300);
      if (!isActive()) return;
      this.set('Scanning quiz databases...', 0.3);
      await scan();
      this.scanOver();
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
      this.scanOver();
      if (!isActive()) return;
      this.set(`Error loading assets: ${errorText(error)}`, this.getSnapshot().loadingProgress);
      await wait(ERROR_PAUSE_MS);
      if (!isActive()) return;
      try {
        await finish();
      } catch (retryError) {
        // The start screen's code would not come twice: the screen says so and offers a reload.
        if (isActive()) {
          this.set(
            `Error loading assets: ${errorText(retryError)}`,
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
