import { Store } from '../platform/store';
import { pause } from '../platform/timers';
import type { Timers } from '../platform/types';

export const START_DELAY_MS = 500;

export interface LoginDeps {
  timers: Timers;
  /** The screen is still on the navigation stack. */
  isActive: () => boolean;
  /** Puts the home screen in this screen's place. */
  openHome: () => void | Promise<void>;
  /** Tells the user that the home screen could not be opened. */
  reportFailure: (error: unknown) => void;
}

/** The start screen's one state: whether "Start" has been pressed. */
export class LoginScreenState extends Store<boolean> {
  constructor(private readonly deps: LoginDeps) {
    super(false);
  }

  /** Turns the button into a spinner, then opens home 500 ms later; later presses do nothing. */
  handleStart = (): void => {
    if (this.getSnapshot()) return;
    this.update(true);
    void pause(this.deps.timers, START_DELAY_MS).then(async () => {
      if (!this.deps.isActive()) return;
      try {
        await this.deps.openHome();
      } catch (error) {
        // The home screen's code could not be fetched: a spinner for ever would hide
        // that, so the user is told and may press "Start" again.
        if (!this.deps.isActive()) return;
        this.update(false);
        this.deps.reportFailure(error);
      }
    });
  };
}
