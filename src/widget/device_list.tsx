import type { BleDeviceItem } from '../data/ble_device_item';
import type { MainProvider } from '../provider/main_provider';
import { useReadMain, useSelectMain } from '../provider/app_providers';
import { deviceRowFacts, shallowEqual } from '../provider/hooks';
import { TYPE_USED_DEVICE } from '../style/dimen';
import { DEVICE_ROW_HEIGHT, DeviceListItem } from './device_list_item';

/** Room of one row in a device list: the row and the gap below it. */
export const DEVICE_ENTRY_HEIGHT = 88;
const ROW_GAP = DEVICE_ENTRY_HEIGHT - DEVICE_ROW_HEIGHT;

/** The devices a list type shows: the registered ones for `TYPE_USED_DEVICE`, the new ones otherwise. */
export function devicesOfListType(main: MainProvider, listType: number): BleDeviceItem[] {
  return listType === TYPE_USED_DEVICE ? main.usedDeviceList : main.newDeviceList;
}

/**
 * One list of the device choice, rebuilt whenever a device of it comes, goes or changes what its
 * row shows, so its rows follow scan results and connection states as they arrive.
 */
export function DeviceList({ listType }: { listType: number }): React.JSX.Element {
  const main = useReadMain();
  useSelectMain((m) => deviceRowFacts(devicesOfListType(m, listType)), shallowEqual);
  const devices = devicesOfListType(main, listType);
  return (
    <div data-testid="device-list" data-list-type={listType} style={{ height: DEVICE_ENTRY_HEIGHT * devices.length, overflow: 'hidden' }}>
      {devices.map((device, i) => (
        <div
          key={`${device.id}#${i}`}
          style={{ height: DEVICE_ROW_HEIGHT, marginBottom: ROW_GAP, padding: '0 32px', boxSizing: 'content-box' }}
        >
          <DeviceListItem device={device} />
        </div>
      ))}
    </div>
  );
}
