import { useEffect, useReducer } from 'react';
import type { MainProvider } from '../../provider/main_provider';
import { useReadMain, useSelectMain } from '../../provider/app_providers';
import { deviceRowFacts, shallowEqual } from '../../provider/hooks';
import { buildSimpleTextStyle } from '../../style/typography';
import { runDetached } from '../../platform/log/debug_log';
import { AssetImage } from '../../widget/asset_image';
import { useLocalization } from '../../widget/localization_wrapper';
import { useNavigator } from '../../widget/navigator_view';
import { ConnectDeviceArea, DevicePage, DevicePageRow, PageHeader } from './battery_parts';

export function lockIconAsset(isPrivate: boolean): string {
  return isPrivate ? 'assets/images/ic_lock.png' : 'assets/images/ic_unlock.png';
}

/**
 * Switches the private mode of the device a row showed. The row is bound to the device's
 * identifier, so a tap after that device left the list switches nothing (not whatever device
 * has moved into its place).
 */
export async function switchPrivateMode(main: MainProvider, deviceId: string): Promise<void> {
  const device = main.connectedList.find((d) => d.id === deviceId);
  if (!device) return;
  await main.toggleDevicePrivatyMode(device);
}

/**
 * The private-device page: every connected device with a lock showing its private mode; a tap
 * switches it. Without a device, the way to the device choice.
 */
export function PrivateDevicePage(): React.JSX.Element {
  const reader = useReadMain();
  useSelectMain((m) => deviceRowFacts(m.connectedList), shallowEqual);
  const loc = useLocalization();
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    runDetached('private mode read', reader.requestPrivateModes());
  }, [reader]);

  const onRow = (deviceId: string): void => {
    runDetached('private mode switch', async () => {
      await switchPrivateMode(reader, deviceId);
      rebuild();
    });
  };
  const openDeviceChoice = (): void => {
    runDetached('device choice', async () => {
      await nav.pushNamed('splash');
      rebuild();
    });
  };

  return (
    <DevicePage testId="private-device-page">
      <PageHeader titleKey="setting_menu_title1" />
      {reader.connectedList.length > 0 ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {reader.connectedList.map((device, i) => {
            const id = device.id;
            return (
              <DevicePageRow key={`${id}#${i}`} testId="private-row" onTap={() => onRow(id)} pressed={device.isPrivateDevice}>
                <div style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
                  <div style={buildSimpleTextStyle(loc, 2, 3, 0)} data-testid="private-label">
                    {device.getDeviceTypeStr()}
                  </div>
                  <div style={{ ...buildSimpleTextStyle(loc, 0, 1, 2), height: 16, lineHeight: '16px' }} data-testid="private-name">
                    {device.name}
                  </div>
                </div>
                <AssetImage asset={lockIconAsset(device.isPrivateDevice)} width={32} height={32} alt={loc.t('a11y_private_mode')} />
              </DevicePageRow>
            );
          })}
        </div>
      ) : (
        <ConnectDeviceArea onTap={openDeviceChoice} />
      )}
    </DevicePage>
  );
}
