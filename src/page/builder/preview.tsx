import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Preview screen until it is built. */
export function PreviewPage(): React.JSX.Element {
  return <PlaceholderPage screen="Preview" />;
}
