import { BleDeviceItem } from '../ble_device_item';
import { debugLog } from '../../platform/log/debug_log';
import { SoundExampleData } from './sound_examples_data';

export type Frame = number[];

/** Dart-style text of a list of lists, as the history line of the debug log shows it. */
function listText(v: unknown): string {
  return Array.isArray(v) ? `[${v.map(listText).join(', ')}]` : String(v);
}

/** A frame list made here and handed to one constructor call: no copy of it is needed. */
let ownedList: readonly number[] | null = null;

/** How many rows each frame of the moving text is raised, in a cycle: the text bobs. */
const MOVING_LIFTS: readonly number[] = [0, 1, 2, 3, 3, 2, 1, 0];

function checkIndex(index: number, length: number, what: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`${what} index ${index} out of range 0..${length - 1}`);
  }
}

function checkDeviceType(deviceType: number): void {
  if (!Number.isInteger(deviceType) || deviceType < 0 || deviceType > 2) {
    throw new RangeError(`device type ${deviceType} has no frame geometry`);
  }
}

/**
 * The blank animation a text turns into on a model without a frame layout. A type of no known
 * model has no blank frame of its own; it gets the ORIGINAL one, so callers always get frames.
 */
function blankTextAnimation(deviceType: number): FramesData {
  return (
    FramesData.emptyBaseFrame(deviceType) ??
    (FramesData.emptyBaseFrame(BleDeviceItem.TYPE_ORIGINAL) as FramesData)
  );
}

/**
 * One LED animation for one device model: the frames as the wearable receives them (byte 0 the
 * display time in 10 ms units, then the packed LEDs), the LED values of every frame for painting
 * and editing, and one undo history per frame. Only the ORIGINAL model has an LED layout; COLOR
 * and HAT animations carry blank frames of their table size and no LED values.
 */
export class FramesData {
  static readonly deviceFrameColumnSizes: readonly number[] = [24, 24, 36];
  static readonly deviceFrameRowSizes: readonly number[] = [9, 9, 12];
  static readonly deviceFrame1LineSizes: readonly number[] = [6, 96, 144];
  static readonly deviceFrameByteSizes: readonly number[] = [54, 864, 1536];

  static readonly defaultFrameSpeed = 30;

  deviceType: number = BleDeviceItem.TYPE_ORIGINAL;
  frames: Frame[] = [];

  // A text animation has over a thousand frames that are mostly only played: their LED values
  // are unpacked a frame at a time when first shown, and the undo history is made when it is
  // first read. Its first snapshots come from a copy of the list the frames were cut from, so
  // they are the frames as made even when a frame was changed in place before that.
  private ledCache: (number[] | undefined)[] = [];
  private boxes: Frame[][] | null = null;
  private cursors: number[] | null = null;
  private madeFrom: number[] | null = null;

  constructor(deviceType: number, frameList: readonly number[]) {
    checkDeviceType(deviceType);
    this.deviceType = deviceType;
    this.initFrames(frameList);
    this.initLeds();
  }

  /** The LED values of every frame (ORIGINAL only; empty for the other models). */
  get leds(): number[][] {
    if (!this.isOriginal) return this.ledCache as number[][];
    for (let i = 0; i < this.frames.length; i++) this.ledsOf(i);
    this.ledCache.length = this.frames.length;
    return this.ledCache as number[][];
  }

  set leds(value: number[][]) {
    this.ledCache = value;
  }

  /** One snapshot list per frame. */
  get historyBoxes(): Frame[][] {
    return this.history().boxes;
  }

  set historyBoxes(value: Frame[][]) {
    this.history();
    this.boxes = value;
  }

  /** The snapshot each frame's history shows now. */
  get historyCursors(): number[] {
    return this.history().cursors;
  }

  set historyCursors(value: number[]) {
    this.history();
    this.cursors = value;
  }

  private history(): { boxes: Frame[][]; cursors: number[] } {
    if (this.boxes === null || this.cursors === null) {
      const made = this.madeFrom ?? [];
      const s = this.frameSize;
      this.boxes = this.frames.map((_, i) => [made.slice(i * s, (i + 1) * s)]);
      this.cursors = this.frames.map(() => 0);
      this.madeFrom = null;
    }
    return { boxes: this.boxes, cursors: this.cursors };
  }

