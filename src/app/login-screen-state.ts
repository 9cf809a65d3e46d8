import { ChangeListeners } from '../platform/changes';

export const START_DELAY_MS = 500;

export interface LoginDeps {
  wait: (ms: number) => Promise<void>;
  /** The screen is still on the navigation stack. */
  isActive: () => boolean;
  /** Puts the home screen in this screen's place. */
  openHome: () => void | Promise<void>;
  /** Tells the user that the home screen could not be opened. */
  reportFailure: (error: unknown) => void;
}

/** The start screen's one state: whether "Start" has been pressed. */
export class LoginScreenState {
  private isStarting = false;
  private readonly changes = new ChangeListeners();

  constructor(private readonly deps: LoginDeps) {}

  subscribe = this.changes.subscribe;

  getSnapshot = (): boolean => this.isStarting;

  /** Turns the button into a spinner, then opens home 500 ms later; later presses do nothing. */
  handleStart = (): void => {
    if (this.isStarting) return;
    this.set(true);
    void this.deps.wait(START_DELAY_MS).then(async () => {
      if (!this.deps.isActive()) return;
      try {
        await this.deps.openHome();
      } catch (error) {
        // The home screen's code could not be fetched: a spinner for ever would hide
        // that, so the user is told and may press "Start" again.
        if (!this.deps.isActive()) return;
        this.set(false);
        this.deps.reportFailure(error);
      }
    });
  };

  private set(isStarting: boolean): void {
    this.isStarting = isStarting;
    this.changes.emit();
  }
}
