// Placeholder until this screen is built; the props are the agreed contract.
export interface HomeScreenProps {
  onToggleTheme: () => void;
  isDarkMode: boolean;
}
export function HomeScreen(_props: HomeScreenProps) {
  return <div>HomeScreen</div>;
}
