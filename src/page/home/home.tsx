import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Home screen until it is built. */
export function HomePage(): React.JSX.Element {
  return <PlaceholderPage screen="Home" />;
}
