// The start screen reads the history while it is shown, so that home can draw its
// tiles as soon as it opens instead of reading only then. Nothing writes the
// history between the two, and the read ahead serves one load only.
import { loadQuizHistory, type HistoryEntry } from './history-store';

type Files = Parameters<typeof loadQuizHistory>[0];

const ahead = new WeakMap<object, Promise<HistoryEntry[]>>();

/** Starts reading the history for the home screen that opens next. */
export function readHistoryAhead(p: Files): void {
  if (!ahead.has(p.files)) ahead.set(p.files, loadQuizHistory(p));
}

/** The history: the read started ahead, once, and otherwise a read now. */
export function takeHistory(p: Files): Promise<HistoryEntry[]> {
  const early = ahead.get(p.files);
  ahead.delete(p.files);
  return early ?? loadQuizHistory(p);
}
