import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Sign-in screen until it is built. */
export function DialogLoginPage(): React.JSX.Element {
  return <PlaceholderPage screen="Sign-in" dialog />;
}
