/** Connection state of one peripheral as the BLE central client reports it. */
export enum PeripheralConnectionState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
}

/**
 * A peripheral handle of the BLE central client. Its identifier tells devices apart everywhere;
 * its name is what the device advertised and is overwritten when private mode is switched.
 */
export interface PeripheralHandle {
  readonly identifier: string;
  name: string | null;
}
