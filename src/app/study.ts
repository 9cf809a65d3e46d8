// Study across days, where the banks meet the review log: which questions of
// the banks here now are due, how much of each bank is learned, and the
// questions of a review run. Built once by the app; the banks' keys are
// worked out once per bank text, and a bank file is read again only when its
// size or time has changed (as the bank list's index does).
import {
  getImportedQuizzesDirectory,
  IMPORTED_PREFIX,
  importedQuizPath,
  loadAvailableQuizzes,
  loadImportedQuiz,
  NOT_A_BANK,
} from '../banks/catalogue';
import { allAnswersOf, decodeBank } from '../domain/bank';
import { questionKeyOf } from '../domain/question-key';
import type { Question } from '../domain/question-view';
import type { Platform } from '../platform/types';
import { clearReviewLog } from '../study/review-log';
import { ReviewRecorder } from '../study/review-recorder';
import { ScheduleBook, type Schedules } from '../study/schedule-book';
import { isDueToday, isLearned } from '../study/scheduling';

/** Questions keyed between two breaths of the page (a few milliseconds). */
const KEY_SLICE = 1000;

type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<void>;

/**
 * The next turn after whatever else the page has to do: keying is never urgent,
 * and a tap that comes meanwhile (Resume, say) goes first.
 */
function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The bank name a review run goes by, in the history too. */
export const REVIEW_BANK_NAME = 'Due for Review';

export interface Mastery {
  due: number;
  learned: number;
  count: number;
}

export interface StudyOverview {
  /** Distinct questions of the banks here that are due today. */
  due: number;
  /** By bank path. */
  banks: ReadonlyMap<string, Mastery>;
}

export interface ReviewBank {
  /** The due questions, each once, most overdue first. */
  questions: Question[];
  /** The answers of every bank those questions belong to. */
  allAnswers: string[];
}

interface KeyedBank {
  path: string;
  text: string;
  /** Size and time of the file the text was read from; packaged banks never change. */
  stamp: string | null;
  questions: readonly Question[];
  keys: string[];
}

export class StudyService {
  readonly recorder: ReviewRecorder;
  readonly book: ScheduleBook;
  private readonly keyed = new Map<string, KeyedBank>();
  private last: StudyOverview | null = null;

  constructor(
    private readonly platform: Platform,
    /** Lets the page handle what waits (a tap, a frame) before going on. */
    private readonly breathe: () => Promise<void> = backgroundTurn,
  ) {
    this.recorder = new ReviewRecorder(platform);
    this.book = new ScheduleBook(platform);
  }

  /** The banks of the catalogue as it stands, each with its questions' keys. */
  private async banks(): Promise<KeyedBank[]> {
    const entries = await loadAvailableQuizzes(this.platform);
    const out: KeyedBank[] = [];
    for (const entry of entries) {
      const known = this.keyed.get(entry.path);
      const stamp = await this.stampOf(entry.path);
      if (known && stamp !== null && known.stamp === stamp) {
        out.push(known);
        continue;
      }
      const text = entry.path.startsWith(IMPORTED_PREFIX)
        ? await loadImportedQuiz(this.platform, entry.path.slice(IMPORTED_PREFIX.length))
        : await this.platform.assets.readText(entry.path).catch(() => null);
      if (text === null) continue;
      if (known && known.text === text) {
        known.stamp = stamp;
        out.push(known);
        continue;
      }
      let questions: readonly Question[];
      try {
        questions = decodeBank(entry.name, text, NOT_A_BANK, () => undefined).questions;
      } catch {
        continue;
      }
      const keys: string[] = [];
      for (const q of questions) {
        // A large bank is keyed in slices, so the page keeps answering meanwhile.
        if (keys.length % KEY_SLICE === KEY_SLICE - 1) await this.breathe();
        keys.push(questionKeyOf(q.record));
      }
      const bank = { path: entry.path, text, stamp, questions, keys };
      this.keyed.set(entry.path, bank);
      out.push(bank);
    }
    return out;
  }

  /** What tells a bank file unchanged without reading it, or null when nothing does. */
  private async stampOf(path: string): Promise<string | null> {
    if (!path.startsWith(IMPORTED_PREFIX)) return 'packaged';
    try {
      const folder = await getImportedQuizzesDirectory(this.platform.files);
      const stat = await this.platform.files.stat(
        importedQuizPath(folder, path.slice(IMPORTED_PREFIX.length)),
      );
      return stat?.kind === 'file' ? `${stat.size}:${stat.lastModified}` : null;
    } catch {
      return null;
    }
  }

  private async both(): Promise<{ banks: KeyedBank[]; schedules: Schedules }> {
    await this.recorder.idle();
    const [banks, schedules] = await Promise.all([this.banks(), this.book.schedules()]);
    return { banks, schedules };
  }

  async overview(): Promise<StudyOverview> {
    await this.recorder.idle();
    const schedules = await this.book.schedules();
    const known = schedules.size === 0 ? await this.unstudied() : null;
    if (known) return (this.last = known);
    const banks = await this.banks();
    const now = this.platform.clock.now();
    const dueKeys = new Set<string>();
    const byPath = new Map<string, Mastery>();
    for (const bank of banks) {
      const due = new Set<string>();
      const learned = new Set<string>();
      for (const key of bank.keys) {
        const s = schedules.get(key);
        if (!s) continue;
        if (isDueToday(s, now)) due.add(key);
        if (isLearned(s)) learned.add(key);
      }
      for (const key of due) dueKeys.add(key);
      byPath.set(bank.path, { due: due.size, learned: learned.size, count: bank.questions.length });
    }
    this.last = { due: dueKeys.size, banks: byPath };
    return this.last;
  }

  /**
   * With nothing studied yet every bank is none due and none learned: said from
   * the catalogue's counts, without reading (and keying) a single bank.
   */
  private async unstudied(): Promise<StudyOverview | null> {
    const entries = await loadAvailableQuizzes(this.platform);
    const banks = new Map<string, Mastery>();
    for (const entry of entries) {
      if (entry.count === undefined) return null;
      banks.set(entry.path, { due: 0, learned: 0, count: entry.count });
    }
    return { due: 0, banks };
  }

  /** The overview read last, if any: what home shows, at once. */
  lastOverview(): StudyOverview | null {
    return this.last;
  }

  async reviewBank(): Promise<ReviewBank> {
    const { banks, schedules } = await this.both();
    const now = this.platform.clock.now();
    const chosen = new Map<string, { question: Question; due: number }>();
    const holding = new Set<KeyedBank>();
    for (const bank of banks) {
      bank.keys.forEach((key, i) => {
        const s = schedules.get(key);
        if (!s || !isDueToday(s, now)) return;
        holding.add(bank);
        if (!chosen.has(key)) {
          chosen.set(key, { question: bank.questions[i] as Question, due: s.due });
        }
      });
    }
    const questions = [...chosen.values()].sort((a, b) => a.due - b.due).map((c) => c.question);
    const allAnswers = banks
      .filter((b) => holding.has(b))
      .flatMap((b) => allAnswersOf(b.questions));
    return { questions, allAnswers };
  }

  async clear(): Promise<void> {
    await this.recorder.idle();
    await clearReviewLog(this.platform);
  }
}
