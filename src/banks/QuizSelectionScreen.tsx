// Placeholder until this screen is built; the props are the agreed contract.
export interface QuizSelectionScreenProps {
  onToggleTheme: () => void;
  isDarkMode: boolean;
  onQuizComplete: (score: number) => void;
}
export function QuizSelectionScreen(_props: QuizSelectionScreenProps) {
  return <div>QuizSelectionScreen</div>;
}
