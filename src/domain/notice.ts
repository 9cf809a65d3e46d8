// What a screen's logic asks to be told to the user. The notice host in
// platform/ui draws it; logic only builds these values, so it stays testable
// without a screen.

export type NoticeColor = 'warning' | 'error' | 'success' | 'info';

export interface Notice {
  text: string;
  color?: NoticeColor;
  /** Floats above the bottom edge instead of spanning it. */
  floating?: boolean;
  /**
   * Waits until the notice on screen has ended instead of replacing it, so a burst
   * of notices (one per picked file, say) is read one after the other.
   */
  queue?: boolean;
  /** Asked before a waiting notice is shown; false drops it (its screen has left). */
  stillWanted?: () => boolean;
  /** The screen the notice belongs to: it goes when that screen closes or is covered. */
  screenId?: number;
  /**
   * For a notice whose screen opens the next one straight after it: the opened
   * screen takes the notice over instead of dismissing it.
   */
  passesOn?: boolean;
  /**
   * A step of a task under way ("Restoring 3 of 20 banks"): it takes the place of
   * the step before it, of the same screen, where that one is shown, so only its
   * words change instead of a new notice coming in each time. It stays until the
   * next step or another notice, so the task ends with a notice of its own.
   */
  progress?: boolean;
  /** One button on the notice ("Details", "Undo"); pressing it ends the notice. */
  action?: { label: string; run: () => void };
}
