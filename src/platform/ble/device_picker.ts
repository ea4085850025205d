import type { PeripheralHandle } from './ble_types';

/**
 * Browsers cannot scan: the user picks a wearable in the browser's own chooser instead. A
 * picked device is then reported by every scan of the BLE client like a scanned one, so the
 * device lists treat it the same way.
 */
export interface DevicePicker {
  /** Whether devices come from a chooser (browsers) rather than from scans alone. */
  readonly available: boolean;
  /**
   * Opens the chooser for devices offering one of `serviceUuids`. Call it from a user's tap:
   * browsers refuse a chooser opened without one. Null when the user closed the chooser.
   */
  pickDevice(serviceUuids: readonly string[]): Promise<PeripheralHandle | null>;
}

/** Where every device is found by scanning (phones, the simulated wearables). */
export const noDevicePicker: DevicePicker = {
  available: false,
  pickDevice: () => Promise.reject(new Error('pickDevice not implemented')),
};
