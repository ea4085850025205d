import { BleDeviceItem } from '../ble_device_item';
import { debugLog } from '../../platform/log/debug_log';

/**
 * An unlit LED shows the app's background colour (`colorBackground` of style/color, which a test
 * holds equal); the model keeps the value itself, as it sits below the style tables.
 */
export const LED_OFF_COLOR = 0xff050505;

export class FramesProtocolData {
  /** On-screen colour (ARGB) of one LED value. */
  static getColor(deviceType: number, value: number): number {
    if (deviceType !== BleDeviceItem.TYPE_ORIGINAL) {
      debugLog('==color | hat 처리5');
      return LED_OFF_COLOR;
    }
    if (value === 1) return 0xff47474c;
    if (value === 2) return 0xff767679;
    if (value === 3) return 0xffffffff;
    return LED_OFF_COLOR;
  }
}