  /** The LED values of frame `i` (ORIGINAL), unpacked on first use. */
  private ledsOf(i: number): number[] {
    let leds = this.ledCache[i];
    if (leds === undefined) {
      leds = FramesData.ledFromFrame(this.frames[i]);
      this.ledCache[i] = leds;
    }
    return leds;
  }

  /** Bytes of one whole frame of this animation's model, speed byte included. */
  get frameSize(): number {
    return FramesData.deviceFrameByteSizes[this.deviceType] + 1;
  }

  get isOriginal(): boolean {
    return this.deviceType === BleDeviceItem.TYPE_ORIGINAL;
  }

  /** One blank frame with speed 30; null for a type without a model. */
  static emptyBaseFrame(deviceType: number): FramesData | null {
    if (deviceType < 0 || deviceType > 2 || !Number.isInteger(deviceType)) return null;
    const list = new Array<number>(FramesData.deviceFrameByteSizes[deviceType] + 1).fill(0);
    list[0] = FramesData.defaultFrameSpeed;
    return new FramesData(deviceType, list);
  }

  /**
   * Packs LED values into one ORIGINAL frame, four LEDs a byte, the first in the top bits.
   * A value outside 0..3 packs as unlit; the speed is kept within a byte.
   */
  static ledToFrame(deviceType: number, leds: readonly number[], frameSpeed = FramesData.defaultFrameSpeed): Frame {
    if (deviceType !== BleDeviceItem.TYPE_ORIGINAL) {
      debugLog('== color / hat 기기 처리 필요3');
      return [];
    }
    const size = FramesData.deviceFrameByteSizes[BleDeviceItem.TYPE_ORIGINAL];
    if (leds.length % 4 !== 0) throw new RangeError(`${leds.length} LED values do not fill whole bytes`);
    if (leds.length > size * 4) throw new RangeError(`${leds.length} LED values exceed one frame`);
    const frame = new Array<number>(size + 1).fill(0);
    frame[0] = Math.min(255, Math.max(0, Math.trunc(frameSpeed) || 0));
    const v = (x: number): number => (Number.isInteger(x) && x >= 0 && x <= 3 ? x : 0);
    for (let k = 0; k < leds.length / 4; k++) {
      frame[1 + k] = v(leds[4 * k]) * 64 + v(leds[4 * k + 1]) * 16 + v(leds[4 * k + 2]) * 4 + v(leds[4 * k + 3]);
    }
    return frame;
  }

  /** Unpacks the LED bytes (everything after the speed byte) into LED values. */
  static ledFromFrame(frame: readonly number[]): number[] {
    const out: number[] = [];
    for (let i = 1; i < frame.length; i++) {
      const b = frame[i];
      out.push(b >> 6, (b >> 4) & 3, (b >> 2) & 3, b & 3);
    }
    return out;
  }

  /** Cuts a frame list into frames, each with a history box of one snapshot. */
  initFrames(frameList: readonly number[]): void {
    const s = this.frameSize;
    if (frameList.length % s !== 0) {
      throw new RangeError(`a frame list of ${frameList.length} entries does not cut into frames of ${s}`);
    }
    // The history of the new frames is made when first needed, from this copy.
    this.boxes = null;
    this.cursors = null;
    this.madeFrom = frameList === ownedList ? (frameList as number[]) : frameList.slice();
    const count = frameList.length / s;
    this.frames = new Array<Frame>(count);
    for (let i = 0; i < count; i++) this.frames[i] = frameList.slice(i * s, (i + 1) * s);
  }

  /** Rebuilds the LED values of every frame (ORIGINAL only); never appends to old ones. */
  initLeds(): void {
    if (this.deviceType === BleDeviceItem.TYPE_ORIGINAL) {
      this.ledCache = new Array<number[] | undefined>(this.frames.length);
    } else if (this.deviceType === BleDeviceItem.TYPE_COLOR || this.deviceType === BleDeviceItem.TYPE_HAT) {
      debugLog('== color / hat 기기 처리 필요2');
      this.ledCache = [];
    }
  }

