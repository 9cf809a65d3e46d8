// The answer indexes of the last banks used, kept across runs. Indexing a big
// bank takes a noticeable moment, so it is begun while the user looks at the
// bank's settings (or at a resumed question), a slice per turn of the event
// loop, and a run that asks before it is done finishes the rest at once.
import { pause } from '../platform/timers';
import type { Platform } from '../platform/types';
import { AnswerIndex, AnswerIndexBuilder } from './multiple-choice-options';

/** Answers indexed per slice: a few milliseconds on a phone. */
const SLICE = 5_000;
/** Banks kept: the one in use and the one before it. */
const KEPT = 2;

interface Kept {
  answers: readonly string[];
  index: AnswerIndex | null;
  builder: AnswerIndexBuilder | null;
}

function sameAnswers(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class AnswerIndexes {
  private kept: Kept[] = [];

  /** `pause` resolves on a later turn of the event loop. */
  constructor(private readonly pause: () => Promise<void>) {}

  private find(answers: readonly string[]): Kept | undefined {
    const found = this.kept.find((k) => sameAnswers(k.answers, answers));
    if (found) this.kept = [found, ...this.kept.filter((k) => k !== found)];
    return found;
  }

  /**
   * Begins indexing these answers in the background, unless they are kept already.
   * `answers` may be a function, so working them out waits for the first slice too.
   */
  prepare(answers: readonly string[] | (() => readonly string[])): void {
    void this.build(answers).catch(() => undefined);
  }

  private async build(source: readonly string[] | (() => readonly string[])): Promise<void> {
    await this.pause();
    const answers = typeof source === 'function' ? source() : source;
    if (this.find(answers)) return;
    const kept: Kept = { answers, index: null, builder: new AnswerIndexBuilder(answers) };
    this.kept = [kept, ...this.kept].slice(0, KEPT);
    while (kept.builder && !kept.builder.step(SLICE)) await this.pause();
    if (kept.builder) this.finish(kept);
  }

  private finish(kept: Kept): AnswerIndex {
    kept.index ??= new AnswerIndex(kept.builder ?? kept.answers);
    kept.builder = null;
    return kept.index;
  }

  /** The index of these answers: kept, finished from a build under way, or built now. */
  indexOf(answers: readonly string[]): AnswerIndex {
    const found = this.find(answers);
    if (found) return this.finish(found);
    const kept: Kept = { answers, index: new AnswerIndex(answers), builder: null };
    this.kept = [kept, ...this.kept].slice(0, KEPT);
    return kept.index as AnswerIndex;
  }
}

/**
 * The indexes of a page, building in slices between its frames; the app makes one
 * and keeps it, so a bank's index outlives the run that built it.
 */
export function answerIndexesFor(p: Pick<Platform, 'timers'>): AnswerIndexes {
  return new AnswerIndexes(() => pause(p.timers, 0));
}
