/**
 * How values cross between the test process and the page under test: byte arrays as number
 * lists, errors as plain records that the other side turns back into BleErrors.
 */
export interface WireError {
  name: string;
  message: string;
  errorCode: number | null;
  reason: string | null;
  isBleError: boolean;
}

export type WireResult = { ok: true; value: unknown } | { ok: false; error: WireError };

export interface WireEvent {
  id: number;
  kind: 'data' | 'error';
  value?: unknown;
  error?: WireError;
}

export function toWireError(e: unknown): WireError {
  const err = e as { name?: unknown; message?: unknown; errorCode?: unknown; reason?: unknown } | null;
  const isBleError = err !== null && typeof err === 'object' && err.name === 'BleError';
  return {
    name: typeof err?.name === 'string' ? err.name : 'Error',
    message: typeof err?.message === 'string' ? err.message : String(e),
    errorCode: isBleError && typeof err.errorCode === 'number' ? err.errorCode : null,
    reason: isBleError && typeof err.reason === 'string' ? err.reason : null,
    isBleError,
  };
}

/** Uint8Arrays become number lists; everything else passes as it is. */
export function toWireValue(v: unknown): unknown {
  return v instanceof Uint8Array ? { bytes: Array.from(v) } : v;
}

export function fromWireValue(v: unknown): unknown {
  if (v !== null && typeof v === 'object' && 'bytes' in v && Array.isArray((v).bytes)) {
    return Uint8Array.from((v as { bytes: number[] }).bytes);
  }
  return v;
}
