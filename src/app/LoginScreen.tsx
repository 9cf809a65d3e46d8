// Placeholder until this screen is built; the props are the agreed contract.
export interface LoginScreenProps {
  onToggleTheme: () => void;
  isDarkMode: boolean;
}
export function LoginScreen(_props: LoginScreenProps) {
  return <div>LoginScreen</div>;
}
