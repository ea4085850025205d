import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Delete confirmation screen until it is built. */
export function DialogDeleteObjectPage(): React.JSX.Element {
  return <PlaceholderPage screen="Delete confirmation" dialog />;
}
