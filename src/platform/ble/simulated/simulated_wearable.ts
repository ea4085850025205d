import type { Clock, TimerHandle } from '../../clock/clock';
import { DeviceInfo } from '../../../bluetooth/v1/kelvora_device_info';
import { privateNamePrefix } from '../../../bluetooth/v1/ble_message_reader';
import { BleError, BleErrorCode, PeripheralConnectionState } from '../ble_central';
import { Subscribers } from './subscribers';

export type WearableModel = 'original' | 'color' | 'hat' | 'unknown';

/** GATT of a wearable of no known model: a service the app does not look for. */
export const unknownModelGatt = {
  service: '0000ffe0-0000-1000-8000-00805f9b34fb',
  write: '0000ffe1-0000-1000-8000-00805f9b34fb',
  noti: '0000ffe1-0000-1000-8000-00805f9b34fb',
} as const;

export interface WearableOptions {
  /** Peripheral identifier. */
  id: string;
  model: WearableModel;
  /** Advertised name; null advertises none. Default "KELVORA". */
  name?: string | null;
  /** Puts the private marker (two U+2063) in front of the name. */
  privateMode?: boolean;
  rssi?: number;
  /** Advertised service UUIDs; default the model's service. */
  advertisedServiceUuids?: string[];
  /** Battery level index 0 to 5 (default 5). */
  batteryIndex?: number;
}

/** How the wearable answers one request: at once, refuses, stays silent, or answers late. */
export type AnswerScript = 'reply' | 'error' | 'silence' | { delayMs: number; answer?: 'reply' | 'error' };

/** How one connection attempt goes. */
export type LinkScript =
  | { delayMs: number }
  | { fail: { code: number | null; reason: string | null }; delayMs?: number }
  | 'hang';

export interface RecordedWrite {
  time: number;
  characteristic: string;
  withResponse: boolean;
  bytes: number[];
}

export interface RecordedMessage {
  time: number;
  characteristic: string;
  withResponse: boolean;
  /** The whole message as reassembled. */
  bytes: number[];
  /** Lengths of the writes it came in. */
  pieces: number[];
  messageType: number | null;
  /** Module the payload names, null when the payload names none. */
  moduleId: number | null;
  payload: number[];
  /** False when the start byte, checksum or end bytes are wrong; the wearable then ignores it. */
  ok: boolean;
  problem: 'start byte' | 'checksum' | 'end bytes' | null;
}

interface SlotUpload {
  slot: number;
  declaredFrames: number;
  frames: number[][];
}

interface PendingConnect {
  reject: (e: BleError) => void;
  cancelTimers: () => void;
}

const NAME_FIELD = 26;

/**
 * How many of its latest writes and messages a wearable keeps on record. A demo that streams
 * for an hour must not keep every frame; tests read far fewer than this.
 */
export const RECORD_LIMIT = { writes: 1000, messages: 500 } as const;

/** Appends `item`, dropping the oldest entries past `limit`. */
function keepLatest<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}
const MODULE = {
  powerOff: 2,
  battery: 3,
  ready: 4,
  streamFinish: 5,
  stream: 6,
  nameRead: 7,
  heartBeat: 9,
  nameWrite: 10,
  uploadStart: 11,
  uploadEnd: 12,
  uploadFrame: 13,
  slotData: 14,
  playSlot: 16,
  removeSlot: 20,
  freeSlotSize: 21,
} as const;

function frameMessage(type: number, payload: number[]): number[] {
  const n = payload.length;
  return [0xfa, type, n >> 8, n & 0xff, ...payload, payload.reduce((a, b) => a ^ b, 0) & 0xff, 0x55, 0xa9];
}

function gattOf(model: WearableModel): { service: string; write: string; noti: string } {
  const info = new DeviceInfo();
  const type = model === 'original' ? 0 : model === 'color' ? 1 : model === 'hat' ? 2 : 3;
  if (type === 3) return unknownModelGatt;
  return { service: info.getServiceUuid(type), write: info.getWriteUuid(type) ?? '', noti: info.getNotiUuid(type) };
}

