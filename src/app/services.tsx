// What the app builds once, where it is composed, and hands to the screens that
// need it: kept for the life of the page, one set per platform.
import { createContext, useContext } from 'react';
import type { HistoryAhead } from '../history/history-ahead';
import type { InterruptedRuns } from '../history/InterruptedRunCard';
import type { Platform } from '../platform/types';
import { interruptedRunsFor } from './interrupted-run';
import type { QuizFlow } from './quiz-screens';

type QuizModule = Omit<QuizFlow, 'study' | 'answerIndexes'>;
const loadQuizScreens = () => import('./quiz-screens');

export class AppServices {
  /** The run left before its end, read again each time home is shown. */
  readonly interruptedRuns: InterruptedRuns;
  private ahead: HistoryAhead | null = null;
  private flow: QuizFlow | null = null;

  constructor(private readonly platform: Platform) {
    this.interruptedRuns = interruptedRunsFor(platform, () => this.quizFlow());
  }

  /** The quiz chunk, fetched on first use, with its study and answer indexes built once. */
  async quizFlow(): Promise<QuizFlow> {
    const screens: QuizModule = await loadQuizScreens();
    this.flow ??= {
      ...screens,
      study: new screens.StudyService(this.platform),
      answerIndexes: screens.answerIndexesFor(this.platform),
    };
    return this.flow;
  }

  /** The history read ahead of home; `make` comes with home's code, fetched later. */
  historyAhead(make: (platform: Platform) => HistoryAhead): HistoryAhead {
    this.ahead ??= make(this.platform);
    return this.ahead;
  }
}

const ServicesContext = createContext<AppServices | null>(null);
export const ServicesProvider = ServicesContext.Provider;

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside of a ServicesProvider');
  return services;
}
