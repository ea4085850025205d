import { useEffect, useState } from 'react';
import { INIT_STATE, type MainProvider } from '../../provider/main_provider';
import { useReadMain, useSelectMain } from '../../provider/app_providers';
import { colorBackground, cssColor } from '../../style/color';
import { debugLog, logFailure, runDetached } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import { STARTUP_PERMISSIONS } from '../../platform/permissions/permissions';
import { MainContainer } from '../../widget/main_container';
import { Splash } from '../../widget/splash_view';
import { SafeArea } from '../../widget/safe_area';
import { ConnectableDevicesScreen } from './subpage/connectable_devices_screen';

/** Pause between the settled permission request and the scan start. */
export const SPLASH_SCAN_DELAY_MS = 500;

/** Whether the route that started an opening sequence is still open. */
export type RouteOpen = () => boolean;

/**
 * The permission step of the opening: asks for the start-up permissions again (a refusal needs
 * nothing), then starts a scan 500 ms after the request settled. A route left in the meantime
 * starts no scan, so no scan runs with nobody left to stop it.
 */
export async function _checkPermissions(main: MainProvider, isOpen: RouteOpen): Promise<void> {
  try {
    await platform('permissions').request(STARTUP_PERMISSIONS);
  } catch (e) {
    debugLog(`permission err ${String(e)}`);
  }
  debugLog('permission complete');
  await platform('clock').sleep(SPLASH_SCAN_DELAY_MS);
  if (!isOpen()) return;
  await main.startBleScan();
}

/**
 * What the route does after its set-up, each step after the one before: closes the microphone
 * and the live stream, then the permission step with its scan.
 */
export async function splashOpening(main: MainProvider, isOpen: RouteOpen): Promise<void> {
  try {
    await main.stopRealtimeListening();
  } catch (e) {
    logFailure('splash sound stop', e);
  }
  await _checkPermissions(main, isOpen);
}

/**
 * The first route: the static splash until start-up is done, then the device choice. Every
 * opening resets the device side (sheet closed, sound and stream stopped, a new scan);
 * leaving the route stops the scan.
 */
export function SplashPage(): React.JSX.Element {
  const reader = useReadMain();
  // Before the first build of the wrapper below, so an open slot sheet does not show here.
  useState(() => {
    reader.showDeviceSlot = false;
  });
  useEffect(() => {
    let open = true;
    debugLog('splash');
    runDetached(
      'splash opening',
      splashOpening(reader, () => open),
    );
    return () => {
      open = false;
      runDetached('splash scan stop', reader.stopBleScan());
    };
  }, [reader]);

  const done = useSelectMain((m) => m.isInited === INIT_STATE.DONE);
  if (!done) return <Splash />;
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, background: cssColor(colorBackground) }}>
      <SafeArea>
        <MainContainer>
          <ConnectableDevicesScreen />
        </MainContainer>
      </SafeArea>
    </div>
  );
}
