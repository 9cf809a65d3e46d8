import { ChangeListeners } from '../platform/changes';

export const START_DELAY_MS = 500;

export interface LoginDeps {
  wait: (ms: number) => Promise<void>;
  /** The screen is still on the navigation stack. */
  isActive: () => boolean;
  /** Puts the home screen in this screen's place. */
  openHome: () => void | Promise<void>;
}

/** The start screen's one state: whether "Start" has been pressed. */
export class LoginScreenState {
  private starting = false;
  private readonly changes = new ChangeListeners();

  constructor(private readonly deps: LoginDeps) {}

  subscribe = this.changes.subscribe;

  getSnapshot = (): boolean => this.starting;

  /** Turns the button into a spinner, then opens home 500 ms later; later presses do nothing. */
  handleStart = (): void => {
    if (this.starting) return;
    this.starting = true;
    this.changes.emit();
    void this.deps
      .wait(START_DELAY_MS)
      .then(() => (this.deps.isActive() ? this.deps.openHome() : undefined))
      .catch(() => undefined);
  };
}
