import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Shared posts screen until it is built. */
export function SNSListPage(): React.JSX.Element {
  return <PlaceholderPage screen="Shared posts" />;
}
