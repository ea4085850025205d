import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Language screen until it is built. */
export function LanguagePage(): React.JSX.Element {
  return <PlaceholderPage screen="Language" />;
}
