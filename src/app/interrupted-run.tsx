// What the home screen needs of runs that were left before their end: their
// summaries, the quiz screen that goes on with one, and a way to drop one. The
// runner's code for it is fetched on first use.
import type { InterruptedRuns, OpenedRun } from '../history/InterruptedRunCard';
import type { Platform } from '../platform/types';
import type { QuizFlow } from './quiz-screens';

const loadSavedRun = () => import('../runner/saved-run');

async function listed(platform: Platform) {
  const saved = await loadSavedRun();
  // A write under way (the run just left) lands before the read.
  await saved.savedRunKeeper(platform).idle();
  return { saved, reading: await saved.readSavedRuns(platform) };
}

/** Built once by the app, so home reads it again only when it is shown again. */
export function interruptedRunsFor(
  platform: Platform,
  quizFlow: () => Promise<QuizFlow>,
): InterruptedRuns {
  return {
    read: async () => {
      const { saved, reading } = await listed(platform);
      for (const files of reading.damaged) await saved.setSavedRunAside(platform, files);
      const runs = await Promise.all(
        reading.runs.map(async (r) => ({
          id: r.id,
          bankName: r.summary.bankName,
          position: saved.positionLine(r.summary),
          savedAt: r.summary.savedAt,
          elsewhere: await platform.locks.isHeld(saved.runLockName(r.id)),
        })),
      );
      return { runs, setAside: reading.damaged.length > 0, unreadable: reading.unreadable };
    },
    open: async (id, onQuizComplete, { takeOver }): Promise<OpenedRun> => {
      const [{ saved, reading }, screens] = await Promise.all([listed(platform), quizFlow()]);
      const run = reading.runs.find((r) => r.id === id);
      if (!run) return reading.unreadable ? { unreadable: 'not read' } : null;
      const held = await platform.locks.hold(saved.runLockName(id), { steal: takeOver });
      if (!held) return { elsewhere: true };
      // Read once held: the tab it came from has stopped writing by then.
      const loaded = await saved.loadSavedRun(platform, run.files);
      if (loaded.kind !== 'run') held.release();
      if (loaded.kind === 'none') return null;
      if (loaded.kind === 'unreadable') return { unreadable: loaded.error };
      if (loaded.kind === 'damaged') {
        await saved.setSavedRunAside(platform, loaded.files);
        return { damaged: loaded.error };
      }
      const { QuizScreen } = screens;
      const element = (
        <QuizScreen
          run={{ resume: loaded.state }}
          lock={held}
          onQuizComplete={onQuizComplete}
          recordResult={screens.recordResultOf(platform)}
          correctResult={screens.correctResultOf(platform)}
          recordAnswer={screens.study.recorder.record}
          answerIndexes={screens.answerIndexes}
        />
      );
      const lost = await saved.answersNotKept(platform, id, loaded.summary.answered);
      if (lost === 0) return element;
      return {
        screen: element,
        notice: saved.olderQuestionText(saved.positionLine(loaded.summary)),
      };
    },
    discard: async (id) => {
      const { saved, reading } = await listed(platform);
      const run = reading.runs.find((r) => r.id === id);
      if (!run) return null;
      const keeper = saved.savedRunKeeper(platform);
      const discarded = await keeper.discard(run);
      return discarded && (() => keeper.undoDiscard(discarded).then(() => undefined));
    },
    subscribe: (listener) => platform.signals.subscribe('saved-runs', listener),
  };
}
