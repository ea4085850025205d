import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Sign-in failed screen until it is built. */
export function DialogLoginFailedPage(): React.JSX.Element {
  return <PlaceholderPage screen="Sign-in failed" dialog />;
}
