import { BleError, BleErrorCode } from '../ble_central';

const PATTERNS: readonly [RegExp, number][] = [
  [/time(d)?[ -]?out/i, BleErrorCode.operationTimedOut],
  [/cancel/i, BleErrorCode.operationCancelled],
  [/not connected|disconnected|no longer connected/i, BleErrorCode.deviceNotConnected],
  [/(characteristic|service)s? .*(not found|matching)|no (characteristics|services)/i, BleErrorCode.characteristicNotFound],
  [/(bluetooth|adapter).*(off|disabled)/i, BleErrorCode.bluetoothPoweredOff],
];

/**
 * The plugin rejects with plain errors (native messages, or the browser's DOMExceptions); the
 * app expects a {@link BleError} with a code and the platform's text as its reason.
 */
export function toBleError(error: unknown, fallbackCode: number = BleErrorCode.unknown): BleError {
  if (error instanceof BleError) return error;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  const reason = message || name || 'Unknown BLE failure';
  const text = `${name} ${message}`;
  if (name === 'NetworkError' && /disconnected/i.test(message)) return new BleError(BleErrorCode.deviceDisconnected, reason);
  for (const [pattern, code] of PATTERNS) if (pattern.test(text)) return new BleError(code, reason);
  if (name === 'NotFoundError') return new BleError(BleErrorCode.characteristicNotFound, reason);
  return new BleError(fallbackCode, reason);
}

/** Whether the browser's device chooser was closed without a choice. */
export function isChooserCancelled(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) && (name === 'NotFoundError' || /chooser|requestDevice/i.test(message));
}
