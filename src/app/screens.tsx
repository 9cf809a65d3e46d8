// The composition root: every screen of the app, which one opens which, and the
// chunks they arrive in. No screen imports another; each is handed the callbacks
// that open the next one, made here with its own place on the stack.
import { useState, type ReactElement } from 'react';
import type { BankId } from '../banks/quiz-selection-screen-state';
import type { Bank } from '../domain/bank';
import type * as HomeModule from '../history/HomeScreen';
import { errorText } from '../platform/failure-reason';
import type { Platform } from '../platform/types';
import { useConfirm } from '../platform/ui/dialog-center';
import { useScreen, type ScreenHandle } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notice-center';
import { usePlatform } from '../platform/ui/platform-context';
import type { ReviewSource } from '../setup/composition';
import { BackupSlot } from './BackupSlot';
import type { EarlyLoading } from './early-loading';
import { loadFrame } from './frame-loader';
import { LoadingScreen } from './LoadingScreen';
import type { LoginScreen as LoginScreenType } from './LoginScreen';
import type { QuizFlow } from './quiz-screens';
import { useServices, type AppServices } from './services';

/** What the root hands the screens that show the theme control. */
export interface ThemeControl {
  onToggleTheme: () => void;
  /** The theme was dark when the root built the first screen; looks follow the active theme. */
  isDarkMode: boolean;
}

let startModule: typeof import('./LoginScreen') | null = null;
const loadStart = async () => (startModule ??= await import('./LoginScreen'));
const loadHome = () => import('../history/HomeScreen');
const loadQuizScreens = () => import('./quiz-screens');

const prefetch = (load: () => Promise<unknown>): void => void load().catch(() => undefined);

type Draw = (place: ScreenHandle, platform: Platform, services: AppServices) => ReactElement;

/** Draws a screen with callbacks bound to its own place on the stack. */
function Placed({ draw }: { draw: Draw }) {
  return draw(useScreen(), usePlatform(), useServices());
}
const placed = (draw: Draw): ReactElement => <Placed draw={draw} />;

// The loading and start screens are drawn without the component library's frame.
const startUpScreens = new WeakSet<ReactElement>();

/** Whether `element` is the loading or the start screen, drawn outside the frame. */
export const isStartUpScreen = (element: ReactElement): boolean => startUpScreens.has(element);

function startUp(element: ReactElement): ReactElement {
  startUpScreens.add(element);
  return element;
}

/**
 * Loading → start, in one place on the stack. The start screen's small chunk is
 * fetched once the loading screen is drawn; once "Ready!" is drawn the start
 * screen is drawn hidden beneath it, so that at the series' end it only has to be
 * shown, in one paint.
 */
export function firstScreen(theme: ThemeControl, early: EarlyLoading | null = null): ReactElement {
  return startUp(placed((place) => <StartUpScreens place={place} theme={theme} early={early} />));
}

function StartUpScreens({
  place,
  theme,
  early,
}: {
  place: ScreenHandle;
  theme: ThemeControl;
  early: EarlyLoading | null;
}) {
  const services = useServices();
  const [Login, setLogin] = useState<typeof LoginScreenType | null>(null);
  const [started, setStarted] = useState(false);
  return (
    <>
      {started ? null : (
        <LoadingScreen
          early={early}
          onShown={() => prefetch(loadStart)}
          onReady={() => {
            loadStart().then(
              ({ LoginScreen }) => setLogin(() => LoginScreen),
              () => undefined,
            );
          }}
          openStart={async () => {
            const { LoginScreen } = startModule ?? (await loadStart());
            if (!place.isActive()) return;
            setLogin(() => LoginScreen);
            setStarted(true);
          }}
        />
      )}
      {Login && (
        <Login
          shown={started}
          // The frame of the later screens and home come once "Start" is on screen, so
          // that their run cannot hold it up; home's history is read ahead with them.
          onShown={() => {
            prefetch(loadFrame);
            loadHome().then(
              ({ historyAheadOf }) => services.historyAhead(historyAheadOf).start(),
              () => undefined,
            );
          }}
          openHome={async () => {
            // Home is drawn in the frame: both must be here.
            const [home] = await Promise.all([loadHome(), loadFrame()]);
            if (place.isActive()) place.replace(homeScreen(home, theme));
          }}
        />
      )}
    </>
  );
}

function homeScreen(
  { HomeScreen, historyAheadOf }: typeof HomeModule,
  theme: ThemeControl,
): ReactElement {
  prefetch(loadQuizScreens);
  return placed((place, platform, services) => (
    <HomeScreen
      onToggleTheme={theme.onToggleTheme}
      openQuizSelection={async ({ onQuizComplete, onClosed }) => {
        const screens = await services.quizFlow();
        place.push(quizSelectionScreen(screens, theme, onQuizComplete, platform), { onClosed });
      }}
      interruptedRuns={services.interruptedRuns}
      history={services.historyAhead(historyAheadOf)}
      openRunReview={async (entry) => {
        if (!entry.runId) return false;
        const screens = await services.quizFlow();
        const state = await screens.readRunReview(platform, entry.runId);
        if (!state || !place.isActive()) return false;
        place.push(<screens.PastReviewScreen state={state} />);
        return true;
      }}
      study={{
        dueToday: async () => {
          const { study } = await services.quizFlow();
          return (await study.overview()).due;
        },
        openReview: async ({ onQuizComplete, onClosed }) => {
          const screens = await services.quizFlow();
          const opened = await openReview(screens, theme, onQuizComplete, platform, place, {
            onClosed,
          });
          if (!opened) onClosed();
        },
      }}
      menu={(props) => <BackupSlot {...props} />}
    />
  ));
}

type QuizScreens = QuizFlow;

