// The review of each finished run, kept beside the history so that a history
// tile can show it again: one file a run, named by its id, written whole when
// the run's entry is written (and again when an answer is said right), and
// removed with the history. The bank's answer pool is not kept: a review never
// draws options.
import { REVIEWS_FOLDER } from '../domain/history-entry';
import { errorText } from '../platform/failure-reason';
import type { Platform } from '../platform/types';
import type { RunState } from './run';
import { RUN_FORMAT_VERSION, progressPartOf } from './run-format';
import { fixedFileOf, restoreRun, safeId, summaryOf } from './saved-run';

type Deps = Pick<Platform, 'files' | 'debug' | 'clock' | 'locks'>;

async function pathOf(p: Pick<Platform, 'files'>, id: string): Promise<string> {
  return `${await p.files.documentsPath()}/${REVIEWS_FOLDER}/${id}.json`;
}

/** Writes the run's review; a failure is said on the console, the run goes on. */
export async function keepRunReview(p: Deps, s: RunState): Promise<void> {
  if (!safeId(s.id)) return;
  try {
    const text = JSON.stringify({
      fixed: fixedFileOf({ ...s, allAnswers: [] }),
      progress: {
        version: RUN_FORMAT_VERSION,
        id: s.id,
        summary: summaryOf(s, p.clock.now()),
        run: progressPartOf(s),
      },
    });
    const path = await pathOf(p, s.id);
    // The history's lock: a "Clear" that removes the reviews never crosses a write.
    await p.locks.run('history', async () => {
      await p.files.mkdirs(path.slice(0, path.lastIndexOf('/')));
      await p.files.writeText(path, text);
    });
  } catch (error) {
    p.debug.log(`Error saving the quiz review: ${errorText(error)}`);
  }
}

/** The review of run `id`; null when none was kept (or it cannot be read). */
export async function readRunReview(p: Deps, id: string): Promise<RunState | null> {
  if (!safeId(id)) return null;
  try {
    const path = await pathOf(p, id);
    if (!(await p.files.exists(path))) return null;
    const stored = JSON.parse(await p.files.readText(path)) as {
      fixed?: unknown;
      progress?: unknown;
    };
    const state = restoreRun(stored.fixed, stored.progress);
    if (typeof state === 'string') {
      p.debug.log(`Quiz review unreadable: ${state}`);
      return null;
    }
    return state;
  } catch (error) {
    p.debug.log(`Error reading the quiz review: ${errorText(error)}`);
    return null;
  }
}
