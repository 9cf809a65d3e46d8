// The quiz screen: shows one run, from the first section title to the results.
// The run's logic is the reducer and its driver; this component hands the driver
// what it needs from the screen and draws its snapshots.
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { FLASHCARD_GRADES, type GradedAnswer } from '../domain/graded-answer';
import type { RunResult } from '../domain/history-entry';
import type { Outcome } from '../domain/outcome';
import type { HeldLock } from '../platform/types';
import { Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useConfirm } from '../platform/ui/dialogs';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import { answerIndexesFor, type AnswerIndexes } from './answer-indexes';
import { DetailedResultScreen } from './DetailedResultScreen';
import { GradingView } from './GradingView';
import { QuestionScreen } from './QuestionScreen';
import type { RunStart, RunState } from './run';
import { RunDriver } from './run-driver';
import { keepRunReview } from './run-review';
import { runLockName, savedRunKeeper } from './saved-run';
import { SectionTitleScreen } from './SectionTitleScreen';

export interface QuizScreenProps {
  /** A new run, or a saved one to go on from. */
  run: { start: RunStart } | { resume: RunState };
  onQuizComplete: (score: number) => void;
  /** Appends a finished run to the history. */
  recordResult: (result: RunResult) => Promise<Outcome | void>;
  /** A resumed run's hold on it, taken before it was read; a new run takes its own. */
  lock?: HeldLock | null;
  /** Rewrites the run's history entry after "I was right" or "Undo" in the results. */
  correctResult?: (result: RunResult) => Promise<Outcome | void>;
  /** Hears every graded answer, and every "I was right" and "Undo" as a correction (the study log). */
  recordAnswer?: (answer: GradedAnswer) => void;
  /** The page's answer indexes, kept by the app across runs; a screen of its own without. */
  answerIndexes?: AnswerIndexes;
}

const LEAVE_DIALOG = {
  title: 'Leave Quiz',
  content: 'Leave this quiz? You can resume it from the home screen.',
  cancelText: 'Cancel',
  confirmText: 'Leave',
} as const;

export const CONTINUES_ELSEWHERE_TEXT = 'This quiz continues in another tab.';

export function QuizScreen({
  run: given,
  onQuizComplete,
  recordResult,
  correctResult,
  recordAnswer,
  lock,
  answerIndexes,
}: QuizScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const notify = useNotify();
  const confirm = useConfirm();
  const [presence] = useState(() => new Presence());
  const [run] = useState(
    () =>
      new RunDriver({
        run: given,
        random: platform.random,
        clock: platform.clock,
        timers: platform.timers,
        recordResult,
        correctResult,
        keepReview: (state) => void keepRunReview(platform, state),
        recordAnswer,
        keeper: savedRunKeeper(platform),
        claim: (id) =>
          lock !== undefined ? Promise.resolve(lock) : platform.locks.hold(runLockName(id)),
        answerIndexes: answerIndexes ?? answerIndexesFor(platform),
        isShown: () => presence.mounted && screen.isActive(),
        notify,
        onQuizComplete,
        closeToFirst: () => screen.closeToFirst(),
        openRun: (start) =>
          screen.replace(
            <QuizScreen
              run={{ start }}
              onQuizComplete={onQuizComplete}
              recordResult={recordResult}
              correctResult={correctResult}
              recordAnswer={recordAnswer}
              {...(answerIndexes && { answerIndexes })}
            />,
          ),
      }),
  );
  const view = useStore(run);

  useEffect(() => {
    presence.mount();
    run.activate();
    return () => {
      presence.unmount();
      // A remount right after (development double effects) keeps the run.
      setTimeout(() => {
        if (!presence.mounted) run.dispose();
      }, 0);
    };
  }, [presence, run]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => handleKey(run, e);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [run]);

  const leave = (): void => {
    void confirm(LEAVE_DIALOG).then((yes) => {
      if (yes && screen.isActive()) screen.closeToFirst();
    });
  };

  if (view.elsewhere) return <ContinuesElsewhere onHome={() => screen.closeToFirst()} />;
  switch (view.phase) {
    case 'grading':
      return <GradingView view={view} onSkip={() => run.skipGrading()} />;
    case 'results':
      return <DetailedResultScreen run={run} view={view} />;
    case 'question':
      // Keyed so that every question opens scrolled to the top.
      return (
        <QuestionScreen
          key={`${view.state.currentSection}-${view.state.currentIndex}`}
          run={run}
          view={view}
          onLeave={leave}
        />
      );
    default:
      return <SectionTitleScreen run={run} view={view} onLeave={leave} />;
  }
}