/** The name field: UTF-8 of the name, cut or zero-padded to 26 bytes. */
function nameFieldOf(name: string | null): number[] {
  const bytes = Array.from(new TextEncoder().encode(name ?? '')).slice(0, NAME_FIELD);
  while (bytes.length < NAME_FIELD) bytes.push(0);
  return bytes;
}

/**
 * One simulated wearable: it advertises, takes a link from the simulated central, reassembles
 * the messages written to it and answers them as the glasses and the hat do. Tests script its
 * link and its answers and read its state through the inspection methods.
 */
export class SimulatedWearable {
  readonly id: string;
  readonly model: WearableModel;
  readonly gatt: { service: string; write: string; noti: string };
  rssi: number;
  advertisedServiceUuids: string[];
  /** Whether it shows up in scans. */
  advertising = true;
  batteryIndex: number;
  /** Delay of each answer (ms); 0 answers right after the write completes. */
  answerDelayMs = 0;
  /** Time a write with / without response takes on the link (ms). */
  writeDelayMs = 0;
  writeWithoutResponseDelayMs = 0;
  /** Writes with response are taken but never answered (a wearable that hangs mid-operation). */
  holdWritesWithResponse = false;
  /** Time a connection takes to come up when nothing else is scripted (ms). */
  connectDelayMs = 0;
  disconnectDelayMs = 0;

  private nameBytes: number[];
  private advertisesName: boolean;
  private state: PeripheralConnectionState = PeripheralConnectionState.disconnected;
  readonly stateSubscribers = new Subscribers<PeripheralConnectionState>();
  readonly notifySubscribers = new Subscribers<Uint8Array>();
  private writeQueue: Promise<void> = Promise.resolve();
  private pendingConnect: PendingConnect | null = null;
  /** Writes waiting out their delay; a dropped link fails them at once. */
  private inFlightWrites = new Set<{ cancel: () => void; reject: (error: BleError) => void }>();
  private buffers = new Map<string, { bytes: number[]; pieces: number[]; withResponse: boolean }>();
  private upload: SlotUpload | null = null;
  private slotStore: (SlotUpload | null)[] = [null, null, null, null, null];
  private playing: number | null = null;
  private displayed: number[] | null = null;
  private answerScripts = new Map<number, AnswerScript[]>();
  private answerDefaults = new Map<number, AnswerScript>();
  private linkScripts: LinkScript[] = [];
  private writeFailures: { withResponse?: boolean; skip: number; error: BleError }[] = [];
  private disconnectFailures: BleError[] = [];
  private generation = 0;
  /** The latest writes taken and whole messages received, oldest first (see `RECORD_LIMIT`). */
  readonly writes: RecordedWrite[] = [];
  readonly messages: RecordedMessage[] = [];
  /** How many times the link was brought up. */
  connections = 0;

  constructor(
    options: WearableOptions,
    private readonly clock: Clock,
  ) {
    this.id = options.id;
    this.model = options.model;
    this.gatt = gattOf(options.model);
    this.rssi = options.rssi ?? -60;
    this.advertisedServiceUuids = options.advertisedServiceUuids ?? [this.gatt.service];
    this.batteryIndex = options.batteryIndex ?? 5;
    const base = options.name === undefined ? 'KELVORA' : options.name;
    this.advertisesName = base !== null;
    this.nameBytes = nameFieldOf(base === null ? null : (options.privateMode ? '\u2063\u2063' : '') + base);
  }

  // ---- inspection ----

  get connectionState(): PeripheralConnectionState {
    return this.state;
  }

  get isConnected(): boolean {
    return this.state === PeripheralConnectionState.connected;
  }

  /** The advertised name: the name field up to its first zero byte; null when it advertises none. */
  get name(): string | null {
    if (!this.advertisesName) return null;
    const end = this.nameBytes.indexOf(0);
    return new TextDecoder().decode(Uint8Array.from(end < 0 ? this.nameBytes : this.nameBytes.slice(0, end)));
  }

  /** The 26 bytes of the stored device name. */
  nameField(): number[] {
    return [...this.nameBytes];
  }

  get isPrivate(): boolean {
    return privateNamePrefix.every((b, i) => this.nameBytes[i] === b);
  }

