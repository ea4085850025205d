/*
 * Draws the device choice from three values selected from the main provider: whether a device is
 * connected, and the lengths of the used and new device lists. The selector builds a new object on
 * each call, so the values are compared with shallowEqual rather than by identity. The counts
 * decide which sections appear and how tall they are, while the connected flag drives both the
 * look of the start button and whether it navigates to 'home'.
 */
import type { CSSProperties } from 'react';
import { useSelectMain } from '../../../provider/app_providers';
import { shallowEqual } from '../../../provider/hooks';
import { colorDisabled, colorSecondaryButtonEnd, cssColor } from '../../../style/color';
import { TYPE_NEW_DEVICE, TYPE_USED_DEVICE } from '../../../style/dimen';
import { buildSimpleTextStyle, type StyleContext } from '../../../style/typography';
import { Actionbar } from '../../../widget/actionbar';
import { AssetImage } from '../../../widget/asset_image';
import { DEVICE_ENTRY_HEIGHT, DeviceList } from '../../../widget/device_list';
import { gradientWidget } from '../../../widget/gradient_mask';
import { useLocalization, type LocalizationView } from '../../../widget/localization_wrapper';
import { useNavigator } from '../../../widget/navigator_view';
import { activateOnKeys } from '../../../widget/accessibility';

/**
 * The key serves both as the translation key and as the test id suffix. Height and line height are
 * both 40 px, which centres a single line vertically; change them together.
 */
function heading(loc: LocalizationView, key: string): React.JSX.Element {
  return (
    <div
      data-testid={`heading-${key}`}
      style={{ ...buildSimpleTextStyle(loc, 1, 2, 2), height: 40, lineHeight: '40px', paddingLeft: 32, textAlign: 'left' }}
    >
      {loc.t(key)}
    </div>
  );
}

/**
 * Reserves one entry height per device, so a count of 3 gives a box of 3 * DEVICE_ENTRY_HEIGHT.
 * The count must belong to the same list that listType names, or the box will not fit its rows.
 */
function _buildDeviceListWidget(listType: number, count: number): React.JSX.Element {
  return (
    <div style={{ height: DEVICE_ENTRY_HEIGHT * count }}>
      <DeviceList listType={listType} />
    </div>
  );
}

function _registeredDevicesListWidget(loc: LocalizationView, count: number): React.JSX.Element {
  return (
    <section data-testid="registered-devices">
      {heading(loc, 'registered_device')}
      {_buildDeviceListWidget(TYPE_USED_DEVICE, count)}
    </section>
  );
}

/**
 * Called only for a count above 0, so the heading never stands over an empty list. With 0 used and
 * 2 found devices, this section appears alone, two entries high.
 */
function _searchedDevicesListWidget(loc: LocalizationView, count: number): React.JSX.Element {
  return (
    <section data-testid="connectable-devices">
      {heading(loc, 'connectable_device')}
      {_buildDeviceListWidget(TYPE_NEW_DEVICE, count)}
    </section>
  );
}

function startButtonFace(ctx: StyleContext, label: string, enabled: boolean): React.JSX.Element {
  // The text style is spread last, so any property it shares with the ones above wins.
  const face: CSSProperties = {
    height: 56,
    borderRadius: 16,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: cssColor(enabled ? colorSecondaryButtonEnd : colorDisabled),
    ...buildSimpleTextStyle(ctx, 2, 3, enabled ? 0 : 4),
  };
  return <div style={face}>{label}</div>;
}

/**
 * The device choice: the action bar, the logo and title, the registered and the connectable
 * devices the scan found, and the start button, enabled while a device is connected.
 */
export function ConnectableDevicesScreen(): React.JSX.Element {
  // The lists draw their own rows; the screen shows which lists there are and the start button.
  const { enabled, used, found } = useSelectMain(
    (m) => ({ enabled: m.connectedList.length > 0, used: m.usedDeviceList.length, found: m.newDeviceList.length }),
    shallowEqual,
  );
  const loc = useLocalization();
  const nav = useNavigator();
  const label = loc.t('button_start');
  // The button is a div, for which aria-disabled blocks no events. This check is what stops both
  // click and key presses while no device is connected.
  const start = (): void => {
    if (enabled) void nav.pushNamed('home');
  };
  // minHeight 0 lets the list area shrink below its content and scroll, which keeps the start
  // button in view however many devices are listed.
  return (
    <div data-testid="device-choice" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Actionbar />
      <div style={{ marginTop: 20, height: 30, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <AssetImage asset="assets/images/img_logo_kelvora.png" height={30} alt="KELVORA" style={{ height: 30, width: 'auto' }} />
      </div>
      <div
        style={{
          ...buildSimpleTextStyle(loc, 3, 1, 2),
          marginTop: 20,
          marginBottom: 14,
          height: 30,
          lineHeight: '30px',
          textAlign: 'center',
          flex: 'none',
        }}
      >
        {loc.t('choice_devices')}
      </div>
      <div data-testid="device-lists" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
        {used > 0 && _registeredDevicesListWidget(loc, used)}
        {found > 0 && _searchedDevicesListWidget(loc, found)}
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="button-start"
        data-enabled={enabled ? 'true' : 'false'}
        aria-disabled={!enabled}
        onClick={start}
        onKeyDown={activateOnKeys(start)}
        style={{ margin: '0 20px 24px', flex: 'none', cursor: enabled ? 'pointer' : 'default' }}
      >
        {enabled ? gradientWidget(startButtonFace(loc, label, true), { borderRadius: 16 }) : startButtonFace(loc, label, false)}
      </div>
    </div>
  );
}
