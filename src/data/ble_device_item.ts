import { DeviceInfo } from '../bluetooth/v1/kelvora_device_info';
import { PeripheralConnectionState, type PeripheralHandle } from '../platform/ble/ble_types';

/** One found or connected wearable. */
export class BleDeviceItem {
  static readonly TYPE_ORIGINAL = 0;
  static readonly TYPE_COLOR = 1;
  static readonly TYPE_HAT = 2;
  /** A device of no known model. */
  static readonly TYPE_UNKNOWN = 3;

  name: string;
  peripheral: PeripheralHandle | null;
  rssi: number;
  serviceUuid: string | null;
  batteryPoint = 100;
  isPrivateDevice = false;
  connectionState: PeripheralConnectionState = PeripheralConnectionState.disconnected;

  constructor(name: string, rssi: number, peripheral?: PeripheralHandle | null, serviceUuid?: string | null) {
    this.name = name;
    this.rssi = rssi;
    this.peripheral = peripheral ?? null;
    this.serviceUuid = serviceUuid ?? null;
  }

  /** The placeholder record held while no device is being disconnected. */
  static placeholder(): BleDeviceItem {
    return new BleDeviceItem('', 0);
  }

  /** The peripheral identifier, by which the device is known everywhere ("" for the placeholder). */
  get id(): string {
    return this.peripheral?.identifier ?? '';
  }

  /** A record without a service UUID (the placeholder) is of no known model. */
  getDeviceType(): number {
    if (this.serviceUuid === null) return BleDeviceItem.TYPE_UNKNOWN;
    return DeviceInfo.getTypeUsingServiceUUid(this.serviceUuid);
  }

  getDeviceTypeStr(): string {
    const type = this.getDeviceType();
    if (type === BleDeviceItem.TYPE_COLOR) return 'KELVORA COLOR';
    if (type === BleDeviceItem.TYPE_HAT) return 'KELVORA HAT';
    return 'KELVORA ORIGINAL';
  }
}
