/*
 * Drives battery requests through the main state object against the harness's wearables. Each case
 * connects devices, calls requestBatteryLevel, then lets replies arrive with advance(0) or pushes
 * raw bytes with notify. A reply's level index ends up as a percentage in the device's
 * batteryPoint. The later cases follow the subscriptions, which stay open after a reply until
 * another request replaces them.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';

const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));

async function connected(...models: ('original' | 'color' | 'hat')[]): Promise<Harness> {
  const h = await createHarness();
  // Devices connect one at a time, so D0 comes first in connectedList.
  for (const [i, model] of models.entries()) {
    h.addWearable({ id: `D${i}`, model });
    await h.connect(`D${i}`);
  }
  return h;
}

describe('battery level', () => {
  it.each([
    [0, 0],
    [1, 10],
    [2, 25],
    [3, 50],
    [4, 75],
    [5, 100],
  ])('turns level index %i into %i percent', async (index, percent) => {
    const h = await connected('original');
    h.wearable('D0').batteryIndex = index;
    h.main.requestBatteryLevel();
    await h.advance(0);
    expect(h.main.connectedList[0].batteryPoint).toBe(percent);
  });

  it('asks every device with its own model and notifies on each reply', async () => {
    const h = await connected('original', 'hat');
    h.wearable('D0').batteryIndex = 3;
    h.wearable('D1').batteryIndex = 1;
    let notified = 0;
    h.main.addListener(() => notified++);
    h.main.requestBatteryLevel();
    await h.advance(0);
    expect(h.main.connectedList.map((d) => d.batteryPoint)).toEqual([50, 10]);
    // One notification per reply; the request itself adds none.
    expect(notified).toBe(2);
    expect(h.wearable('D1').requests(3)[0].bytes).toEqual(hex('FA 01 00 03 01 00 03 02 55 A9'));
  });

  it('ignores an index of 6 or more and replies that are not exactly 11 bytes', async () => {
    const h = await connected('original');
    const device = h.main.connectedList[0];
    const w = h.wearable('D0');
    h.main.requestBatteryLevel();
    await h.advance(0);
    // The eighth byte is the level index: 04 gives 75 percent.
    w.notify(hex('FA 02 00 04 01 00 03 04 06 55 A9'));
    expect(device.batteryPoint).toBe(75);
    // The first reply has 11 bytes but index 6; the others have 10 and 12 bytes, and their indexes
    // 02 and 01 would otherwise give 25 and 10.
    for (const value of ['FA 02 00 04 01 00 03 06 04 55 A9', 'FA 02 00 03 01 00 03 02 55 A9', 'FA 02 00 05 01 00 03 01 00 03 55 A9']) {
      w.notify(hex(value));
    }
    expect(device.batteryPoint).toBe(75);
    // An 11-byte reply of another module is taken as a battery reply.
    w.notify(hex('FA 02 00 04 01 00 14 02 17 55 A9'));
    expect(device.batteryPoint).toBe(25);
  });

  it('keeps its subscriptions open until the next request, which cancels them', async () => {
    const h = await connected('original', 'color');
    const w = h.wearable('D0');
    h.main.requestBatteryLevel();
    expect(h.main.batterySubscriptions).toHaveLength(2);
    // One of these streams is the battery subscription; the other stays open independently of it.
    expect(w.openNotificationStreams()).toBe(2);
    h.main.requestBatteryLevel();
    expect(h.main.batterySubscriptions).toHaveLength(2);
    // A request that didn't cancel the earlier subscription would leave three streams here.
    expect(w.openNotificationStreams()).toBe(2);
    w.batteryIndex = 2;
    w.notify(hex('FA 02 00 04 01 00 03 02 00 55 A9'));
    expect(h.main.connectedList[0].batteryPoint).toBe(25);
  });

  it('logs an error of a battery subscription', async () => {
    const h = await connected('original');
    h.main.requestBatteryLevel();
    h.wearable('D0').drop();
    await h.advance(0);
    expect(h.log.lines.some((l) => l.startsWith('Error while monitoring characteristic \n'))).toBe(true);
  });

  it('with no device connected only cancels the earlier subscriptions', async () => {
    const h = await connected('original');
    h.main.requestBatteryLevel();
    h.main.connectedList = [];
    h.main.requestBatteryLevel();
    expect(h.main.batterySubscriptions).toEqual([]);
    // The list was emptied without disconnecting D0, so its other stream remains.
    expect(h.wearable('D0').openNotificationStreams()).toBe(1);
  });
});
