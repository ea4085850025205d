import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Explore screen until it is built. */
export function ExplorerPage(): React.JSX.Element {
  return <PlaceholderPage screen="Explore" />;
}
