import { errorText } from '../platform/debug-console';
import { ChangeListeners } from '../platform/changes';

export interface LoadingSnapshot {
  loadingMessage: string;
  /** Filled part of the progress bar, 0..1. */
  loadingProgress: number;
}

export interface LoadingDeps {
  /** Reads the packaged banks ahead into the asset cache. */
  scan: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
  /** The screen is still on the navigation stack. */
  isActive: () => boolean;
  /** Puts the start screen in this screen's place. */
  finish: () => void | Promise<void>;
}

export const ERROR_PAUSE_MS = 2000;

export const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** The status series of the loading screen; each `set` is one redraw. */
export class LoadingScreenState {
  private snapshot: LoadingSnapshot = { loadingMessage: 'Initializing...', loadingProgress: 0 };
  private readonly changes = new ChangeListeners();
  private started: Promise<void> | null = null;

  constructor(private readonly deps: LoadingDeps) {}

  subscribe = this.changes.subscribe;

  getSnapshot = (): LoadingSnapshot => this.snapshot;

  /** Runs the series once; a second call returns the first run. Never rejects. */
  loadAssets(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    const { scan, wait, isActive, finish } = this.deps;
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
      this.set(`Error loading assets: ${errorText(error)}`, this.snapshot.loadingProgress);
      await wait(ERROR_PAUSE_MS);
      // A start screen that cannot be opened leaves nothing else to try.
      if (isActive()) await Promise.resolve(finish()).catch(() => undefined);
    }
  }

  private set(loadingMessage: string, loadingProgress: number): void {
    this.snapshot = { loadingMessage, loadingProgress };
    this.changes.emit();
  }
}