  getFramesToList(): number[] {
    return this.frames.flat();
  }

  getLEDFrame(index: number): number[] {
    if (!this.isOriginal) return index >= 0 && index < this.ledCache.length ? (this.ledCache[index] ?? []) : [];
    return Number.isInteger(index) && index >= 0 && index < this.frames.length ? this.ledsOf(index) : [];
  }

  getLEDSize(): number {
    return this.deviceType === BleDeviceItem.TYPE_HAT ? 432 : 216;
  }

  getXSize(): number {
    return this.deviceType === BleDeviceItem.TYPE_HAT ? 36 : 24;
  }

  // ---- text blueprints (rows of 0/1 pixels) into frames ----

  /** LED value of a lit text pixel at a brightness of 0..255. */
  static textLevel(bright: number): number {
    if (bright < 80) return 1;
    if (bright < 160) return 2;
    return 3;
  }

  /**
   * The scroll frames of a text blueprint: frame j shows blueprint columns j..j+23, the last one
   * only the blank tail appended here, so the text leaves the display completely. The rows are
   * extended in place. Models without a frame layout get their blank animation.
   */
  static blueprintTextToFrames(deviceType: number, bright: number, blueprint: number[][]): FramesData {
    return FramesData.scrollFrames(deviceType, bright, blueprint, 'all', null);
  }

  /** The scroll frames, each raised 0, 1, 2, 3, 3, 2, 1, 0 rows in a cycle of eight: the text bobs. */
  static blueprintMoveTextToFrames(deviceType: number, bright: number, blueprint: number[][]): FramesData {
    return FramesData.scrollFrames(deviceType, bright, blueprint, 'all', MOVING_LIFTS);
  }

  /** A new frame moved up one LED row: the top row drops out, a blank row enters at the bottom. */
  static getMovingFrame(frame: readonly number[], deviceType: number, _direction: string): Frame {
    const n = FramesData.deviceFrame1LineSizes[deviceType];
    return [frame[0], ...frame.slice(1 + n), ...new Array<number>(n).fill(0)];
  }

  /** The first scroll frame alone: the still picture of a text. */
  static blueprintTextToFrame(deviceType: number, bright: number, blueprint: number[][]): FramesData {
    return FramesData.scrollFrames(deviceType, bright, blueprint, 'first', null);
  }

  /**
   * Builds the scroll frames of a blueprint straight into one frame list: `first` builds only
   * frame 0 (an empty animation when there is none), and `lifts` raises frame j by
   * `lifts[j % lifts.length]` rows, reading each LED row from the blueprint row that many below
   * it rather than shifting a copy of the frame once per row.
   */
  private static scrollFrames(
    deviceType: number,
    bright: number,
    blueprint: number[][],
    which: 'all' | 'first',
    lifts: readonly number[] | null,
  ): FramesData {
    const tail = deviceType === BleDeviceItem.TYPE_HAT ? 32 : 24;
    for (const row of blueprint) for (let k = 0; k < tail; k++) row.push(0);
    if (deviceType !== BleDeviceItem.TYPE_ORIGINAL) {
      debugLog('== color / hat 기기 처리 필요');
      return blankTextAnimation(deviceType);
    }
    const level = FramesData.textLevel(bright);
    const columns = FramesData.deviceFrameColumnSizes[deviceType];
    const rows = FramesData.deviceFrameRowSizes[deviceType];
    const lineBytes = FramesData.deviceFrame1LineSizes[deviceType];
    const frameSize = FramesData.deviceFrameByteSizes[deviceType] + 1;
    const width = blueprint.length > 0 ? blueprint[0].length : 0;
    const scrollCount = Math.max(0, width - columns + 1);
    const count = which === 'first' ? Math.min(1, scrollCount) : scrollCount;
    const list = new Array<number>(count * frameSize).fill(0);
    if (count === 0) return new FramesData(deviceType, list);
    // The byte of four LEDs starting at each column, once per row: every frame reads its bytes
    // from these instead of packing the same pixels again.
    const span = count - 1 + (lineBytes - 1) * 4 + 1;
    const packed: Uint8Array[] = [];
    for (let r = 0; r < rows; r++) {
      const row = blueprint[r];
      const bytes = new Uint8Array(span);
      if (row !== undefined) {
        const lit = (x: number): number => (row[x] === 1 ? level : 0);
        for (let x = 0; x < span; x++) bytes[x] = lit(x) * 64 + lit(x + 1) * 16 + lit(x + 2) * 4 + lit(x + 3);
      }
      packed.push(bytes);
    }
    for (let j = 0; j < count; j++) {
      const base = j * frameSize;
      const lift = lifts === null ? 0 : lifts[j % lifts.length];
      list[base] = FramesData.defaultFrameSpeed;
      for (let r = 0; r + lift < rows; r++) {
        const bytes = packed[r + lift];
        const out = base + 1 + r * lineBytes;
        for (let g = 0; g < lineBytes; g++) list[out + g] = bytes[j + g * 4];
      }
    }
    ownedList = list;
    try {
      return new FramesData(deviceType, list);
    } finally {
      ownedList = null;
    }
  }

