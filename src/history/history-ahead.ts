// The start screen reads the history while it is shown, so that home can draw its
// tiles as soon as it opens instead of reading only then. Nothing writes the
// history between the two, and the read ahead serves one load only.
import type { HistoryEntry } from '../domain/history-entry';

export class HistoryAhead {
  private reading: Promise<HistoryEntry[]> | null = null;
  private read: HistoryEntry[] | null = null;

  constructor(private readonly load: () => Promise<HistoryEntry[]>) {}

  /** Starts reading the history for the home screen that opens next. */
  start(): void {
    if (this.reading) return;
    const reading = this.load();
    this.reading = reading;
    void reading.then((entries) => {
      if (this.reading === reading) this.read = entries;
    });
  }

  /** The history read ahead, once, if that read has already finished; otherwise null. */
  takeRead(): HistoryEntry[] | null {
    const entries = this.read;
    if (entries) this.forget();
    return entries;
  }

  /** The history: the read started ahead, once, and otherwise a read now. */
  take(): Promise<HistoryEntry[]> {
    const early = this.reading;
    this.forget();
    return early ?? this.load();
  }

  private forget(): void {
    this.reading = null;
    this.read = null;
  }
}
