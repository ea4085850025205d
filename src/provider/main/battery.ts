import { BleProtocolBuilder } from '../../bluetooth/v1/ble_protocol_builder';
import { batteryLevelIndex, batteryPercentOf, isBatteryReply } from '../../bluetooth/v1/ble_message_reader';
import { BleDeviceItem } from '../../data/ble_device_item';
import { errorText } from '../../platform/ble/ble_central';
import { debugLog, logFailure } from '../../platform/log/debug_log';
import type { MainProvider } from '../main_provider';
import { monitorDevice, writeDevice } from './device_link';

/**
 * Asks every connected device for its battery level. The subscriptions stay open until the
 * next request, so a later reply still updates the device.
 */
export function requestBatteryLevel(main: MainProvider): void {
  for (const s of main.batterySubscriptions) s.cancel();
  main.batterySubscriptions = [];
  for (const device of [...main.connectedList]) {
    // A device of no known model has no write characteristic to ask through.
    if (device.getDeviceType() === BleDeviceItem.TYPE_UNKNOWN) continue;
    try {
      const sub = monitorDevice(
        main,
        device,
        (v) => {
          // Known by its type and length alone, whatever the module.
          if (!isBatteryReply(v)) return;
          const percent = batteryPercentOf(batteryLevelIndex(v));
          if (percent === null) return;
          device.batteryPoint = percent;
          main.notifyListeners();
        },
        (e) => debugLog(`Error while monitoring characteristic \n${errorText(e)}`),
      );
      main.batterySubscriptions.push(sub);
      const message = new BleProtocolBuilder(device.getDeviceType()).getProtocolData(BleProtocolBuilder.moduleIdBatteryLevel);
      writeDevice(main, device, message, true).catch((e: unknown) => logFailure('battery request', e));
    } catch (e) {
      logFailure('battery request', e);
    }
  }
}
