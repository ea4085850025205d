import { PlaceholderPage } from '../placeholder_page';

/** Stands in for the Connection failed screen until it is built. */
export function DialogFailedDeviceConnectPage(): React.JSX.Element {
  return <PlaceholderPage screen="Connection failed" dialog />;
}
