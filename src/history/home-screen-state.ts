// The home screen's logic: the history as last loaded and the two totals over it.
import type { HistoryEntry } from '../domain/history-entry';
import type { Outcome } from '../domain/outcome';
import { Store } from '../platform/store';

/** What one history tile shows. */
export interface HistoryTile {
  score: number;
  total: number;
  percentage: number;
  /** "5/1/2024 09:05", or null when the entry has no readable date. */
  dateLine: string | null;
  /** The bank the run came from; null for entries written before runs named it. */
  bankName: string | null;
}

const ISO = new RegExp(
  '^([+-]\\d{6}|\\d{4})(-?)(\\d{2})\\2(\\d{2})' + // date, with or without dashes
    '(?:[T ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,]\\d+)?)?)?)?' + // time
    '(?:\\s?(?:[Zz]|[+-]\\d{2}(?::?\\d{2})?))?$', // zone, shown as given: not converted
);

const daysIn = (year: number, month: number): number =>
  month === 2
    ? (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

/**
 * The tile's date line: "{month}/{day}/{year} {HH}:{MM}" with the fields exactly as
 * the ISO 8601 text gives them; null for an empty text or one that is no valid date.
 */
export function dateLineOf(date: string): string | null {
  const m = ISO.exec(date.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = Number(m[5] ?? 0);
  const minute = Number(m[6] ?? 0);
  const second = Number(m[7] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${month}/${day}/${year} ${two(hour)}:${two(minute)}`;
}

export function historyTileOf(entry: HistoryEntry): HistoryTile {
  return {
    score: entry.score,
    total: entry.total,
    percentage: entry.percentage,
    dateLine: entry.date === '' ? null : dateLineOf(entry.date),
    bankName: entry.bankName ?? null,
  };
}

export interface HistoryTotals {
  /** Every entry counts, whatever its score. */
  attemptCount: number;
  totalScore: number;
}

export function historyTotals(entries: readonly HistoryEntry[]): HistoryTotals {
  let totalScore = 0;
  for (const e of entries) totalScore += e.score;
  return { attemptCount: entries.length, totalScore };
}

export interface HomeSnapshot extends HistoryTotals {
  quizHistory: readonly HistoryEntry[];
}

export const CLEAR_DIALOG = {
  title: 'Clear Quiz History',
  content: 'Are you sure you want to clear all quiz history? This action cannot be undone.',
  cancelText: 'Cancel',
  confirmText: 'Clear',
  destructive: true,
} as const;

export interface HomeDeps {
  load: () => Promise<HistoryEntry[]>;
  clear: () => Promise<Outcome>;
  /** Resolves true only for the dialog's "Clear". */
  confirm: (options: typeof CLEAR_DIALOG) => Promise<boolean>;
  /** The screen is still on the navigation stack. */
  isActive: () => boolean;
  /** Tells the user that something did not happen, and why. */
  notifyFailure?: (text: string) => void;
}

export const clearFailedText = (reason: string): string =>
  `Could not clear the quiz history: ${reason}`;

export class HomeScreenState extends Store<HomeSnapshot> {
  /** Created with the history already read: the first load is done. */
  readonly opensLoaded: boolean;

  constructor(
    private readonly deps: HomeDeps,
    read: HistoryEntry[] | null = null,
  ) {
    super(
      read
        ? { ...historyTotals(read), quizHistory: read }
        : { attemptCount: 0, totalScore: 0, quizHistory: [] },
    );
    this.opensLoaded = read !== null;
  }

  /** Reads the history file; when two reads overlap, the one that ends last wins. */
  loadHistory = async (): Promise<void> => {
    const quizHistory = await this.deps.load();
    if (!this.deps.isActive()) return;
    this.update({ ...historyTotals(quizHistory), quizHistory });
  };

  // While the quiz flow covers the screen, it reloads once the flow closes.
  private covered = false;

  /** Whether the quiz flow covers the screen. */
  isCovered = (): boolean => this.covered;

  /** The quiz flow opens on top (true) or has closed (false, and the history is read again). */
  setCovered = (covered: boolean): void => {
    this.covered = covered;
    if (!covered) void this.loadHistory();
  };

  /** The history file changed, in this tab or another one. */
  historyChanged = (): void => {
    if (!this.covered) void this.loadHistory();
  };

  /**
   * A finished, stored run counts at once; the read when the quiz flow closes
   * then shows what the file holds. The run hands over only stored results.
   */
  quizComplete = (correct: number): void => {
    const s = this.getSnapshot();
    this.update({
      ...s,
      attemptCount: s.attemptCount + 1,
      totalScore: s.totalScore + correct,
    });
  };

  /** Asks first; only "Clear" empties the file. */
  requestClear = async (): Promise<void> => {
    if (!(await this.deps.confirm(CLEAR_DIALOG))) return;
    if (!this.deps.isActive()) return;
    const result = await this.deps.clear();
    if (!result.ok && this.deps.isActive()) {
      this.deps.notifyFailure?.(clearFailedText(result.reason));
    }
    await this.loadHistory();
  };
}

/** Tiles of a windowed list: which ones are (nearly) on screen. */
export function visibleRange(p: {
  count: number;
  /** Tile height plus the gap below it. */
  stride: number;
  /** Offset of the list's top inside the scrolled content. */
  listTop: number;
  scrollTop: number;
  viewportHeight: number;
  overscan: number;
}): { start: number; end: number } {
  // Before layout (or without one) a first screenful is drawn.
  if (p.viewportHeight <= 0) return { start: 0, end: Math.min(p.count, 20) };
  const top = p.scrollTop - p.listTop;
  const start = Math.max(0, Math.floor(top / p.stride) - p.overscan);
  const end = Math.min(p.count, Math.ceil((top + p.viewportHeight) / p.stride) + p.overscan);
  return end > start ? { start, end } : { start: 0, end: 0 };
}
