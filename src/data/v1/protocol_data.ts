/*
 * Turns an ORIGINAL LED value from 1 to 3 into its ARGB shade; other values and other models get
 * the background colour.
 */
import { BleDeviceItem } from '../ble_device_item';
import { debugLog } from '../../platform/log/debug_log';
import { colorBackground } from '../../style/color';

export class FramesProtocolData {
  /** On-screen colour (ARGB) of one LED value. */
  static getColor(deviceType: number, value: number): number {
    if (deviceType !== BleDeviceItem.TYPE_ORIGINAL) {
      debugLog('==color | hat 처리5');
      return colorBackground;
    }
    if (value === 1) return 0xff47474c;
    if (value === 2) return 0xff767679;
    if (value === 3) return 0xffffffff;
    return colorBackground;
  }
}
