// Placeholder root until the application shell lands.
export function VarnokApp() {
  return <div>Varnok Quiz</div>;
}
