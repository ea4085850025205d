/*
 * Pins the order in which chosenBackend weighs its inputs: the native flag first, then a
 * recognised query value, then the build setting.
 */
import { expect, it } from 'vitest';
import { chosenBackend } from './real_platform';

it.each([
  [{ native: true, search: '', buildSetting: undefined }, 'real'],
  [{ native: true, search: '?backend=simulated', buildSetting: undefined }, 'real'],
  [{ native: false, search: '', buildSetting: undefined }, 'simulated'],
  [{ native: false, search: '?backend=real', buildSetting: undefined }, 'real'],
  [{ native: false, search: '?lang=ko&backend=real', buildSetting: undefined }, 'real'],
  [{ native: false, search: '', buildSetting: 'real' }, 'real'],
  [{ native: false, search: '?backend=simulated', buildSetting: 'real' }, 'simulated'],
  [{ native: false, search: '?backend=other', buildSetting: 'simulated' }, 'simulated'],
])('%j runs on the %s backend', (request, backend) => {
  expect(chosenBackend(request)).toBe(backend);
});
