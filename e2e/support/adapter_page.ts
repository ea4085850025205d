// The page of the browser tests of the real platform adapters: it runs the adapters in the
// browser and lets the test process call them (window.__adapter) and hear their streams (the
// binding window.__adapterEvent that the test exposes).
import { SystemClock } from '../../src/platform/clock/system_clock';
import type { BleSubscription, BleStream, PeripheralHandle } from '../../src/platform/ble/ble_central';
import { CapacitorBleCentral } from '../../src/platform/ble/capacitor/capacitor_ble_central';
import { capacitorBlePlugin } from '../../src/platform/ble/capacitor/capacitor_ble_plugin';
import { MICROPHONE_SETTINGS, type MicrophoneSubscription } from '../../src/platform/microphone/microphone';
import { WebMicrophone, type WebMicrophoneStream } from '../../src/platform/microphone/web_microphone';
import { fromWireValue, toWireError, toWireValue, type WireEvent, type WireResult } from './wire_values';

/**
 * __adapterEvent is optional because the test process supplies it, while the other globals are
 * assigned below when the page loads.
 */
declare global {
  interface Window {
    __adapterEvent?: (event: WireEvent) => Promise<void>;
    __adapter: AdapterRemote;
    __pickServices: string[];
    __pickResult: WireResult | null;
    __mic: MicrophoneRemote;
  }
}

/**
 * Plain data, so it can be handed from the page to the test process. Before start() the rates and
 * counts are 0, capturing is false and closed is true.
 */
export interface MicrophoneReport {
  inputRate: number;
  inputFrames: number;
  blockLengths: number[];
  /** Every sample delivered, read as 16-bit little-endian. */
  samples: number[];
  capturing: boolean;
  closed: boolean;
}

export interface MicrophoneRemote {
  start(): Promise<void>;
  report(): MicrophoneReport;
  cancel(): Promise<void>;
}

/**
 * The caller chooses the id given to listen(); it tags each event of that stream and is the key
 * for cancel().
 */
export interface AdapterRemote {
  call(method: string, args: unknown[]): Promise<WireResult>;
  listen(id: number, method: string, args: unknown[]): void;
  cancel(id: number): void;
}

const central = new CapacitorBleCentral(capacitorBlePlugin(), new SystemClock());
const subscriptions = new Map<number, BleSubscription>();

/**
 * With no binding exposed the event is dropped, and a failed delivery is swallowed so that it does
 * not show up as an unhandled rejection in the page.
 */
function send(event: WireEvent): void {
  window.__adapterEvent?.(event).catch(() => undefined);
}

/**
 * Arguments are positional and the casts check nothing at run time, so the caller's order must
 * match each case. The handle is just the first argument under another type; createClient reads
 * the same slot as a string.
 */
async function callCentral(method: string, args: unknown[]): Promise<unknown> {
  const a = args.map(fromWireValue);
  const handle = a[0] as PeripheralHandle;
  switch (method) {
    case 'createClient': {
      let restored: unknown = null;
      // The callback's value becomes the result of the call; it stays null if the callback has not
      // run by the time the promise resolves.
      await central.createClient(a[0] as string, (r) => (restored = r));
      return restored;
    }
    case 'stopPeripheralScan':
      return central.stopPeripheralScan();
    case 'isPeripheralConnected':
      return central.isPeripheralConnected(handle);
    case 'connectToPeripheral':
      return central.connectToPeripheral(handle, a[1] as { timeoutMs: number });
    case 'cancelPeripheralConnection':
      return central.cancelPeripheralConnection(handle);
    case 'discoverAllServicesAndCharacteristics':
      return central.discoverAllServicesAndCharacteristics(handle);
    case 'services':
      return central.services(handle);
    case 'writeCharacteristic':
      return central.writeCharacteristic(handle, a[1] as string, a[2] as string, a[3] as Uint8Array, a[4] as boolean);
    default:
      throw new Error(`no such call: ${method}`);
  }
}

/**
 * Takes the arguments as they arrive, without the decoding callCentral does. An unknown name
 * throws straight out of listen() and is not sent as an error event.
 */
function streamOf(method: string, args: unknown[]): BleStream<unknown> {
  const handle = args[0] as PeripheralHandle;
  switch (method) {
    case 'observeAdapterState':
      return central.observeAdapterState();
    case 'startPeripheralScan':
      return central.startPeripheralScan(args[0] as string[]);
    case 'observeConnectionState':
      return central.observeConnectionState(handle);
    case 'monitorCharacteristic':
      return central.monitorCharacteristic(handle, args[1] as string, args[2] as string);
    default:
      throw new Error(`no such stream: ${method}`);
  }
}

window.__adapter = {
  async call(method, args) {
    try {
      return { ok: true, value: toWireValue(await callCentral(method, args)) };
    } catch (e) {
      return { ok: false, error: toWireError(e) };
    }
  },
  // Use a new id for each stream: a repeated one replaces the map entry, and the earlier
  // subscription can then no longer be cancelled from here.
  listen(id, method, args) {
    const sub = streamOf(method, args).listen(
      (value) => send({ id, kind: 'data', value: toWireValue(value) }),
      (error) => send({ id, kind: 'error', error: toWireError(error) }),
    );
    subscriptions.set(id, sub);
  },
  // An unknown or already cancelled id does nothing.
  cancel(id) {
    subscriptions.get(id)?.cancel();
    subscriptions.delete(id);
  },
};

window.__pickServices = [];
window.__pickResult = null;
// Picking hangs on a real click because browsers open the Bluetooth chooser only on a user
// gesture. The result is reset first, so null means the pick is still pending.
document.getElementById('pick')?.addEventListener('click', () => {
  window.__pickResult = null;
  central.pickDevice(window.__pickServices).then(
    (handle) => (window.__pickResult = { ok: true, value: handle }),
    (e: unknown) => (window.__pickResult = { ok: false, error: toWireError(e) }),
  );
});

// ---- the microphone ----

let micStream: WebMicrophoneStream | null = null;
let micSubscription: MicrophoneSubscription | null = null;
/**
 * Blocks gather for the life of the page and survive cancel(), so a report can still be taken
 * after the capture ends.
 */
const micBlocks: Uint8Array[] = [];

window.__mic = {
  async start() {
    micStream = (await new WebMicrophone().open(MICROPHONE_SETTINGS)) as WebMicrophoneStream;
    // Each block is copied, so the record stays intact even if the stream reuses its buffer.
    micSubscription = micStream.listen((block) => micBlocks.push(block.slice()));
  },
  report() {
    const samples: number[] = [];
    for (const b of micBlocks) {
      const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
      // Two bytes make one signed sample, low byte first: 01 00 FF FF gives 1 and -1. A leftover
      // odd byte is skipped, so 5 bytes give 2 samples.
      for (let i = 0; i + 1 < b.length; i += 2) samples.push(v.getInt16(i, true));
    }
    return {
      inputRate: micStream?.resampler.inputRate ?? 0,
      inputFrames: micStream?.inputFrames ?? 0,
      blockLengths: micBlocks.map((b) => b.length),
      samples,
      capturing: micStream?.isCapturing ?? false,
      closed: micStream?.isClosed ?? true,
    };
  },
  // Does nothing before start(). The stream reference is kept, so a later report() shows the state
  // the stream ended in.
  async cancel() {
    await micSubscription?.cancel();
  },
};
