/*
 * Pins how a service UUID becomes a model number, how that number selects GATT identifiers, and
 * how a device record turns it into a label. The record calls the static detection itself, so the
 * label cases also exercise the UUID comparison.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './kelvora_device_info';
import { BleDeviceItem } from '../../data/ble_device_item';
import { PeripheralConnectionState } from '../../platform/ble/ble_types';

describe('DeviceInfo', () => {
  // Brackets are stripped before an exact comparison; case and spaces are not normalised, so an
  // upper-case or space-led UUID falls through to 3.
  it.each([
    ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', 0],
    ['[6e400001-b5a3-f393-e0a9-e50e24dcca9e]', 0],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', 3],
    ['', 3],
    ['7168d86a-a42b-4677-8e46-3c732ff81bfa', 1],
    ['7168D86A-A42B-4677-8E46-3C732FF81BFA', 3],
    ['4b0d67ea-2faf-4b3c-8c53-f6af0f0171f5', 2],
    ['4B0D67EA-2FAF-4B3C-8C53-F6AF0F0171F5', 3],
    [' 6e400001-b5a3-f393-e0a9-e50e24dcca9e', 3],
  ])('tells %s as type %i', (uuid, type) => {
    expect(DeviceInfo.getTypeUsingServiceUUid(uuid)).toBe(type);
  });

  it('gives the GATT identifiers of each model', () => {
    const info = new DeviceInfo();
    expect([0, 1, 2, 3].map((t) => info.getServiceUuid(t))).toEqual([
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      '7168d86a-a42b-4677-8e46-3c732ff81bfa',
      '4b0d67ea-2faf-4b3c-8c53-f6af0f0171f5',
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    ]);
    // Type 3 has no write characteristic although its service and notify lookups fall back to the
    // first model's. Type 1 uses one characteristic for both writing and notifying.
    expect([0, 1, 2, 3].map((t) => info.getWriteUuid(t))).toEqual([
      '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
      '7168d86b-a42b-4677-8e46-3c732ff81bfa',
      '4b0d67eb-2faf-4b3c-8c53-f6af0f0171f5',
      null,
    ]);
    expect([0, 1, 2, 3].map((t) => info.getNotiUuid(t))).toEqual([
      '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
      '7168d86b-a42b-4677-8e46-3c732ff81bfa',
      '4b0d67ec-2faf-4b3c-8c53-f6af0f0171f5',
      '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
    ]);
  });
});

describe('BleDeviceItem', () => {
  it.each([
    ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', 'KELVORA ORIGINAL'],
    ['7168d86a-a42b-4677-8e46-3c732ff81bfa', 'KELVORA COLOR'],
    ['4b0d67ea-2faf-4b3c-8c53-f6af0f0171f5', 'KELVORA HAT'],
    ['0000180f-0000-1000-8000-00805f9b34fb', 'KELVORA ORIGINAL'],
    [null, 'KELVORA ORIGINAL'],
  ])('labels %s as %s', (uuid, label) => {
    // An unrecognised or null UUID has type 3, yet getDeviceTypeStr gives it the first model's
    // label, so the label cannot tell the two apart.
    expect(new BleDeviceItem('x', -40, null, uuid).getDeviceTypeStr()).toBe(label);
  });

  it('starts full, not private and disconnected', () => {
    const d = new BleDeviceItem('x', -40, { identifier: 'AA', name: 'x' }, DeviceInfo.uuid_hat_service);
    expect(d.batteryPoint).toBe(100);
    expect(d.isPrivateDevice).toBe(false);
    expect(d.connectionState).toBe(PeripheralConnectionState.disconnected);
    expect(d.id).toBe('AA');
  });
});