  /** The frame list stored in slot 1 to 5, or null when the slot is empty. */
  slot(n: number): number[] | null {
    const s = this.slotStore[n - 1];
    return s ? s.frames.flat() : null;
  }

  /** The frames of slot 1 to 5 (none when empty). */
  slotFrames(n: number): number[][] {
    return (this.slotStore[n - 1]?.frames ?? []).map((f) => [...f]);
  }

  /** The frame count the upload start announced for slot 1 to 5. */
  slotDeclaredFrames(n: number): number | null {
    return this.slotStore[n - 1]?.declaredFrames ?? null;
  }

  /** Whether an upload was started and not yet ended. */
  get uploadOpen(): boolean {
    return this.upload !== null;
  }

  playingSlot(): number | null {
    return this.playing;
  }

  /** The LED bytes of the live frame shown now; null when no live stream runs. */
  displayedFrame(): number[] | null {
    return this.displayed ? [...this.displayed] : null;
  }

  /** The whole messages on record, in order. */
  messageLog(): RecordedMessage[] {
    return this.messages.map((m) => ({ ...m, bytes: [...m.bytes], payload: [...m.payload], pieces: [...m.pieces] }));
  }

  /** Well-formed requests received for one module. */
  requests(moduleId: number): RecordedMessage[] {
    return this.messages.filter((m) => m.ok && m.moduleId === moduleId);
  }

  /** Notification streams open on the wearable now. */
  openNotificationStreams(): number {
    return this.notifySubscribers.size;
  }

  // ---- scripting ----

  /** The next requests of `moduleId` are answered as given, one script each, then as usual. */
  script(moduleId: number, ...answers: AnswerScript[]): void {
    this.answerScripts.set(moduleId, [...(this.answerScripts.get(moduleId) ?? []), ...answers]);
  }

  /** Every request of `moduleId` without a script of its own is answered this way. */
  setAnswer(moduleId: number, answer: AnswerScript): void {
    this.answerDefaults.set(moduleId, answer);
  }

  /** How the next connection attempts go, one script each; then `connectDelayMs`. */
  scriptConnect(...links: LinkScript[]): void {
    this.linkScripts.push(...links);
  }

  /** Makes a coming write fail: the first matching one after `skip` matching ones. */
  failWrite(options: { withResponse?: boolean; skip?: number; code?: number; reason?: string } = {}): void {
    this.writeFailures.push({
      withResponse: options.withResponse,
      skip: options.skip ?? 0,
      error: new BleError(options.code ?? BleErrorCode.characteristicWriteFailed, options.reason ?? 'Characteristic write failed'),
    });
  }

  /** The next disconnect request fails (the link stays up). */
  failDisconnect(code: number | null = BleErrorCode.unknown, reason: string | null = 'Disconnect failed'): void {
    this.disconnectFailures.push(new BleError(code, reason));
  }

  /** The link drops on its own: every open notification stream ends with an error. */
  drop(): void {
    if (this.state === PeripheralConnectionState.disconnected) return;
    this.linkDown(new BleError(BleErrorCode.deviceDisconnected, `Device ${this.id} was disconnected`));
  }

  /** Sends the wearable's notice that it is switching off. */
  sendPowerOff(): void {
    this.notify(frameMessage(4, [0x01, 0x00, MODULE.powerOff]));
  }

  /** Delivers raw bytes as one notification to every open stream. */
  notify(bytes: readonly number[]): void {
    if (!this.isConnected) return;
    this.notifySubscribers.emit(Uint8Array.from(bytes));
  }

  /** Stores a name as the wearable would after a name write (advertised from then on). */
  setName(name: string | null): void {
    this.advertisesName = name !== null;
    this.nameBytes = nameFieldOf(name);
  }

  // ---- link, driven by the simulated central ----

  /** Listeners hear of a change on the next turn, in order, never inside the call that made it. */
  private setState(s: PeripheralConnectionState): void {
    this.state = s;
    this.stateSubscribers.emitLater(s);
  }

  /** The connection-state stream: the current state first, then every change. */
  connectionStates(): ReturnType<Subscribers<PeripheralConnectionState>['stream']> {
    return this.stateSubscribers.stream((deliver) => {
      const current = this.state;
      queueMicrotask(() => deliver(current));
    });
  }

