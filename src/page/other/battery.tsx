/*
 * Shows the battery level of each connected device and asks for new levels once the page has
 * rendered. The page reads the devices from the main provider, and its effect ends older
 * listenings before it sends the request. Replies are not handled here: they reach the screen when
 * the provider's device facts change and the page renders again. The level of a row decides its
 * text style, its icon and the icon's tint.
 */
import { useEffect } from 'react';
import type { MainProvider } from '../../provider/main_provider';
import { useReadMain, useSelectMain } from '../../provider/app_providers';
import { deviceRowFacts, shallowEqual } from '../../provider/hooks';
import { colorTitleIcon, colorToastRed } from '../../style/color';
import { buildSimpleTextStyle, buildTextStyle } from '../../style/typography';
import { logFailure } from '../../platform/log/debug_log';
import { TintedImage } from '../../widget/asset_image';
import { useLocalization } from '../../widget/localization_wrapper';
import { useNavigator } from '../../widget/navigator_view';
import { ConnectDeviceArea, DevicePage, DevicePageRow, PageHeader } from './battery_parts';

/** White from 50 % up, red below. */
export function getBatteryColor(level: number): number {
  // 50 gives the title colour, 49 the red one. The level text in the row switches its style at the
  // same limit, so the two have to change together.
  return level > 49 ? colorTitleIcon : colorToastRed;
}

/**
 * The level goes into the name unrounded: 30 gives `ic_Battery_30.png`, so a picture has to exist
 * for each level a device can report.
 */
export function batteryIconAsset(level: number): string {
  return `assets/images/ic_Battery_${level}.png`;
}

/**
 * Asks every connected device for its level, after ending the listening of an earlier battery
 * page. A request that fails is logged; the replies arrive later.
 */
export function afterFirstLayout(main: MainProvider): void {
  // Empty entries are skipped. This comes before the request, so an earlier listening is no longer
  // active when the new replies arrive.
  for (const s of main.batterySubscriptions) s?.cancel();
  try {
    main.requestBatteryLevel();
  } catch (e) {
    logFailure('battery request', e);
  }
}

/**
 * The battery page: the level of every connected device, following the replies as they
 * arrive; without a device, the way to the device choice.
 */
export function BatteryPage(): React.JSX.Element {
  const main = useReadMain();
  // The selected value is not used; the call makes the page render again when the facts of a
  // device row change.
  useSelectMain((m) => deviceRowFacts(m.connectedList), shallowEqual);
  const loc = useLocalization();
  const nav = useNavigator();

  useEffect(() => afterFirstLayout(main), [main]);

  return (
    <DevicePage testId="battery-page">
      <PageHeader titleKey="battey_check" />
      {main.connectedList.length > 0 ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {main.connectedList.map((device, i) => {
            const level = device.batteryPoint;
            // The position in the key keeps two entries with the same device id apart.
            return (
              <DevicePageRow key={`${device.id}#${i}`} testId="battery-row">
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ ...buildTextStyle(loc, 1, 3, 4, 0), height: 20, lineHeight: '20px' }} data-testid="battery-label">
                    {device.getDeviceTypeStr()}
                  </div>
                  <div style={{ ...buildSimpleTextStyle(loc, 0, 1, 5), height: 16, lineHeight: '16px' }} data-testid="battery-name">
                    {device.name}
                  </div>
                </div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span data-testid="battery-level" style={buildSimpleTextStyle(loc, 0, 2, level < 50 ? 7 : 6)}>
                    {`${level}%`}
                  </span>
                  <TintedImage asset={batteryIconAsset(level)} tint={getBatteryColor(level)} width={24} height={24} />
                </div>
              </DevicePageRow>
            );
          })}
        </div>
      ) : (
        <ConnectDeviceArea onTap={() => void nav.pushNamedAndRemoveAll('splash')} />
      )}
    </DevicePage>
  );
}
