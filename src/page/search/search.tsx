import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Tag search screen until it is built. */
export function SearchPage(): React.JSX.Element {
  return <PlaceholderPage screen="Tag search" />;
}
