// The start screen reads the history while it is shown, so that home can draw its
// tiles as soon as it opens instead of reading only then. Nothing writes the
// history between the two, and the read ahead serves one load only.
import type { HistoryEntry } from '../domain/history-entry';
import { loadQuizHistory } from './history-store';

type Files = Parameters<typeof loadQuizHistory>[0];

const ahead = new WeakMap<object, Promise<HistoryEntry[]>>();
const done = new WeakMap<object, HistoryEntry[]>();

/** Starts reading the history for the home screen that opens next. */
export function readHistoryAhead(p: Files): void {
  if (ahead.has(p.files)) return;
  const reading = loadQuizHistory(p);
  ahead.set(p.files, reading);
  void reading.then((entries) => {
    if (ahead.get(p.files) === reading) done.set(p.files, entries);
  });
}

/** The history read ahead, once, if that read has already finished; otherwise null. */
export function takeReadHistory(p: Files): HistoryEntry[] | null {
  const entries = done.get(p.files) ?? null;
  if (entries) {
    done.delete(p.files);
    ahead.delete(p.files);
  }
  return entries;
}

/** The history: the read started ahead, once, and otherwise a read now. */
export function takeHistory(p: Files): Promise<HistoryEntry[]> {
  const early = ahead.get(p.files);
  ahead.delete(p.files);
  done.delete(p.files);
  return early ?? loadQuizHistory(p);
}