  // ---- sound style previews ----

  /**
   * The example animation of a sound style at the brightness tier of `bright`, as a new
   * animation. A style outside 0..3 and the models without a frame layout get no frames; a type
   * of no known model gets an empty ORIGINAL animation, as it has no frame size of its own.
   */
  static soundBaseFrame(deviceType: number, soundStyle: number, bright: number): FramesData {
    const tier = bright > 160 ? 0 : bright > 80 ? 1 : 2;
    if (deviceType !== BleDeviceItem.TYPE_ORIGINAL) {
      debugLog('== color / hat 기기 처리 필요4');
      const known = deviceType === BleDeviceItem.TYPE_COLOR || deviceType === BleDeviceItem.TYPE_HAT;
      return new FramesData(known ? deviceType : BleDeviceItem.TYPE_ORIGINAL, []);
    }
    const tables = [
      SoundExampleData.examplesSoundA,
      SoundExampleData.examplesSoundB,
      SoundExampleData.examplesSoundC,
      SoundExampleData.examplesSoundD,
    ];
    const table = Number.isInteger(soundStyle) ? tables[soundStyle] : undefined;
    return new FramesData(deviceType, table ? table[tier] : []);
  }

  // ---- frame edits and per-frame history ----

  /** Sets one LED of frame `i`; the frame keeps its own speed byte. */
  updateFrame(i: number, ledIndex: number, value: number): void {
    checkIndex(i, this.frames.length, 'frame');
    if (!Number.isInteger(value) || value < 0 || value > 3) throw new RangeError(`LED value ${value} outside 0..3`);
    if (!this.isOriginal) return;
    this.history();
    const leds = this.ledsOf(i);
    checkIndex(ledIndex, leds.length, 'LED');
    leds[ledIndex] = value;
    this.frames[i] = FramesData.ledToFrame(this.deviceType, leds, this.frames[i][0]);
  }

  /** Clears frame `i` to speed 30 and no lit LED, and stores a snapshot. */
  resetFrame(i: number): void {
    checkIndex(i, this.frames.length, 'frame');
    this.history();
    const frame = new Array<number>(this.frames[i].length).fill(0);
    frame[0] = FramesData.defaultFrameSpeed;
    this.frames[i] = frame;
    if (this.isOriginal) this.ledCache[i] = FramesData.ledFromFrame(frame);
    this.addHistory(i);
  }

  /** Replaces frame `i` by a copy of `frame` (a whole frame of this model) and stores a snapshot. */
  setFrame(i: number, frame: readonly number[]): void {
    checkIndex(i, this.frames.length, 'frame');
    if (frame.length !== this.frameSize) {
      throw new RangeError(`a frame of ${frame.length} entries is not a frame of ${this.frameSize}`);
    }
    this.history();
    this.frames[i] = [...frame];
    if (this.isOriginal) this.ledCache[i] = FramesData.ledFromFrame(frame);
    this.addHistory(i);
  }

