/*
 * Runs the platform permission logic against fake request functions and checks two things: the
 * status given for each permission and which requests were made to get it. Failures are passed in
 * as errors, because the status is derived from their name and message.
 */
import { describe, expect, it } from 'vitest';
import type { OsName } from '../os/operating_system';
import { STARTUP_PERMISSIONS } from './permissions';
import { PlatformPermissions } from './capacitor_permissions';

function permissions(platform: OsName, outcomes: { bluetooth?: Error; storage?: string; microphone?: Error } = {}) {
  const asked: string[] = [];
  const p = new PlatformPermissions({
    platform,
    requestBluetooth: async () => {
      // Recorded before the throw, so a refused request still counts as asked.
      asked.push('bluetooth');
      if (outcomes.bluetooth) throw outcomes.bluetooth;
    },
    requestStorage: async () => {
      asked.push('storage');
      return outcomes.storage ?? 'granted';
    },
    requestMicrophone: async () => {
      asked.push('microphone');
      if (outcomes.microphone) throw outcomes.microphone;
    },
  });
  return { p, asked };
}

describe('runtime permissions', () => {
  // "Permission denied." matches the refusal pattern and gives denied, while "BLE unsupported"
  // doesn't and gives restricted. The second row also shows that storage is still asked for after
  // Bluetooth was refused.
  it.each([
    ['android', {}, { location: 'granted', storage: 'granted' }, ['bluetooth', 'storage']],
    ['android', { bluetooth: new Error('Permission denied.'), storage: 'denied' }, { location: 'denied', storage: 'denied' }, ['bluetooth', 'storage']],
    ['ios', { bluetooth: new Error('BLE unsupported') }, { location: 'restricted', storage: 'granted' }, ['bluetooth']],
    ['web', {}, { location: 'granted', storage: 'granted' }, []],
  ] as const)('start-up permissions on %s (%j) give %j, asking %j', async (platform, outcomes, expected, askedFor) => {
    const { p, asked } = permissions(platform, outcomes);
    const result = await p.request(STARTUP_PERMISSIONS);
    // The three location permissions share the answer of one Bluetooth request, which is why
    // `asked` holds it once at most.
    expect(result).toEqual({
      location: expected.location,
      locationAlways: expected.location,
      locationWhenInUse: expected.location,
      storage: expected.storage,
    });
    expect(asked).toEqual(askedFor);
  });

  // The error's name and message are matched together: "NotFoundError Requested device not found"
  // contains no refusal word, so it counts as restricted.
  it.each([
    [undefined, 'granted'],
    [Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), 'denied'],
    [Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }), 'restricted'],
  ])('the microphone, opened and closed to ask (%s), is %s', async (failure, status) => {
    const { p } = permissions('web', { microphone: failure });
    expect(await p.request(['microphone'])).toEqual({ microphone: status });
  });
});
