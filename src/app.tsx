/** The root view; the shell replaces this placeholder with the splash and routes. */
export function App(): React.JSX.Element {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      KELVORA
    </main>
  );
}