  deleteFrame(i: number): void {
    checkIndex(i, this.frames.length, 'frame');
    this.history();
    this.frames.splice(i, 1);
    if (this.isOriginal) this.ledCache.splice(i, 1);
    this.historyBoxes.splice(i, 1);
    this.historyCursors.splice(i, 1);
  }

  /** Inserts a blank frame (speed 30) after frame `i`; the caller adds its history box. */
  async addEmptyFrame(i: number): Promise<void> {
    if (!Number.isInteger(i) || i < -1 || i >= this.frames.length) {
      throw new RangeError(`frame index ${i} out of range`);
    }
    this.history();
    const frame = new Array<number>(this.frameSize).fill(0);
    frame[0] = FramesData.defaultFrameSpeed;
    this.frames.splice(i + 1, 0, frame);
    if (this.isOriginal) this.ledCache.splice(i + 1, 0, FramesData.ledFromFrame(frame));
  }

  addHistoryBox(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position > this.historyBoxes.length) {
      throw new RangeError(`history position ${position} out of range`);
    }
    this.historyBoxes.splice(position, 0, []);
    this.historyCursors.splice(position, 0, -1);
  }

  addHistory(i: number): void {
    checkIndex(i, this.frames.length, 'frame');
    checkIndex(i, this.historyBoxes.length, 'history');
    this.historyBoxes[i].push([...this.frames[i]]);
    this.historyCursors[i] += 1;
  }

  /** Undo ("b") or redo ("f") on frame `i`; returns the snapshot the cursor then shows. */
  moveHistoryCursor(i: number, direction: string): Frame {
    checkIndex(i, this.historyBoxes.length, 'history');
    const box = this.historyBoxes[i];
    const cursor = this.historyCursors[i];
    checkIndex(cursor, box.length, 'history cursor');
    let moved = false;
    if (direction === 'b' && cursor >= 1) {
      debugLog(() => listText(box));
      this.historyCursors[i] = cursor - 1;
      moved = true;
    } else if (direction === 'f' && cursor < box.length - 1) {
      this.historyCursors[i] = cursor + 1;
      moved = true;
    }
    const snapshot = box[this.historyCursors[i]];
    if (moved) {
      this.frames[i] = [...snapshot];
      if (this.isOriginal) this.ledCache[i] = FramesData.ledFromFrame(snapshot);
    }
    return snapshot;
  }

  /** Shifts the picture of frame `i` by one LED; the frame keeps its own speed byte. */
  moveFrame(i: number, direction: string): void {
    checkIndex(i, this.frames.length, 'frame');
    if (!this.isOriginal || !['l', 'r', 't', 'b'].includes(direction)) return;
    this.history();
    const C = FramesData.deviceFrameColumnSizes[this.deviceType];
    const R = FramesData.deviceFrameRowSizes[this.deviceType];
    const W = FramesData.deviceFrame1LineSizes[this.deviceType];
    const speed = this.frames[i][0];
    if (direction === 'l' || direction === 'r') {
      const leds = this.ledsOf(i);
      for (let r = 0; r < R; r++) {
        if (direction === 'l') {
          leds.splice((r + 1) * C, 0, 0);
          leds.splice(r * C, 1);
        } else {
          leds.splice(r * C, 0, 0);
          leds.splice((r + 1) * C, 1);
        }
      }
      this.frames[i] = FramesData.ledToFrame(this.deviceType, leds, speed);
      return;
    }
    const f = this.frames[i];
    const next =
      direction === 't'
        ? [speed, ...f.slice(1 + W), ...new Array<number>(W).fill(0)]
        : [speed, ...new Array<number>(W).fill(0), ...f.slice(1, f.length - W)];
    this.frames[i] = next;
    this.ledCache[i] = FramesData.ledFromFrame(next);
  }

  /** Inverts the LEDs of frame `i`; the speed byte is kept. */
  reverseFrame(i: number): void {
    checkIndex(i, this.frames.length, 'frame');
    this.history();
    const leds = this.isOriginal ? this.ledsOf(i) : null;
    const f = this.frames[i];
    for (let k = 1; k < f.length; k++) f[k] = 255 - f[k];
    if (leds) this.ledCache[i] = leds.map((v) => 3 - v);
  }
}
