import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData, type Frame } from '../data/v1/frames_data';
import { debugLog } from '../platform/log/debug_log';

/** Style 3 draws bar j with the height of bar SOUND_COLUMN_MAP[j]. */
export const SOUND_COLUMN_MAP: readonly number[] = [
  0, 0, 3, 3, 3, 7, 7, 7, 7, 12, 12, 12, 12, 12, 12, 18, 18, 18, 18, 21, 21, 21, 23, 23,
];

/** The style-3 bars drawn dark, so that the groups of columns stand apart. */
export const SOUND_SEPARATOR_BARS: ReadonlySet<number> = new Set([1, 4, 8, 15, 19, 22]);

/** The four LED values a sound frame is drawn with at a brightness of 0..255. */
export function soundPalette(bright: number): readonly [number, number, number, number] {
  if (bright > 160) return [0, 1, 2, 3];
  if (bright > 80) return [0, 1, 1, 2];
  return [0, 1, 1, 1];
}

/**
 * Turns one block of microphone values into one ORIGINAL frame showing the block's loudness as
 * up to 23 bars. Nothing but the model is kept between calls.
 */
export class SoundPack {
  deviceType: number = BleDeviceItem.TYPE_ORIGINAL;

  setDeviceType(deviceType: number): void {
    this.deviceType = deviceType;
  }

  /**
   * One frame (speed 30) for the block, or null for a model without a frame layout, for a pack
   * not of the ORIGINAL model, and for a block too short to fill one value per column.
   * `soundStyle` 0 single colour, 1 tiers by height, 2 tiers averaged over three bars, anything
   * else the column map.
   */
  getSoundFrames(deviceType: number, samples: readonly number[], bright: number, soundStyle: number): Frame | null {
    if (deviceType === BleDeviceItem.TYPE_COLOR || deviceType === BleDeviceItem.TYPE_HAT) {
      debugLog('==color | hat code 6');
      return null;
    }
    if (deviceType !== BleDeviceItem.TYPE_ORIGINAL || this.deviceType !== BleDeviceItem.TYPE_ORIGINAL) return null;

    const palette = soundPalette(bright);
    const columns = FramesData.deviceFrameColumnSizes[this.deviceType];
    const rows = FramesData.deviceFrameRowSizes[this.deviceType];
    const bucketSize = Math.floor(samples.length / columns);
    if (bucketSize === 0) return null;

    const heights = barHeights(samples, bucketSize, rows);
    const ledCount = columns * rows;
    const leds = new Array<number>(ledCount).fill(0);
    const style = soundStyle === 0 || soundStyle === 1 || soundStyle === 2 ? soundStyle : 3;
    const tiered = (k: number): number => (k < 3 ? palette[3] : k < 6 ? palette[2] : palette[1]);

    if (style === 3) {
      for (let j = columns - 1; j >= 1; j--) {
        const value = SOUND_SEPARATOR_BARS.has(j) ? palette[0] : palette[3];
        for (let k = 0; k < heights[SOUND_COLUMN_MAP[j]]; k++) leds[ledCount - 1 - j - columns * k] = value;
      }
    } else {
      const drawn = style === 2 ? groupAverages(heights) : heights;
      for (let j = columns - 1; j >= 1; j--) {
        for (let k = 0; k < drawn[j]; k++) leds[ledCount - j - columns * k] = style === 0 ? palette[3] : tiered(k);
      }
    }
    return FramesData.ledToFrame(this.deviceType, leds);
  }
}

/**
 * One height per whole bucket: the sum of the absolute steps between the values' magnitudes,
 * in thousands, at most `cap`. The step into a bucket is taken from the last value before it.
 */
export function barHeights(samples: readonly number[], bucketSize: number, cap: number): number[] {
  const heights: number[] = [];
  let count = 0;
  let sum = 0;
  let previous = 0;
  for (const v of samples) {
    count += 1;
    sum += Math.abs(Math.abs(previous) - Math.abs(v));
    previous = v;
    if (count === bucketSize) {
      heights.push(Math.min(cap, Math.floor(sum / 1000)));
      count = 0;
      sum = 0;
    }
  }
  return heights;
}

/** Every complete group of three bars takes the group's average height. */
function groupAverages(heights: readonly number[]): number[] {
  const out: number[] = [];
  for (let g = 0; g + 3 <= heights.length; g += 3) {
    const average = Math.floor((heights[g] + heights[g + 1] + heights[g + 2]) / 3);
    out.push(average, average, average);
  }
  return out;
}