  private later(ms: number, fn: () => void): () => void {
    if (ms <= 0) {
      let live = true;
      queueMicrotask(() => live && fn());
      return () => (live = false);
    }
    const t = this.clock.setTimeout(fn, ms);
    return () => t.cancel();
  }

  connect(timeoutMs: number): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    if (this.pendingConnect) {
      return Promise.reject(new BleError(BleErrorCode.operationCancelled, 'A connection attempt is under way'));
    }
    const link = this.linkScripts.shift() ?? { delayMs: this.connectDelayMs };
    this.setState(PeripheralConnectionState.connecting);
    return new Promise<void>((resolve, reject) => {
      const timers: (() => void)[] = [];
      const finish = (): void => {
        for (const c of timers) c();
        this.pendingConnect = null;
      };
      this.pendingConnect = {
        reject: (e) => {
          finish();
          reject(e);
        },
        cancelTimers: finish,
      };
      if (timeoutMs > 0) {
        timers.push(
          this.later(timeoutMs, () => {
            finish();
            this.setState(PeripheralConnectionState.disconnected);
            reject(new BleError(BleErrorCode.operationTimedOut, 'Operation timed out'));
          }),
        );
      }
      if (link === 'hang') return;
      if ('fail' in link) {
        timers.push(
          this.later(link.delayMs ?? 0, () => {
            finish();
            this.setState(PeripheralConnectionState.disconnected);
            reject(new BleError(link.fail.code, link.fail.reason));
          }),
        );
        return;
      }
      timers.push(
        this.later(link.delayMs, () => {
          finish();
          this.generation++;
          this.connections++;
          this.buffers.clear();
          this.setState(PeripheralConnectionState.connected);
          resolve();
        }),
      );
    });
  }

  disconnect(): Promise<void> {
    const failure = this.disconnectFailures.shift();
    if (failure) return Promise.reject(failure);
    if (this.pendingConnect) {
      this.pendingConnect.reject(new BleError(BleErrorCode.operationCancelled, 'Operation was cancelled'));
      this.setState(PeripheralConnectionState.disconnected);
      return Promise.resolve();
    }
    if (this.state !== PeripheralConnectionState.connected) return Promise.resolve();
    this.setState(PeripheralConnectionState.disconnecting);
    return new Promise((resolve) => {
      this.later(this.disconnectDelayMs, () => {
        this.linkDown(new BleError(BleErrorCode.deviceDisconnected, `Device ${this.id} was disconnected`));
        resolve();
      });
    });
  }

  private linkDown(error: BleError): void {
    this.generation++;
    // An attempt under way fails with the drop rather than waiting for an outcome that never comes.
    this.pendingConnect?.reject(error);
    this.pendingConnect = null;
    for (const w of this.inFlightWrites) {
      w.cancel();
      w.reject(error);
    }
    this.inFlightWrites.clear();
    this.buffers.clear();
    this.setState(PeripheralConnectionState.disconnected);
    this.notifySubscribers.failAll(error);
  }

  /** Opens a notification stream on the wearable's notify characteristic. */
  monitor(serviceUuid: string, characteristicUuid: string): ReturnType<Subscribers<Uint8Array>['stream']> {
    return this.notifySubscribers.stream((_deliver, fail) => {
      if (!this.isConnected) {
        this.later(0, () => fail(new BleError(BleErrorCode.deviceNotConnected, `Device ${this.id} is not connected`)));
      } else if (serviceUuid !== this.gatt.service || characteristicUuid !== this.gatt.noti) {
        this.later(0, () => fail(new BleError(BleErrorCode.characteristicNotFound, `Characteristic ${characteristicUuid} not found`)));
      }
    });
  }

  /**
   * One write, after the ones before it. `timeoutMs` is the central's bound on a GATT
   * operation: a write still not done by then fails with a time-out and lets the next one go.
   */
  write(
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
    timeoutMs = Number.POSITIVE_INFINITY,
  ): Promise<void> {
    if (!this.isConnected) {
      return Promise.reject(new BleError(BleErrorCode.deviceNotConnected, `Device ${this.id} is not connected`));
    }
    if (serviceUuid !== this.gatt.service || characteristicUuid !== this.gatt.write) {
      return Promise.reject(new BleError(BleErrorCode.characteristicNotFound, `Characteristic ${characteristicUuid} not found`));
    }
    const bytes = Array.from(value);
    const generation = this.generation;
    const run = (): Promise<void> =>
      new Promise<void>((resolve, reject) => {
        // A write queued behind others fails at once when the link dropped meanwhile.
        if (this.generation !== generation || !this.isConnected) {
          reject(new BleError(BleErrorCode.deviceDisconnected, `Device ${this.id} was disconnected`));
          return;
        }
        let cancelGo = (): void => undefined;
        let bound: TimerHandle | null = null;
        const finish = (error: BleError | null): void => {
          this.inFlightWrites.delete(entry);
          cancelGo();
          bound?.cancel();
          if (error) reject(error);
          else resolve();
        };
        const entry = { cancel: (): void => cancelGo(), reject: (e: BleError): void => finish(e) };
        const go = (): void => {
          if (this.generation !== generation || !this.isConnected) {
            finish(new BleError(BleErrorCode.deviceDisconnected, `Device ${this.id} was disconnected`));
            return;
          }
          const failure = this.takeWriteFailure(withResponse);
          if (failure) {
            finish(failure);
            return;
          }
          keepLatest(this.writes, { time: this.clock.now(), characteristic: characteristicUuid, withResponse, bytes }, RECORD_LIMIT.writes);
          finish(null);
          this.receive(characteristicUuid, bytes, withResponse);
        };
        this.inFlightWrites.add(entry);
        if (!(withResponse && this.holdWritesWithResponse)) cancelGo = this.later(withResponse ? this.writeDelayMs : this.writeWithoutResponseDelayMs, go);
        if (Number.isFinite(timeoutMs)) {
          bound = this.clock.setTimeout(() => finish(new BleError(BleErrorCode.operationTimedOut, 'Operation timed out')), timeoutMs);
        }
      });
    const p = this.writeQueue.then(run);
    this.writeQueue = p.catch(() => undefined);
    return p;
  }

  private takeWriteFailure(withResponse: boolean): BleError | null {
    const i = this.writeFailures.findIndex((f) => f.withResponse === undefined || f.withResponse === withResponse);
    if (i < 0) return null;
    const f = this.writeFailures[i];
    if (f.skip > 0) {
      f.skip--;
      return null;
    }
    this.writeFailures.splice(i, 1);
    return f.error;
  }

  // ---- reassembly and protocol ----

  private receive(characteristic: string, piece: number[], withResponse: boolean): void {
    let buf = this.buffers.get(characteristic);
    if (!buf) {
      buf = { bytes: [], pieces: [], withResponse };
      this.buffers.set(characteristic, buf);
    }
    buf.bytes.push(...piece);
    buf.pieces.push(piece.length);
    for (;;) {
      if (buf.bytes.length === 0) break;
      if (buf.bytes[0] !== 0xfa) {
        this.record(characteristic, buf, buf.bytes.length, 'start byte');
        break;
      }
      if (buf.bytes.length < 4) break;
      const total = buf.bytes[2] * 256 + buf.bytes[3] + 7;
      if (buf.bytes.length < total) break;
      const msg = buf.bytes.slice(0, total);
      const payload = msg.slice(4, total - 3);
      const sum = payload.reduce((a, b) => a ^ b, 0) & 0xff;
      const problem = sum !== msg[total - 3] ? 'checksum' : msg[total - 2] !== 0x55 || msg[total - 1] !== 0xa9 ? 'end bytes' : null;
      const m = this.record(characteristic, buf, total, problem);
      if (m.ok) this.handle(m);
    }
    if (buf.bytes.length === 0) this.buffers.delete(characteristic);
  }

  private record(
    characteristic: string,
    buf: { bytes: number[]; pieces: number[]; withResponse: boolean },
    length: number,
    problem: RecordedMessage['problem'],
  ): RecordedMessage {
    const bytes = buf.bytes.splice(0, length);
    const payload = problem === 'start byte' ? [] : bytes.slice(4, bytes.length - 3);
    const m: RecordedMessage = {
      time: this.clock.now(),
      characteristic,
      withResponse: buf.withResponse,
      bytes,
      pieces: buf.pieces,
      messageType: problem === 'start byte' ? null : bytes[1],
      moduleId: moduleOf(bytes[1], payload),
      payload,
      ok: problem === null,
      problem,
    };
    keepLatest(this.messages, m, RECORD_LIMIT.messages);
    buf.pieces = [];
    return m;
  }

  private handle(m: RecordedMessage): void {
    const p = m.payload;
    if (m.messageType === 3) {
      if (m.moduleId === MODULE.stream) this.displayed = p.slice(3);
      return;
    }
    if (m.messageType !== 1 || m.moduleId === null) return;
    const module = m.moduleId;
    if (module === MODULE.uploadFrame) {
      // Frames go out without response and are not answered, unless a script says otherwise:
      // 'error' refuses the frame (it is not stored), 'reply' acknowledges it.
      const frameScript = this.answerScripts.get(module)?.shift() ?? 'silence';
      const refused = frameScript === 'error';
      if (!refused && this.upload && p[3] === 0x01) this.upload.frames.push(p.slice(4));
      if (frameScript === 'silence' || typeof frameScript !== 'string') return;
      const bytes = refused ? frameMessage(5, [module >> 8, module & 0xff, 0x01]) : frameMessage(2, [0x01, module >> 8, module & 0xff]);
      const generation = this.generation;
      this.later(this.answerDelayMs, () => {
        if (this.generation === generation) this.notify(bytes);
      });
      return;
    }
    const script = this.answerScripts.get(module)?.shift() ?? this.answerDefaults.get(module) ?? 'reply';
    if (script === 'silence') return;
    const answer = typeof script === 'string' ? script : (script.answer ?? 'reply');
    const delay = typeof script === 'string' ? this.answerDelayMs : script.delayMs;
    const out = answer === 'error' ? null : this.apply(module, p);
    const bytes = out === null ? frameMessage(5, [module >> 8, module & 0xff, 0x01]) : frameMessage(2, [0x01, module >> 8, module & 0xff, ...out]);
    const generation = this.generation;
    this.later(delay, () => {
      if (this.generation === generation) this.notify(bytes);
    });
  }

  /** Carries out a request; the reply data, or null when the wearable refuses it. */
  private apply(module: number, p: number[]): number[] | null {
    const validSlot = (s: number | undefined): s is number => s !== undefined && s >= 1 && s <= 5;
    switch (module) {
      case MODULE.ready:
      case MODULE.heartBeat:
      case MODULE.powerOff:
      case MODULE.slotData:
      case MODULE.freeSlotSize:
        return [];
      case MODULE.battery:
        return [this.batteryIndex];
      case MODULE.streamFinish:
        this.displayed = null;
        return [];
      case MODULE.nameRead:
        return [...this.nameBytes];
      case MODULE.nameWrite: {
        const data = p.slice(3);
        if (data.length !== NAME_FIELD) return null;
        this.nameBytes = data;
        this.advertisesName = true;
        return [];
      }
      case MODULE.removeSlot:
        if (!validSlot(p[3])) return null;
        this.slotStore[p[3] - 1] = null;
        if (this.playing === p[3]) this.playing = null;
        return [];
      case MODULE.uploadStart:
        if (!validSlot(p[3]) || p.length < 6) return null;
        this.upload = { slot: p[3], declaredFrames: p[4] * 256 + p[5], frames: [] };
        return [];
      case MODULE.uploadEnd: {
        const u = this.upload;
        if (!u) return null;
        this.slotStore[u.slot - 1] = u;
        this.upload = null;
        return [];
      }
      case MODULE.playSlot:
        if (!validSlot(p[3])) return null;
        this.playing = p[3];
        this.displayed = null;
        return [];
      default:
        return null;
    }
  }
}

/** The module a payload names: power off puts its id first, every other request after 0x01. */
function moduleOf(messageType: number | undefined, payload: number[]): number | null {
  if (payload.length < 3) return null;
  if (messageType === 1 && payload[0] === 0x00 && payload[1] === MODULE.powerOff) return MODULE.powerOff;
  if (payload[0] !== 0x01) return null;
  return payload[1] * 256 + payload[2];
}