/** What a screen of the frame says and asks, for callbacks made here. */
interface Ask {
  confirm: ReturnType<typeof useConfirm>;
  notify: ReturnType<typeof useNotify>;
}

function Asking({ draw }: { draw: (ask: Ask) => ReactElement }) {
  return draw({ confirm: useConfirm(), notify: useNotify() });
}

/**
 * Whether a new quiz of the bank may start: a bank keeps one interrupted quiz,
 * so the user is asked before it is replaced, and one open in another tab is not.
 */
async function mayReplaceRunOf(
  platform: Platform,
  ask: Ask,
  bank: { bankPath: string | null; bankName: string },
): Promise<boolean> {
  const saved = await import('../runner/saved-run');
  const { runs } = await saved.readSavedRuns(platform);
  const run = runs.find((r) => saved.sameBank(r.summary, bank));
  if (!run) return true;
  if (await platform.locks.isHeld(saved.runLockName(run.id))) {
    ask.notify({ text: RUN_OPEN_ELSEWHERE_TEXT, color: 'warning', floating: true });
    return false;
  }
  return ask.confirm({
    title: 'Replace Interrupted Quiz',
    content: `Your interrupted quiz of this bank (${saved.positionLine(run.summary)}) will be discarded.`,
    cancelText: 'Cancel',
    confirmText: 'Start New Quiz',
    destructive: true,
  });
}

export const RUN_OPEN_ELSEWHERE_TEXT =
  "This bank's interrupted quiz is open in another tab: finish or leave it there first.";

/** The kept run of a bank follows the bank when it is renamed or deleted. */
const bankRunsOf = (platform: Platform) => ({
  renamed: async (from: BankId, to: BankId) => {
    const saved = await import('../runner/saved-run');
    await saved.moveRunsOfBank(platform, from, to);
  },
  deleted: async (bank: BankId) => {
    const saved = await import('../runner/saved-run');
    return saved.discardRunsOfBank(platform, bank);
  },
});

// Below home every screen is in the chunk that is already there: each opens at once.
function quizSelectionScreen(
  screens: QuizScreens,
  theme: ThemeControl,
  onQuizComplete: (score: number) => void,
  platform: Platform,
): ReactElement {
  const { QuizSelectionScreen } = screens;
  return placed((selection) => (
    <QuizSelectionScreen
      bankRuns={bankRunsOf(platform)}
      study={{
        overview: () => screens.study.overview(),
        known: () => screens.study.lastOverview(),
        openReview: async () => {
          await openReview(screens, theme, onQuizComplete, platform, selection);
        },
      }}
      openSettings={(bank, bankPath) => {
        screens.answerIndexes.prepare(() => screens.allAnswersOf(bank.questions));
        selection.push(
          placed((settings) =>
            settingsScreen(screens, theme, onQuizComplete, platform, settings, { bank, bankPath }),
          ),
        );
      }}
    />
  ));
}

/** The settings of a review run of every question due, on top of `place`; false when none is due. */
async function openReview(
  screens: QuizScreens,
  theme: ThemeControl,
  onQuizComplete: (score: number) => void,
  platform: Platform,
  place: ScreenHandle,
  options?: { onClosed: () => void },
): Promise<boolean> {
  const review = await screens.study.reviewBank();
  if (review.questions.length === 0 || !place.isActive()) return false;
  screens.answerIndexes.prepare(() => review.allAnswers);
  place.push(
    placed((settings) =>
      settingsScreen(screens, theme, onQuizComplete, platform, settings, {
        bank: { name: screens.REVIEW_BANK_NAME, questions: review.questions },
        review: { allAnswers: review.allAnswers },
      }),
    ),
    options,
  );
  return true;
}

/** Settings screens whose quiz is being opened. */
const opening = new WeakSet<ScreenHandle>();

function settingsScreen(
  screens: QuizScreens,
  theme: ThemeControl,
  onQuizComplete: (score: number) => void,
  platform: Platform,
  settings: ScreenHandle,
  chosen: { bank: Bank; bankPath?: string; review?: ReviewSource },
): ReactElement {
  const { QuizSettingsScreen, QuizScreen, TableQuestionConfigScreen } = screens;
  const recordResult = screens.recordResultOf(platform);
  const correctResult = screens.correctResultOf(platform);
  const recordAnswer = screens.study.recorder.record;
  const bankName = chosen.bank.name;
  const bankPath = chosen.bankPath ?? null;
  return (
    <Asking
      draw={(ask) => (
        <QuizSettingsScreen
          onToggleTheme={theme.onToggleTheme}
          bank={chosen.bank}
          {...(chosen.review && { review: chosen.review })}
          openTableConfig={(initial, onConfirm) =>
            settings.push(<TableQuestionConfigScreen {...initial} onConfirm={onConfirm} />)
          }
          openQuiz={({ questions, allAnswers }, { practice, closeAnswers }) => {
            // A second tap before the first quiz is shown would start a second one under it.
            if (opening.has(settings)) return;
            opening.add(settings);
            const done = (): void => void opening.delete(settings);
            void mayReplaceRunOf(platform, ask, { bankPath, bankName })
              .then((yes) => {
                if (!yes || !settings.isActive()) return done();
                settings.push(
                  <QuizScreen
                    run={{
                      start: { questions, allAnswers, bankName, bankPath, practice, closeAnswers },
                    }}
                    onQuizComplete={onQuizComplete}
                    recordResult={recordResult}
                    correctResult={correctResult}
                    recordAnswer={recordAnswer}
                    answerIndexes={screens.answerIndexes}
                  />,
                  { onClosed: done },
                );
              })
              .catch((error: unknown) => {
                done();
                ask.notify({ text: errorText(error), color: 'error' });
              });
          }}
        />
      )}
    />
  );
}
