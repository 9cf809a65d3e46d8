// The quiz screen: shows one run, from the first section title to the results.
// All quiz logic lives in QuizScreenState; this component subscribes to its snapshots.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { QuestionRecord } from '../domain/records';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { GradingView } from './GradingView';
import { QuestionScreen } from './QuestionScreen';
import { QuizScreenState } from './quiz-screen-state';
import { DetailedResultScreen } from './DetailedResultScreen';
import { SectionTitleScreen } from './SectionTitleScreen';

export interface QuizScreenProps {
  questions: QuestionRecord[];
  allAnswers: string[];
  onQuizComplete: (score: number) => void;
}

export function QuizScreen({ questions, allAnswers, onQuizComplete }: QuizScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const notify = useNotify();
  const [presence] = useState(() => new Presence());
  const [run] = useState(
    () =>
      new QuizScreenState({
        questions,
        allAnswers,
        onQuizComplete,
        platform,
        isShown: () => presence.mounted && screen.isActive(),
        notify,
        closeToFirst: () => screen.closeToFirst(),
      }),
  );
  const snap = useSyncExternalStore(run.subscribe, run.getSnapshot);

  useEffect(() => {
    presence.mount();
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

  switch (snap.phase) {
    case 'grading':
      return <GradingView snap={snap} />;
    case 'results':
      return <DetailedResultScreen run={run} snap={snap} />;
    case 'question':
      // Keyed so that every question opens scrolled to the top.
      return (
        <QuestionScreen key={`${snap.currentSection}-${snap.currentIndex}`} run={run} snap={snap} />
      );
    default:
      return <SectionTitleScreen run={run} snap={snap} />;
  }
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
 * Desktop keys: A-Z or 1-9 choose an option, Enter presses Start or the main
 * button. Keys meant for a focused control are left to it.
 */
function handleKey(run: QuizScreenState, e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return;
  const target = e.target instanceof HTMLElement ? e.target : null;
  const tag = target?.tagName ?? '';
  const s = run.getSnapshot();
  if (e.key === 'Enter') {
    // A multi-line cell takes Enter as a line break; buttons click themselves.
    if (e.shiftKey || tag === 'TEXTAREA' || tag === 'BUTTON' || tag === 'A') return;
    if (target?.getAttribute('role') === 'button' || target?.getAttribute('role') === 'radio')
      return;
    if (s.phase === 'sectionTitle') {
      e.preventDefault();
      run.startSection();
    } else if (s.phase === 'question' && s.canProceed) {
      e.preventDefault();
      run.submitAnswer();
    }
    return;
  }
  if (s.phase !== 'question' || s.currentSection !== 'multipleChoice' || e.repeat) return;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || target?.isContentEditable) return;
  let position = -1;
  if (/^[a-z]$/i.test(e.key)) position = e.key.toUpperCase().charCodeAt(0) - 65;
  else if (/^[1-9]$/.test(e.key)) position = Number(e.key) - 1;
  const option = s.currentOptions[position];
  if (option === undefined) return;
  e.preventDefault();
  run.selectAnswer(option);
}
