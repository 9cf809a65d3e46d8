// Placeholder until this screen is built; the props are the agreed contract.
export interface LoadingScreenProps {
  onToggleTheme: () => void;
  isDarkMode: boolean;
}
export function LoadingScreen(_props: LoadingScreenProps) {
  return <div>LoadingScreen</div>;
}
