import type { OsName } from '../../../platform/os/operating_system';
import { shop_url } from '../../../style/string';

/**
 * Where the dev and preview servers answer for the local shop page: they send the frame on to
 * the page that the local content server serves on its own origin.
 */
export const LOCAL_SHOP_PATH = '/__local_shop/';

/**
 * The shop page of the store tab: a configured address first (VITE_SHOP_URL), then the real
 * shop on a phone, and in a browser the local shop page with the same campaign parameters, so
 * `npm start` shows something without the internet.
 */
export function shopAddress(os: OsName, configured: string | undefined): string {
  const fromSetting = configured?.trim();
  if (fromSetting) return fromSetting;
  if (os === 'android' || os === 'ios') return shop_url;
  return LOCAL_SHOP_PATH + new URL(shop_url).search;
}

/**
 * The frame's sandbox: the page's scripts and forms run, but it may never navigate the app's
 * window, and it opens no window of its own: the shop's links open inside the frame, and a link
 * that names another window does nothing rather than leave the app. Only a page of another
 * origin keeps its own origin (its cookies and storage); a page of the app's own origin gets an
 * opaque one, or its scripts could lift the sandbox.
 */
export function shopFrameSandbox(address: string, appAddress: string): string {
  const flags = ['allow-scripts', 'allow-forms'];
  if (isOtherOrigin(address, appAddress)) flags.push('allow-same-origin');
  return flags.join(' ');
}

function isOtherOrigin(address: string, appAddress: string): boolean {
  try {
    return new URL(address, appAddress).origin !== new URL(appAddress).origin;
  } catch {
    return false;
  }
}
