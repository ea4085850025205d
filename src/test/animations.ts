import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';

/** An ORIGINAL animation whose frame k lights LED k alone, with the given speed bytes. */
export function oneLedPerFrame(speeds: number[]): FramesData {
  const list: number[] = [];
  speeds.forEach((speed, k) => {
    const leds = new Array<number>(216).fill(0);
    leds[k] = 3;
    list.push(...FramesData.ledToFrame(BleDeviceItem.TYPE_ORIGINAL, leds, speed));
  });
  return new FramesData(BleDeviceItem.TYPE_ORIGINAL, list);
}
