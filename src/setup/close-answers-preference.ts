// "Accept close answers" is kept in the preferences store, as the theme is, so
// a learner who forgives slips once need not say so before every quiz.
import type { Preferences } from '../platform/types';

export const CLOSE_ANSWERS_KEY = 'close_answers';

/** The saved choice; a missing, unknown or unreadable value means off. */
export async function loadCloseAnswers(prefs: Preferences): Promise<boolean> {
  try {
    return (await prefs.getString(CLOSE_ANSWERS_KEY)) === 'on';
  } catch {
    return false;
  }
}

/** Stores the choice; a failed write is ignored (the switch already shows it). */
export async function saveCloseAnswers(prefs: Preferences, on: boolean): Promise<void> {
  try {
    await prefs.setString(CLOSE_ANSWERS_KEY, on ? 'on' : 'off');
  } catch {
    // The next quiz simply starts from what the store still holds.
  }
}