/** Another tab took the run over: this one stops, and says where it went. */
function ContinuesElsewhere({ onHome }: { onHome: () => void }) {
  const { palette } = useTheme();
  return (
    <Page>
      <TopBar title="Quiz" />
      <ScrollBody>
        <Panel sx={{ display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'center' }}>
          <Typography role="status" sx={{ fontSize: 18, color: palette.text.primary }}>
            {CONTINUES_ELSEWHERE_TEXT}
          </Typography>
          <Box>
            <Button variant="main" onClick={onHome}>
              Back to Home
            </Button>
          </Box>
        </Panel>
      </ScrollBody>
    </Page>
  );
}

/** Whether the screen's component is mounted, for the run's delayed steps. */
class Presence {
  private count = 0;
  get mounted(): boolean {
    return this.count > 0;
  }
  mount(): void {
    this.count++;
  }
  unmount(): void {
    this.count--;
  }
}

/**
 * Desktop keys: A-Z or 1-9 choose an option, Enter presses Start, the main
 * button or Continue, or skips the grading count. Keys meant for a focused
 * control are left to it.
 */
function handleKey(run: RunDriver, e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return;
  const target = e.target instanceof HTMLElement ? e.target : null;
  const tag = target?.tagName ?? '';
  const view = run.getSnapshot();
  const s = view.state;
  if (view.phase === 'question' && s.currentSection === 'flashcard' && !s.feedback) {
    if (flashcardKey(run, e, tag)) return;
  }
  if (e.key === 'Enter') {
    // A multi-line cell takes Enter as a line break; buttons click themselves.
    if (e.shiftKey || tag === 'TEXTAREA' || tag === 'BUTTON' || tag === 'A') return;
    if (target?.getAttribute('role') === 'button' || target?.getAttribute('role') === 'radio')
      return;
    if (view.phase === 'sectionTitle') {
      e.preventDefault();
      run.startSection();
    } else if (view.phase === 'grading') {
      e.preventDefault();
      run.skipGrading();
    } else if (view.phase === 'question' && s.feedback) {
      e.preventDefault();
      run.continueRun();
    } else if (view.phase === 'question' && view.canProceed) {
      e.preventDefault();
      run.submitAnswer();
    }
    return;
  }
  if (view.phase !== 'question' || s.currentSection !== 'multipleChoice' || e.repeat) return;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || target?.isContentEditable) return;
  let position = -1;
  if (/^[a-z]$/i.test(e.key)) position = e.key.toUpperCase().charCodeAt(0) - 65;
  else if (/^[1-9]$/.test(e.key)) position = Number(e.key) - 1;
  if (s.currentOptions[position] === undefined) return;
  e.preventDefault();
  run.selectAnswer(position);
}

/** Space or Enter shows a flashcard's answer; 1 to 4 then grade it. True when the key was taken. */
function flashcardKey(run: RunDriver, e: KeyboardEvent, tag: string): boolean {
  const s = run.getSnapshot().state;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'BUTTON' || tag === 'A') return false;
  if (!s.flashcardRevealed && (e.key === ' ' || e.key === 'Enter')) {
    e.preventDefault();
    run.revealFlashcard();
    return true;
  }
  const grade = s.flashcardRevealed && !e.repeat ? FLASHCARD_GRADES[Number(e.key) - 1] : undefined;
  if (!grade || !/^[1-4]$/.test(e.key)) return false;
  e.preventDefault();
  run.gradeFlashcard(grade);
  return true;
}
