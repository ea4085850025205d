/*
 * Checks which system activity requests reach the Bluetooth callback, and how platform names are
 * mapped.
 */
import { expect, it } from 'vitest';
import { CapacitorOperatingSystem, osNameOf } from './capacitor_operating_system';

it('starts the Bluetooth request on Android only, and refuses other activities', async () => {
  const asked: string[] = [];
  // `void` drops the number that `push` returns, so the callback resolves with nothing.
  const android = new CapacitorOperatingSystem('android', async () => void asked.push('enable'));
  await android.startActivity('android.bluetooth.adapter.action.REQUEST_ENABLE');
  expect(asked).toEqual(['enable']);
  await expect(android.startActivity('android.settings.SETTINGS')).rejects.toThrow('not implemented');
  const ios = new CapacitorOperatingSystem('ios', async () => void asked.push('enable'));
  await expect(ios.startActivity('android.bluetooth.adapter.action.REQUEST_ENABLE')).rejects.toThrow('startActivity not implemented');
  // Both instances share this list, so a single entry shows that neither refused call reached the
  // callback.
  expect(asked).toEqual(['enable']);
  expect([osNameOf('android'), osNameOf('ios'), osNameOf('web'), osNameOf('electron')]).toEqual(['android', 'ios', 'web', 'web']);
});
