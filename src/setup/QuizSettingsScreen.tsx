// Placeholder until this screen is built; the props are the agreed contract.
import type { QuestionRecord } from '../banks/records';

export interface QuizSettingsScreenProps {
  onToggleTheme: () => void;
  isDarkMode: boolean;
  bankQuestions: QuestionRecord[];
  bankName: string;
  onQuizComplete: (score: number) => void;
}
export function QuizSettingsScreen(_props: QuizSettingsScreenProps) {
  return <div>QuizSettingsScreen</div>;
}
