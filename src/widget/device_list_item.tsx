/*
 * Draws one device as a row of fixed size, working from what the device object holds at the moment
 * of rendering. The connection state is read once per render and steers the border, the choice
 * between plain and gradient drawing, and the mark at the right edge. The row keeps no state of
 * its own beyond a render counter: a tap hands the device to the main provider, and the row
 * renders again once that call has resolved. The picture goes from service UUID to model type to
 * asset path.
 */
import { useReducer, type CSSProperties } from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import { DeviceInfo } from '../bluetooth/v1/kelvora_device_info';
import { PeripheralConnectionState } from '../platform/ble/ble_types';
import { runDetached } from '../platform/log/debug_log';
import { useReadMain } from '../provider/app_providers';
import { colorLightBackground, colorSecondaryButtonEnd, colorSuccess, cssColor } from '../style/color';
import { buildSimpleTextStyle } from '../style/typography';
import { activateOnKeys } from './accessibility';
import { AssetImage } from './asset_image';
import { gradientImg } from './gradient_mask';
import { GradientText } from './gradient_text';
import { useLocalization } from './localization_wrapper';
import { useNavigator } from './navigator_view';

/**
 * Outer height with the 1px border included, since the row uses border-box. The list subtracts it
 * from its 88 per entry, which leaves a gap of 10.
 */
export const DEVICE_ROW_HEIGHT = 78;

const MODEL_PICTURES: Readonly<Record<number, string>> = {
  [BleDeviceItem.TYPE_ORIGINAL]: 'assets/images/img_goggle_default.png',
  [BleDeviceItem.TYPE_COLOR]: 'assets/images/img_goggle_color_default.png',
  [BleDeviceItem.TYPE_HAT]: 'assets/images/img_hat_default.png',
};
const LOADING_PICTURE = 'assets/images/ic_loading.png';
const CHECK_PICTURE = 'assets/images/ic_check.png';

/** The model picture of a service UUID; the loading picture for a device of no known model. */
export function _getDeviceTypeImagePath(serviceUuid: string | null): string {
  if (serviceUuid === null) return LOADING_PICTURE;
  // A type without an entry reads as undefined at run time although the record's type promises a
  // string, so the fallback is needed.
  return MODEL_PICTURES[DeviceInfo.getTypeUsingServiceUUid(serviceUuid)] ?? LOADING_PICTURE;
}

/** The row's box: a raised panel whose border shows only while the device is connected. */
export function _getItemDecoration(state: PeripheralConnectionState): CSSProperties {
  // While not connected the border takes the background's colour instead of being dropped, so the
  // content does not shift by a pixel when the state changes.
  const border = state === PeripheralConnectionState.connected ? colorSecondaryButtonEnd : colorLightBackground;
  return {
    background: cssColor(colorLightBackground),
    borderRadius: 16,
    border: `1px solid ${cssColor(border)}`,
    boxSizing: 'border-box',
  };
}

/**
 * One line of text between picture and mark: 84 is the picture's 16 + 44 plus a gap of 24, and 64
 * is the mark's 20 + 24 plus 20. Longer text is cut with an ellipsis.
 */
const line = (height: number): CSSProperties => ({
  position: 'absolute',
  left: 84,
  right: 64,
  height,
  lineHeight: `${height}px`,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
});

/**
 * One wearable of a device list: its model picture, model label and name, and its connection
 * state (a progress mark while connecting or disconnecting, the check mark and the purple look
 * while connected). A tap connects it, or disconnects it when it is connected.
 */
export function DeviceListItem({ device }: { device: BleDeviceItem }): React.JSX.Element {
  const main = useReadMain();
  const nav = useNavigator();
  const loc = useLocalization();
  // The count itself is never read; a new number on each call is what makes React render the row
  // again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = device.connectionState;
  const connected = state === PeripheralConnectionState.connected;
  // Never true together with `connected`, so the mark's place holds one picture at a time.
  const busy = state === PeripheralConnectionState.connecting || state === PeripheralConnectionState.disconnecting;
  const picture = _getDeviceTypeImagePath(device.serviceUuid);
  const labelStyle = buildSimpleTextStyle(loc, 0, 3, 3);
  const nameStyle = buildSimpleTextStyle(loc, 0, 1, 1);
  const label = device.getDeviceTypeStr();

  // Calls `connect` whatever the state is, so the choice between connecting and disconnecting is
  // not made here. The new render is skipped if the call rejects.
  const onTap = (): void => {
    runDetached('device row', async () => {
      await main.connect(nav, device);
      rebuild();
    });
  };

  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="device-row"
      data-device-id={device.id}
      data-state={state}
      onClick={onTap}
      onKeyDown={activateOnKeys(onTap)}
      style={{
        ..._getItemDecoration(state),
        position: 'relative',
        height: DEVICE_ROW_HEIGHT,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'absolute', left: 16, top: 17, width: 44, height: 44 }} data-testid="device-picture">
        {connected ? gradientImg(picture, { width: 44, height: 44 }) : <AssetImage asset={picture} width={44} height={44} />}
      </div>
      <div style={{ ...line(20), top: 16 }} data-testid="device-label">
        {connected ? <GradientText text={label} textStyle={labelStyle} /> : <span style={labelStyle}>{label}</span>}
      </div>
      <div style={{ ...line(16), bottom: 18 }} data-testid="device-name">
        {connected ? <GradientText text={device.name} textStyle={nameStyle} /> : <span style={nameStyle}>{device.name}</span>}
      </div>
      {(busy || connected) && (
        <div style={{ position: 'absolute', right: 20, top: 27, width: 24, height: 24 }} data-testid="device-state-icon">
          {busy
            ? gradientImg(LOADING_PICTURE, {
                width: 24,
                height: 24,
                alt: loc.t(state === PeripheralConnectionState.connecting ? 'a11y_connecting' : 'a11y_disconnecting'),
              })
            : gradientImg(CHECK_PICTURE, { color: colorSuccess, width: 24, height: 24, alt: loc.t('connect') })}
        </div>
      )}
    </div>
  );
}
