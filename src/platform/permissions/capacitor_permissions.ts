import type { OsName } from '../os/operating_system';
import type { Permission, PermissionStatus, RuntimePermissions } from './permissions';

/** How each permission is asked for on the running platform. */
export interface PermissionRequests {
  platform: OsName;
  /** The BLE plugin's set-up, which asks for the Bluetooth permissions (location among them on Android). */
  requestBluetooth(): Promise<void>;
  /** Android: the storage permission, as the Filesystem plugin reports it. */
  requestStorage(): Promise<string>;
  /** Opens and closes the default audio input, which makes the platform ask. */
  requestMicrophone(): Promise<void>;
}

const LOCATION: readonly Permission[] = ['location', 'locationAlways', 'locationWhenInUse'];

function nameOf(e: unknown): string {
  return e instanceof Error ? `${e.name} ${e.message}` : String(e);
}

/**
 * Runtime permissions on phones and in browsers. The app asks for location because Android
 * ties BLE scanning to it: there the BLE plugin asks for location with the Bluetooth
 * permissions. iOS needs only the Bluetooth permission for BLE, which stands in for location;
 * browsers ask for nothing of the kind (the device chooser is the user's consent), and have no
 * storage permission. A request never rejects: a refusal or a missing facility is a status.
 */
export class PlatformPermissions implements RuntimePermissions {
  constructor(private readonly requests: PermissionRequests) {}

  async request(permissions: readonly Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>> {
    const out: Partial<Record<Permission, PermissionStatus>> = {};
    const asked = new Set(permissions);
    if (LOCATION.some((p) => asked.has(p))) {
      const status = await this.location();
      for (const p of LOCATION) if (asked.has(p)) out[p] = status;
    }
    if (asked.has('storage')) out.storage = await this.storage();
    if (asked.has('microphone')) out.microphone = await this.microphone();
    return out;
  }

  private async location(): Promise<PermissionStatus> {
    if (this.requests.platform === 'web') return 'granted';
    try {
      await this.requests.requestBluetooth();
      return 'granted';
    } catch (e) {
      return /permission|denied|not allowed/i.test(nameOf(e)) ? 'denied' : 'restricted';
    }
  }

  private async storage(): Promise<PermissionStatus> {
    if (this.requests.platform !== 'android') return 'granted';
    try {
      return (await this.requests.requestStorage()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  private async microphone(): Promise<PermissionStatus> {
    try {
      await this.requests.requestMicrophone();
      return 'granted';
    } catch (e) {
      return /NotAllowed|Security|denied|permission/i.test(nameOf(e)) ? 'denied' : 'restricted';
    }
  }
}
