import type { CSSProperties } from 'react';
import { useReadMain, useSelectMain } from '../provider/app_providers';
import type { MainProvider } from '../provider/main_provider';
import { colorBackground, colorDisabledText, colorSecondaryButtonEnd, colorSecondaryButtonStart, cssColor } from '../style/color';
import { buildGradientTextStyle, buildSimpleTextStyle } from '../style/typography';
import { debugLog, logFailure, runDetached } from '../platform/log/debug_log';
import { hasPlatform, platform } from '../platform/registry';
import type { BleCentral } from '../platform/ble/ble_central';
import type { DevicePicker } from '../platform/ble/device_picker';
import { AssetImage } from './asset_image';
import { GradientText } from './gradient_text';
import { useLocalization } from './localization_wrapper';
import { useNavigator } from './navigator_view';

export const ACTIONBAR_HEIGHT = 56;

/**
 * The outline of the enabled "start without a device" box: from the secondary end colour at the
 * top-left corner to the secondary start colour half a box beyond the bottom-right corner.
 */
export const startOutlinePaint = `linear-gradient(to bottom right, ${cssColor(colorSecondaryButtonEnd)} 0%, ${cssColor(
  colorSecondaryButtonStart,
)} 150%)`;

/** The BLE client's device chooser, when devices come from one (browsers cannot scan). */
export function devicePickerOf(main: MainProvider): DevicePicker | null {
  const ble = main.bleManager ?? (hasPlatform('ble') ? platform('ble') : null);
  if (ble === null || !('pickDevice' in ble)) return null;
  const picker = ble as BleCentral & DevicePicker;
  return picker.available ? picker : null;
}

/**
 * The refresh control: a new scan; its failure only reaches the debug log. Where devices come
 * from a chooser, the tap also opens it (it must be opened from the tap itself); a device
 * picked there is reported by the scan like a found one.
 */
export async function refreshScan(main: MainProvider): Promise<void> {
  const picker = devicePickerOf(main);
  const picking = picker ? picker.pickDevice(main.scanServiceUuids) : null;
  try {
    await main.startBleScan();
  } catch (e) {
    debugLog(String(e));
  }
  if (picking) {
    try {
      await picking;
    } catch (e) {
      logFailure('device chooser', e);
    }
  }
}

/**
 * The bar above the device choice: the refresh icon at the left, and at the right the way on
 * to the home screen without a device, enabled only while no device is connected.
 */
export function Actionbar(): React.JSX.Element {
  const main = useReadMain();
  const loc = useLocalization();
  const nav = useNavigator();
  const enabled = useSelectMain((m) => m.connectedList.length === 0);
  const label = loc.t('start_with_no_device');

  const box: CSSProperties = {
    height: 32,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    padding: '8px 12px',
    borderRadius: 10,
    border: '1px solid transparent',
    lineHeight: 1,
    whiteSpace: 'nowrap',
    background: enabled
      ? `linear-gradient(${cssColor(colorBackground)}, ${cssColor(colorBackground)}) padding-box, ${startOutlinePaint} border-box`
      : `linear-gradient(${cssColor(colorBackground)}, ${cssColor(colorBackground)}) padding-box, ${cssColor(colorDisabledText)} border-box`,
  };

  return (
    <div
      data-testid="actionbar"
      style={{ position: 'relative', height: ACTIONBAR_HEIGHT, width: '100%', flex: 'none', background: cssColor(colorBackground) }}
    >
      <button
        type="button"
        data-testid="refresh-scan"
        aria-label={loc.t('a11y_refresh')}
        onClick={() => runDetached('refresh scan', refreshScan(main))}
        style={{
          position: 'absolute',
          left: 4,
          top: '50%',
          transform: 'translateY(-50%)',
          padding: 16,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          display: 'flex',
        }}
      >
        <AssetImage asset="assets/images/ic_sync.png" width={24} height={24} />
      </button>
      <button
        type="button"
        data-testid="start-without-device"
        data-enabled={enabled ? 'true' : 'false'}
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) void nav.pushNamed('home');
        }}
        style={{
          position: 'absolute',
          right: 8,
          top: '50%',
          transform: 'translateY(-50%)',
          height: 32,
          padding: '0 12px',
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <span style={box}>
          {enabled ? (
            <GradientText text={label} textStyle={buildGradientTextStyle(loc, 2, 2, 2, 1)} />
          ) : (
            <span style={buildSimpleTextStyle(loc, 2, 2, 4)}>{label}</span>
          )}
        </span>
      </button>
    </div>
  );
}
