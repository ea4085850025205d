import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import type { TimerHandle } from '../platform/clock/clock';
import { debugLog, logFailure, runDetached } from '../platform/log/debug_log';
import { platform } from '../platform/registry';
import type { MainProvider } from '../provider/main_provider';
import { CustomGridViewCanvas, type LedFrameSource } from '../widget/custom_gridview';

/** What every LED board is given. */
export interface LedScreenProps {
  /** Position of the board in its list; compared with `MainProvider.selectedPosition`. */
  boardIndex: number;
  /** The animation shown; null for a board without one (it shows nothing and never steps). */
  framesData: FramesData | null;
  /** Height of the board in logical pixels. */
  boardHeight: number;
}

/** Shortest step of an animation whose frames all have speed 0, so such a board never spins. */
export const ZERO_SPEED_STEP_MS = 10;

/**
 * Lateness of a step that the next one still makes up for. A board held up longer than this (a
 * busy phone, a page in the background) goes on from then rather than racing to catch up.
 */
export const STEP_CATCH_UP_MS = 1000;

function listText(v: unknown): string {
  return Array.isArray(v) ? `[${v.map(listText).join(', ')}]` : String(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The playback state of one LED board: the frame shown, the timer that moves it on after that
 * frame's own display time, and the sizes of its cells. Boards extend it and override
 * `playAnimation` (what happens at every step before the next one is timed), `buildKey` (what
 * their view shows besides the grid) and `initState` / `dispose`.
 *
 * Painting does not go through React: each step tells the frame listeners (the board's canvas),
 * and React re-renders the board only when `buildKey` changes or `refreshView(true)` asks.
 */
export class LedState<P extends LedScreenProps = LedScreenProps> implements LedFrameSource {
  /** Index of the frame shown now. */
  frameIndex = 0;
  /** The pending step, if any. */
  playTimer: TimerHandle | null = null;
  /** The board's current properties. */
  widget: P;
  readonly main: MainProvider;

  private isMounted = false;
  private onScreen = true;
  /** When the pending step is due, and when the step now running was. */
  private nextDue: number | null = null;
  private firingDue: number | null = null;
  private readonly frameListeners = new Set<() => void>();
  /** The listeners as a list, kept until the set changes: a step tells them without copying. */
  private frameListenerList: (() => void)[] | null = null;
  private readonly viewListeners = new Set<() => void>();
  private viewVersion = 0;
  private builtKey: unknown = undefined;

  constructor(widget: P, main: MainProvider) {
    this.widget = widget;
    this.main = main;
  }

  /** True while the board is on the screen. */
  get mounted(): boolean {
    return this.isMounted;
  }

  get framesData(): FramesData | null {
    return this.widget.framesData;
  }

  // ---- lifecycle (driven by useLedState) ----

  /** Put on the screen: runs the start steps. */
  mount(): void {
    this.isMounted = true;
    this.initState();
    this.refreshView();
  }

  /** Taken off the screen: nothing fires into it any more. */
  unmount(): void {
    this.dispose();
    this.isMounted = false;
  }

  /** Start: no board of the screen stays selected, then playback begins. */
  initState(): void {
    runDetached('updateSelectedPosition', this.main.updateSelectedPosition(-1));
    this.buildKelvoraData();
  }

  /** Ends playback. Subclasses that override it call it too. */
  dispose(): void {
    this.cancelTimer();
  }

  /**
   * New properties from the board's parent. A new animation takes effect at once on the grid;
   * the frame index and timer go on, and a step past the new end starts again at frame 0.
   */
  updateWidget(next: P): void {
    const old = this.widget;
    if (old === next) return;
    this.widget = next;
    this.didUpdateWidget(old);
  }

  protected didUpdateWidget(old: P): void {
    if (old.framesData === this.widget.framesData) return;
    this.notifyFrame();
    // A board that had nothing to play starts once it is given frames.
    if (this.isMounted && !this.playTimer && (this.framesData?.frames.length ?? 0) > 0) this.buildKelvoraData();
  }

  // ---- playback ----

  /** Starts playback. */
  buildKelvoraData(): void {
    this.firingDue = null;
    runDetached('playAnimation', this.playAnimation());
  }

  /**
   * Times the next step with the display time of the frame now current (see `playStep`, which
   * boards override to do their own step first).
   */
  async playAnimation(): Promise<void> {
    this.playStep();
  }

  /**
   * What `playAnimation` does, run at every step without a promise of its own: the next step is
   * timed with the display time of the frame now current. Boards override it to do their own
   * step first (a selected board streams the frame) and then call this.
   */
  protected playStep(): void {
    this.cancelTimer();
    const data = this.framesData;
    if (!data || !this.isMounted) return;
    // Out of view the board rests where it is, unless its steps do more than show a frame.
    if (!this.onScreen && !this.stepsOffScreen()) return;
    if (this.frameIndex >= data.frames.length) this.frameIndex = 0;
    let period: number;
    try {
      period = this.framePeriod(data, this.frameIndex);
    } catch (e) {
      debugLog(errorText(e));
      debugLog(() => `playAnimation: ${listText(data.frames)}`);
      return;
    }
    // The next step is timed from when this one was due, so the timer's lateness does not slow
    // the animation down.
    const clock = platform('clock');
    const now = clock.now();
    const from = this.firingDue !== null && now - this.firingDue <= STEP_CATCH_UP_MS ? this.firingDue : now;
    this.firingDue = null;
    const due = from + period;
    this.nextDue = due;
    // A step that only changes what the board shows runs at the display frame that shows it;
    // a streaming board's steps reach the devices, and keep to their own times.
    this.playTimer = clock.setTimeout(() => this.step(), Math.max(0, due - now), !this.stepsOffScreen());
  }

  /** Display time of frame `index` in milliseconds. */
  protected framePeriod(data: FramesData, index: number): number {
    const frame = data.frames[index];
    const speed = frame === undefined ? undefined : frame[0];
    if (typeof speed !== 'number') {
      throw new RangeError(`frame ${index} has no speed: the animation holds ${data.frames.length} frames`);
    }
    const period = speed * 10;
    if (period > 0) return period;
    // A frame of speed 0 is stepped over at once, unless every frame is of speed 0.
    return data.frames.some((f) => f[0] > 0) ? 0 : ZERO_SPEED_STEP_MS;
  }

  /** One firing of the play timer. */
  protected step(): void {
    this.playTimer = null;
    this.firingDue = this.nextDue;
    this.nextDue = null;
    if (!this.isMounted) return;
    const data = this.framesData;
    const count = data ? data.frames.length : 0;
    if (count > 0) {
      this.frameIndex += 1;
      if (this.frameIndex >= count) this.frameIndex = 0;
    }
    this.rebuild();
    try {
      this.playStep();
    } catch (e) {
      logFailure('playAnimation', e);
    }
  }

  /**
   * Whether the board goes on stepping while scrolled out of view. A board whose steps only
   * change what it shows rests; one whose steps reach the devices (a streaming board) does not.
   */
  protected stepsOffScreen(): boolean {
    return false;
  }

  /** The board's grid scrolled out of view or back: it rests meanwhile, then plays on. */
  setOnScreen(onScreen: boolean): void {
    if (this.onScreen === onScreen) return;
    this.onScreen = onScreen;
    if (!onScreen) {
      if (!this.stepsOffScreen()) this.cancelTimer();
    } else if (this.isMounted && !this.playTimer) {
      this.buildKelvoraData();
    }
  }

  /** True while the board's grid is in view (or nothing tells otherwise). */
  get isOnScreen(): boolean {
    return this.onScreen;
  }

  protected cancelTimer(): void {
    this.playTimer?.cancel();
    this.playTimer = null;
  }

  // ---- what the board shows ----

  /** The frame drawn now: `frameIndex`, or 0 while it lies past the end of a shorter animation. */
  shownFrameIndex(): number {
    const data = this.framesData;
    if (!data) return 0;
    return this.frameIndex < data.frames.length ? this.frameIndex : 0;
  }

  currentLeds(): readonly number[] {
    return this.framesData?.getLEDFrame(this.shownFrameIndex()) ?? [];
  }

  addFrameListener(listener: () => void): () => void {
    this.frameListeners.add(listener);
    this.frameListenerList = null;
    return () => {
      this.frameListeners.delete(listener);
      this.frameListenerList = null;
    };
  }

  /** The step's rebuild: the grid repaints, and the view re-renders if what it shows changed. */
  rebuild(): void {
    this.notifyFrame();
    this.refreshView();
  }

  /**
   * What the board's view shows besides the grid (a selection overlay, say), as a primitive
   * value: the view is re-rendered when it differs (Object.is) from the last render's. The base
   * board shows only the grid.
   */
  buildKey(): unknown {
    return null;
  }

  /** Re-renders the board's view when `buildKey` changed since its last render, or when forced. */
  refreshView(force = false): void {
    if (!this.isMounted) return;
    if (!force && Object.is(this.buildKey(), this.builtKey)) return;
    this.viewVersion++;
    for (const l of [...this.viewListeners]) l();
  }

  /** Called after each render of the board's view. */
  noteBuilt(): void {
    this.builtKey = this.buildKey();
  }

  readonly subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  readonly getViewVersion = (): number => this.viewVersion;

  protected notifyFrame(): void {
    // Those listening when the step began: one added or removed meanwhile counts from the next.
    this.frameListenerList ??= [...this.frameListeners];
    for (const l of this.frameListenerList) l();
  }

  // ---- sizes ----

  private columns(): number {
    return this.framesData?.deviceType === BleDeviceItem.TYPE_HAT ? 36 : 24;
  }

  private rows(): number {
    return this.framesData?.deviceType === BleDeviceItem.TYPE_HAT ? 12 : 9;
  }

  /** Width of one cell when the grid spans `size.width`, 2 pixels of it per column taken by gaps. */
  itemWidth(size: { width: number }): number {
    if (!this.framesData) return 0;
    const columns = this.columns();
    return (size.width - 2 * columns) / columns;
  }

  /** Height of one cell when the grid spans `boardHeight`, 4 pixels of it per row taken by gaps. */
  itmeHeight(): number {
    if (!this.framesData) return 0;
    const rows = this.rows();
    return (this.widget.boardHeight - 4 * rows) / rows;
  }
}

/**
 * A board that can be selected: it is selected while `MainProvider.selectedPosition` equals its
 * `boardIndex`, and while selected it streams every frame it steps to to the connected devices.
 * The my-folder and text boards extend it as it is; the explore board overrides `isSelected`.
 */
export class SelectableLedState<P extends LedScreenProps = LedScreenProps> extends LedState<P> {
  isSelected(): boolean {
    return this.main.selectedPosition === this.widget.boardIndex;
  }

  /** Selects this board; its view changes at once, it streams from its next step on. */
  select(): void {
    runDetached('updateSelectedPosition', this.main.updateSelectedPosition(this.widget.boardIndex));
    this.refreshView();
  }

  /** Selects no board; this board stops streaming at its next step. */
  deselect(): void {
    runDetached('updateSelectedPosition', this.main.updateSelectedPosition(-1));
    this.refreshView();
  }

  override buildKey(): unknown {
    return this.isSelected();
  }

  /** A selected board streams its steps, so it keeps stepping out of view. */
  protected override stepsOffScreen(): boolean {
    return this.isSelected();
  }

  protected override playStep(): void {
    this.cancelTimer();
    if (this.mounted && this.isSelected()) this.streamCurrentFrame();
    super.playStep();
  }

  /** Sends frame `frameIndex` alone to the devices, without waiting for it. */
  protected streamCurrentFrame(): void {
    const data = this.framesData;
    if (!data) return;
    const frame = data.frames[this.frameIndex];
    if (!frame) return;
    try {
      const one = new FramesData(data.deviceType, frame);
      runDetached('sendRealtimeToDevices', this.main.sendRealtimeToDevices(one));
    } catch (e) {
      logFailure('sendRealtimeToDevices', e);
    }
  }
}

/**
 * Binds a board state to a board view: made once per board, told of new properties after each
 * render, started when the board is put on the screen and stopped when it is removed. The view
 * re-renders only when the state asks (see `LedState.refreshView`).
 */
export function useLedState<P extends LedScreenProps, S extends LedState<P>>(props: P, create: (props: P) => S): S {
  const [state] = useState(() => create(props));
  useSyncExternalStore(state.subscribeView, state.getViewVersion, state.getViewVersion);
  useLayoutEffect(() => {
    state.updateWidget(props);
    state.noteBuilt();
  });
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}

export interface LedScreenViewProps extends LedScreenProps {
  main: MainProvider;
  /** Width the board spans, logical pixels. */
  width: number;
  testId?: string;
}

/**
 * The plain board: the animation on the grid painter, 20 in from either side, no controls.
 * Boards with controls build their own view on `useLedState`.
 */
export function LedScreen(props: LedScreenViewProps): React.JSX.Element {
  const { main, width, boardHeight, testId } = props;
  const state = useLedState<LedScreenViewProps, LedState<LedScreenViewProps>>(props, (p) => new LedState(p, main));
  const hat = props.framesData?.deviceType === BleDeviceItem.TYPE_HAT;
  return (
    <div data-testid={testId} style={{ height: boardHeight, padding: '0 20px', overflow: 'visible' }}>
      <CustomGridViewCanvas
        source={state}
        width={Math.max(0, width - 40)}
        height={Math.max(0, boardHeight - 20)}
        xSize={hat ? 36 : 24}
        ySize={hat ? 12 : 9}
        itemCount={props.framesData?.getLEDSize() ?? 216}
        testId={testId ? `${testId}-grid` : undefined}
      />
    </div>
  );
}
