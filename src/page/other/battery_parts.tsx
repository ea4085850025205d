import type { ReactNode } from 'react';
import { activateOnKeys } from '../../widget/accessibility';
import { colorBackground, colorDisabledText, colorPrimaryButtonEnd, colorPrimaryButtonStart, cssColor } from '../../style/color';
import { buildSimpleTextStyle } from '../../style/typography';
import { AssetImage } from '../../widget/asset_image';
import { MainContainer } from '../../widget/main_container';
import { SafeArea } from '../../widget/safe_area';
import { useLocalization } from '../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../widget/navigator_view';

// Parts of the battery page that the private-device and language pages share.

/** A full page on the app background, its content inside the safe area and the screen wrapper. */
export function DevicePage({ testId, children }: { testId: string; children?: ReactNode }): React.JSX.Element {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: cssColor(colorBackground) }}>
      <SafeArea>
        <MainContainer>{children}</MainContainer>
      </SafeArea>
    </div>
  );
}

/** The header of a settings page: back icon and centred title; a tap anywhere on it closes the page. */
export function PageHeader({ titleKey }: { titleKey: string }): React.JSX.Element {
  const loc = useLocalization();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const close = (): void => nav.popEntry(entry);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="page-header"
      onClick={close}
      onKeyDown={activateOnKeys(close)}
      style={{ position: 'relative', height: 56, marginBottom: 16, flex: 'none', cursor: 'pointer' }}
    >
      <AssetImage
        asset="assets/images/ic_chevron_left.png"
        width={24}
        height={24}
        style={{ position: 'absolute', left: 20, top: 16 }}
        alt={loc.t('a11y_back')}
      />
      <div
        style={{
          ...buildSimpleTextStyle(loc, 2, 4, 0),
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loc.t(titleKey)}
      </div>
    </div>
  );
}

/**
 * A row of a device page: 60 high with its padding, and the divider below it. A row with a tap
 * is a button (`pressed` its state, when it switches something).
 */
export function DevicePageRow({
  children,
  testId,
  onTap,
  pressed,
}: {
  children: ReactNode;
  testId: string;
  onTap?: () => void;
  pressed?: boolean;
}): React.JSX.Element {
  return (
    <div data-testid={testId}>
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        aria-pressed={onTap ? pressed : undefined}
        onClick={onTap}
        onKeyDown={onTap ? activateOnKeys(onTap) : undefined}
        style={{
          height: 60,
          boxSizing: 'border-box',
          padding: '10px 20px',
          display: 'flex',
          alignItems: 'center',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        {children}
      </div>
      <div style={{ height: 1, margin: '0 20px', background: cssColor(colorDisabledText) }} />
    </div>
  );
}

/** The vertical gradient of the connect button: primary start at the top, primary end at the bottom. */
export const connectButtonPaint = `linear-gradient(to bottom, ${cssColor(colorPrimaryButtonStart)}, ${cssColor(colorPrimaryButtonEnd)})`;

/** Shown without a connected device: a hint and the way to the device choice; a tap anywhere on it acts. */
export function ConnectDeviceArea({ onTap }: { onTap: () => void }): React.JSX.Element {
  const loc = useLocalization();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="connect-device-area"
      onClick={onTap}
      onKeyDown={activateOnKeys(onTap)}
      style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <div style={{ height: 180, width: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...buildSimpleTextStyle(loc, 1, 3, 2), height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
          {loc.t('description_connect_device')}
        </div>
        <div style={{ height: 32 }} />
        <div
          data-testid="button-connect-device"
          style={{
            ...buildSimpleTextStyle(loc, 2, 3, 0),
            height: 56,
            margin: '0 56px',
            borderRadius: 16,
            background: connectButtonPaint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {loc.t('button_connect_device')}
        </div>
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}
