// Takes each graded answer as it comes and appends it to the log, several at a
// time when they come faster than the storage takes them. An answer that could
// not be stored is said on the console; the run goes on either way.
import type { GradedAnswer } from '../domain/graded-answer';
import { questionKeyOf, tableKeyOf } from '../domain/question-key';
import { errorText } from '../platform/failure-reason';
import type { Platform } from '../platform/types';
import { appendReviews, type ReviewRecord } from './review-log';

type Deps = Parameters<typeof appendReviews>[0];

export function reviewRecordOf(a: GradedAnswer): ReviewRecord {
  const record: ReviewRecord = {
    k: a.form === 'table' ? tableKeyOf(a.question) : questionKeyOf(a.question),
    t: a.at,
    f: a.form,
    g: a.grade,
    r: a.runId,
  };
  if (a.correction) record.fix = true;
  return record;
}

export class ReviewRecorder {
  private waiting: ReviewRecord[] = [];
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly p: Deps & Pick<Platform, 'debug'>) {}

  readonly record = (answer: GradedAnswer): void => {
    this.waiting.push(reviewRecordOf(answer));
    if (this.waiting.length > 1) return;
    this.chain = this.chain.then(async () => {
      const batch = this.waiting;
      this.waiting = [];
      try {
        await appendReviews(this.p, batch);
      } catch (error) {
        this.p.debug.log(
          `Error saving ${batch.length} answer(s) to the study log: ${errorText(error)}`,
        );
      }
    });
  };

  /** Resolves once every answer heard so far has been written (or failed). */
  idle(): Promise<void> {
    return this.chain;
  }
}
