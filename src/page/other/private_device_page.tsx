import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Private device screen until it is built. */
export function PrivateDevicePage(): React.JSX.Element {
  return <PlaceholderPage screen="Private device" />;
}
