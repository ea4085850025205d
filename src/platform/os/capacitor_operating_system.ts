import type { OperatingSystem, OsName } from './operating_system';

/** The one system activity the app starts. */
const REQUEST_ENABLE = 'android.bluetooth.adapter.action.REQUEST_ENABLE';

/**
 * The running platform as Capacitor reports it. Of the system activities only the request to
 * switch Bluetooth on is offered, through the BLE plugin, which starts that very activity.
 */
export class CapacitorOperatingSystem implements OperatingSystem {
  constructor(
    readonly name: OsName,
    private readonly requestBluetoothEnable: () => Promise<void>,
  ) {}

  async startActivity(action: string): Promise<void> {
    if (this.name !== 'android') throw new Error('startActivity not implemented');
    if (action !== REQUEST_ENABLE) throw new Error(`startActivity ${action} not implemented`);
    await this.requestBluetoothEnable();
  }
}

export function osNameOf(capacitorPlatform: string): OsName {
  return capacitorPlatform === 'android' || capacitorPlatform === 'ios' ? capacitorPlatform : 'web';
}
