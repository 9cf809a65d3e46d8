// Placeholder until this screen is built; the props are the agreed contract.
import type { QuestionRecord } from '../banks/records';

export interface QuizScreenProps {
  questions: QuestionRecord[];
  allAnswers: string[];
  onQuizComplete: (score: number) => void;
}
export function QuizScreen(_props: QuizScreenProps) {
  return <div>QuizScreen</div>;
}
