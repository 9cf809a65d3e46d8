// What the home screen needs of a run that was left before its end: its summary,
// the quiz screen that goes on with it, and a way to drop it. The runner's code
// for it is fetched on first use.
import type { ReactElement } from 'react';
import type { InterruptedRuns } from '../history/InterruptedRunCard';
import type { Platform } from '../platform/types';

const loadSavedRun = () => import('../runner/saved-run');
const loadQuizScreens = () => import('./quiz-screens');

/** Built once by the app, so home reads it again only when it is shown again. */
export function interruptedRunsFor(platform: Platform): InterruptedRuns {
  return {
    read: async () => {
      const saved = await loadSavedRun();
      // A write under way (the run just left) lands before the read.
      await saved.savedRunKeeper(platform).idle();
      const reading = await saved.readSavedRunSummary(platform);
      if (reading.kind !== 'run') return reading;
      return {
        kind: 'run',
        bankName: reading.summary.bankName,
        position: saved.positionLine(reading.summary),
        savedAt: reading.summary.savedAt,
      };
    },
    open: async (onQuizComplete): Promise<ReactElement | { damaged: string } | null> => {
      const [saved, screens] = await Promise.all([loadSavedRun(), loadQuizScreens()]);
      const { QuizScreen } = screens;
      await saved.savedRunKeeper(platform).idle();
      const reading = await saved.loadSavedRun(platform);
      if (reading.kind === 'none') return null;
      if (reading.kind === 'damaged') return { damaged: reading.error };
      return (
        <QuizScreen
          run={{ resume: reading.state }}
          onQuizComplete={onQuizComplete}
          recordResult={screens.recordResultOf(platform)}
          correctResult={screens.correctResultOf(platform)}
          recordAnswer={screens.studyOf(platform).recorder.record}
        />
      );
    },
    discard: async () => {
      const saved = await loadSavedRun();
      await saved.savedRunKeeper(platform).discard();
    },
    setAside: async () => {
      const saved = await loadSavedRun();
      await saved.savedRunKeeper(platform).idle();
      await saved.setSavedRunAside(platform);
    },
  };
}
