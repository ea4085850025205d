import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Battery screen until it is built. */
export function BatteryPage(): React.JSX.Element {
  return <PlaceholderPage screen="Battery" />;
}
