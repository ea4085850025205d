// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, useState } from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { createHarness, type Harness } from '../test/harness';
import type { RecordingPaintTarget } from '../platform/canvas/recording_led_canvas';
import { CustomGridView, CustomGridViewCanvas } from '../widget/custom_gridview';
import { LedScreen, LedState, STEP_CATCH_UP_MS, SelectableLedState, useLedState, type LedScreenProps } from './led_screen';
import { oneLedPerFrame } from '../test/animations';
import { renderShell } from '../test/render_shell';

/**
 * `LedScreen` takes 40 off this width and 20 off this height before it sizes its grid, so what the
 * cells are measured against is smaller than the board.
 */
const WIDTH = 280; // grid 240 × 120: cells of 10 × 13.33
const HEIGHT = 140;

/**
 * Each number is the speed byte of one frame, shown for ten times as many milliseconds, and frame
 * i lights LED i. So `animation([30, 100, 5])` has three frames, and the index of the lit LED
 * tells which one is showing.
 */
const animation = oneLedPerFrame;

/**
 * A second grid, used just for its `cellRect`, hence the empty `ledData`. Its size must repeat the
 * insets and the 24 × 9 cells that `LedScreen` uses; if they drift apart, `colorOfCell` samples
 * the wrong spots.
 */
const geometry = new CustomGridView({
  height: HEIGHT - 20,
  itemCount: 216,
  ledData: [],
  width: WIDTH - 40,
  xSize: 24,
  ySize: 9,
});

/**
 * Samples the middle of the cell, which keeps the reading clear of gaps and rounded edges.
 */
function colorOfCell(target: RecordingPaintTarget, i: number): number | null {
  const [x, y, w, h] = geometry.cellRect(i);
  return target.colorAt(x + w / 2, y + h / 2);
}

/** The frame a board shows, read off its canvas: the index of the one lit LED. */
function shownFrame(target: RecordingPaintTarget, frames: number): number {
  // Collects every fully white LED among the first `frames` rather than stopping at the first, so
  // a cell left lit from the previous frame fails the length check instead of passing unnoticed.
  const lit: number[] = [];
  for (let i = 0; i < frames; i++) if (colorOfCell(target, i) === 0xffffffff) lit.push(i);
  expect(lit).toHaveLength(1);
  return lit[0];
}

let h: Harness;

// A new harness for each test gives it its own clock, log and selection. Boards read `h` while
// they render and run, so it has to be in place before the first render.
beforeEach(async () => {
  h = await createHarness();
});

// Unmounting runs each board's `unmount`, which cancels its play timer.
afterEach(() => {
  cleanup();
});

function renderBoard(framesData: FramesData | null, boardIndex = 0) {
  const view = render(
    <LedScreen main={h.main} boardIndex={boardIndex} framesData={framesData} boardHeight={HEIGHT} width={WIDTH} testId="board" />,
  );
  // A function rather than a value: the canvas is looked up at each reading, so the answer comes
  // from the element now in the page.
  const target = (): RecordingPaintTarget => h.ledCanvas.targetOf(screen.getByTestId('board-grid'));
  return { ...view, target };
}

async function advance(ms: number): Promise<void> {
  // Steps can make React render again, so the clock moves inside `act` and the page is up to date
  // when the promise resolves. `playAnimation` has no await before it sets its timer, so one call
  // can run through several steps in a row.
  await act(() => h.advance(ms));
}

/** A board without a view that records the time of every step. */
function stepCounter() {
  const steps: number[] = [];
  class Counting extends LedState {
    /**
     * `step` calls `rebuild` exactly once, while mounting and new properties go through other
     * methods. One entry here is therefore one step, stamped with the clock's time.
     */
    override rebuild(): void {
      steps.push(h.clock.now());
      super.rebuild();
    }
  }
  function Board(props: LedScreenProps) {
    // With no canvas nothing reports the board as out of view, so it counts as on screen
    // throughout.
    useLedState(props, (p) => new Counting(p, h.main));
    return null;
  }
  return { steps, Board };
}

describe('board timing', () => {
  it('shows each frame for its own display time, then starts the cycle again', async () => {
    const { target } = renderBoard(animation([30, 100, 5]));
    // [time since start, frame shown]: 300 ms, 1 s and 50 ms in turn.
    const table: [number, number][] = [
      [0, 0],
      [299, 0],
      [300, 1],
      [1299, 1],
      [1300, 2],
      [1349, 2],
      [1350, 0],
      [1649, 0],
      [1650, 1],
    ];
    let now = 0;
    // Rows sit on either side of each change, one millisecond before it and right at it, which
    // pins the exact moment. The last three rows show that the second cycle is timed like the
    // first.
    for (const [at, frame] of table) {
      // The table holds times since the start, while `advance` takes a span, so the difference
      // from the row before is passed.
      await advance(at - now);
      now = at;
      // The time is compared along with the frame so that a failure names the row it came from.
      expect([at, shownFrame(target(), 3)]).toEqual([at, frame]);
    }
  });

  it('keeps to its frame times when its timers fire late, unless held up long', async () => {
    // Every timer fires 4 ms late, as on a busy phone; one step is held up past the catch-up.
    const { steps, Board } = stepCounter();
    // Bound before the spy replaces the method; calling `h.clock.setTimeout` from inside the mock
    // would call the mock itself again.
    const setTimeout = h.clock.setTimeout.bind(h.clock);
    let holdUp = 0;
    vi.spyOn(h.clock, 'setTimeout').mockImplementation((fn, ms) => setTimeout(fn, ms + 4 + holdUp));
    render(<Board boardIndex={0} framesData={animation([30, 30])} boardHeight={HEIGHT} />);
    await advance(1000);
    // Lateness does not add up. The first step is due at 300 and fires at 304; the next is timed
    // from 300, so it is due at 600, gets a delay of 296 and fires at 604. Timing from the moment
    // of firing would give 608 and then 912.
    expect(steps).toEqual([304, 604, 904]);
    const held = STEP_CATCH_UP_MS + 100;
    // The step due at 1200 was already timed at 904, so it still fires at 1204. It is the one
    // after it, timed at 1204 while `holdUp` is set, that gets the extra 1100 ms and fires at
    // 2604.
    holdUp = held;
    await advance(300);
    // Reset once the delayed timer is pending, so just that one is held up. At 2604 the step is
    // 1104 ms late, more than the 1000 allowed, so the next is due at 2604 + 300 and fires at
    // 2908.
    holdUp = 0;
    await advance(2000);
    // The step due at 1.5 s comes `held` late: past the catch-up, the board goes on from then.
    expect(steps.slice(3)).toEqual([1204, 1504 + held, 1808 + held, 2108 + held]);
  });

  it('steps a one-frame animation once per frame period without moving', async () => {
    const { steps, Board } = stepCounter();
    render(<Board boardIndex={0} framesData={animation([30])} boardHeight={HEIGHT} />);
    await advance(1000);
    // The index goes from 0 to 1 and wraps straight back to 0, yet the step still counts: a
    // selected board relies on it to send its frame again.
    expect(steps).toEqual([300, 600, 900]);
  });

  it('steps over a frame of speed 0 at once', async () => {
    const { target } = renderBoard(animation([30, 0, 20]));
    // At 300 ms the board steps to frame 1, whose period is 0 because other frames have a speed.
    // Its timer is due at once, so the same advance ends on frame 2, which then lasts 200 ms.
    await advance(300);
    expect(shownFrame(target(), 3)).toBe(2);
    await advance(200);
    expect(shownFrame(target(), 3)).toBe(0);
  });

  it('steps an animation of speed 0 throughout at most once per 10 ms', async () => {
    const { target } = renderBoard(animation([0, 0, 0]));
    const shown: number[] = [];
    for (let t = 0; t < 6; t++) {
      // Read before the clock moves, so the first entry is the frame shown at the start.
      shown.push(shownFrame(target(), 3));
      await advance(10);
    }
    expect(shown).toEqual([0, 1, 2, 0, 1, 2]);
  });

  it('starts a shorter animation swapped in past its end again at frame 0', async () => {
    // The data is held in state so that the swap reaches the same mounted board, which keeps its
    // frame index and pending timer. A fresh render of another board would start at 0 anyway.
    function Swapper() {
      const [data, setData] = useState(() => animation([1, 1, 1, 1, 1]));
      return (
        <>
          <button onClick={() => setData(animation([50, 50]))}>swap</button>
          <LedScreen main={h.main} boardIndex={0} framesData={data} boardHeight={HEIGHT} width={WIDTH} testId="board" />
        </>
      );
    }
    render(<Swapper />);
    const target = () => h.ledCanvas.targetOf(screen.getByTestId('board-grid'));
    // Four steps of 10 ms bring the index to 4, which is past the end of the two-frame animation
    // that comes next.
    await advance(40);
    expect(shownFrame(target(), 5)).toBe(4);
    fireEvent.click(screen.getByText('swap'));
    // Past the end of the new animation, its frame 0 is drawn at once.
    expect(shownFrame(target(), 5)).toBe(0);
    // The step still due (10 ms, from the old frame) starts over at frame 0, which then keeps 500 ms.
    await advance(10);
    expect(shownFrame(target(), 5)).toBe(0);
    // Frame 0 is timed from the step at 50 ms, so its 500 ms end at 550: still shown at 549, gone
    // one millisecond later.
    await advance(499);
    expect(shownFrame(target(), 5)).toBe(0);
    await advance(1);
    expect(shownFrame(target(), 5)).toBe(1);
  });

  it('keeps one timer when React mounts it twice (strict mode)', async () => {
    render(
      <StrictMode>
        <LedScreen main={h.main} boardIndex={0} framesData={animation([30, 30])} boardHeight={HEIGHT} width={WIDTH} testId="board" />
      </StrictMode>,
    );
    const target = () => h.ledCanvas.targetOf(screen.getByTestId('board-grid'));
    // Strict mode runs the effect, its cleanup and the effect again, so the board goes through
    // `mount`, `unmount`, `mount`. The cleanup must cancel the first timer; two chains would each
    // step at 300 ms and bring the two-frame board back to frame 0.
    expect(h.clock.pendingTimers()).toBe(1);
    await advance(300);
    expect([shownFrame(target(), 2), h.clock.pendingTimers()]).toEqual([1, 1]);
  });

  it('stops its timer when the board is removed', async () => {
    const { unmount } = renderBoard(animation([30, 30]));
    await advance(100);
    expect(h.clock.pendingTimers()).toBe(1);
    unmount();
    expect(h.clock.pendingTimers()).toBe(0);
    await advance(1000);
  });

  it('logs an animation without frames and starts no timer', async () => {
    const { target } = renderBoard(new FramesData(BleDeviceItem.TYPE_ORIGINAL, []));
    await advance(1000);
    // `framePeriod` finds no speed byte and throws. `playAnimation` catches that, logs the error
    // and the frame list, and returns before setting a timer.
    expect(h.clock.pendingTimers()).toBe(0);
    expect(h.log.lines).toContain('playAnimation: []');
    expect(target().filledCells).toBe(0);
  });

  it('plays nothing and sizes nothing without an animation', async () => {
    let state: LedState | undefined;
    function Board(props: LedScreenProps) {
      state = useLedState(props, (p) => new LedState(p, h.main));
      return null;
    }
    render(<Board boardIndex={0} framesData={null} boardHeight={HEIGHT} />);
    await advance(1000);
    expect(h.clock.pendingTimers()).toBe(0);
    // Both sizes return 0 before any division when there is no animation, whatever width is asked
    // about.
    expect([state?.itemWidth({ width: 390 }), state?.itmeHeight()]).toEqual([0, 0]);
  });

  it('repaints only the cells that change and does not re-render per step', async () => {
    let renders = 0;
    function Board(props: LedScreenProps) {
      renders++;
      const state = useLedState(props, (p) => new LedState(p, h.main));
      return <CustomGridViewCanvas source={state} width={240} height={120} xSize={24} ySize={9} itemCount={216} testId="g" />;
    }
    render(<Board boardIndex={0} framesData={animation([1, 1, 1])} boardHeight={HEIGHT} />);
    const target = h.ledCanvas.targetOf(screen.getByTestId('g'));
    // Counted from after mounting, as the start may itself cause a render. From then on `buildKey`
    // of the plain board stays null, so `refreshView` has nothing to ask React for.
    const rendersAtStart = renders;
    // Drops the counts of the first full painting, leaving just the work of the step that follows.
    target.resetCounts();
    await advance(10);
    // Frame 0 → 1: LED 0 goes off, LED 1 lights: two cells.
    expect([target.filledCells, target.clearedRects]).toEqual([2, 2]);
    // A hundred steps at 10 ms each, with the render count unchanged.
    await advance(1000);
    expect(renders).toBe(rendersAtStart);
  });
});

describe('frame listeners', () => {
  it('tells the listeners of when a step began: one removed or added meanwhile counts from the next step', async () => {
    const state = new LedState({ boardIndex: 0, framesData: animation([1, 1, 1]), boardHeight: HEIGHT }, h.main);
    const calls: string[] = [];
    // Listener a is registered before b but calls `stopB`, so the variable needs a harmless value
    // until b's own remover is assigned.
    let stopB = (): void => {};
    let addedC = false;
    const stopA = state.addFrameListener(() => {
      calls.push('a');
      stopB();
      if (!addedC) {
        // Without this flag a would register a new c at each step, since every arrow function is a
        // distinct entry in the listener set.
        addedC = true;
        state.addFrameListener(() => calls.push('c'));
      }
    });
    stopB = state.addFrameListener(() => calls.push('b'));
    // Mounted by hand, without React. Mounting times the first step but tells no frame listener,
    // so every entry in `calls` comes from a step.
    state.mount();
    await advance(10);
    await advance(10);
    stopA();
    await advance(10);
    state.unmount();
    await advance(10);
    // Step one goes through the list [a, b] as it stood, so b is still told after a removed it,
    // and c is not yet. Step two tells a and c; step three, with a removed, tells c alone. After
    // `unmount` there is no step.
    expect(calls).toEqual(['a', 'b', 'a', 'c', 'c']);
  });
});

describe('sizes', () => {
  it.each([
    [BleDeviceItem.TYPE_ORIGINAL, 390, 140, (390 - 48) / 24, (140 - 36) / 9],
    [BleDeviceItem.TYPE_HAT, 390, 140, (390 - 72) / 36, (140 - 48) / 12],
  ])('model %i: itemWidth and itmeHeight', (type, width, boardHeight, w, ht) => {
    const data = type === BleDeviceItem.TYPE_ORIGINAL ? animation([30]) : new FramesData(type, new Array<number>(1537).fill(0));
    const state = new LedState({ boardIndex: 0, framesData: data, boardHeight }, h.main);
    // The state is not mounted: the sizes depend on its properties alone. For the second model
    // this is 318 / 36, about 8.83, and the height is 92 / 12, about 7.67.
    expect(state.itemWidth({ width })).toBeCloseTo(w, 10);
    expect(state.itmeHeight()).toBeCloseTo(ht, 10);
  });

  it('gives 14.25 and about 11.56 for an ORIGINAL board 390 wide and 140 high', () => {
    const state = new LedState({ boardIndex: 0, framesData: animation([30]), boardHeight: 140 }, h.main);
    // 342 / 24 is exactly representable as a floating-point number, so it can be compared with
    // `toBe`; 104 / 9 cannot.
    expect(state.itemWidth({ width: 390 })).toBe(14.25);
    expect(state.itmeHeight()).toBeCloseTo(11.56, 2);
  });
});

describe('selection and streaming', () => {
  /** A selectable board whose grid taps select and deselect it, like the list boards. */
  function SelectableBoard(props: LedScreenProps) {
    const state = useLedState(props, (p) => new SelectableLedState(p, h.main));
    // Read during render, so it shows the selection as of this board's last render. A change made
    // by another board appears here when this one next refreshes.
    const selected = state.isSelected();
    return (
      <div data-testid={`board-${props.boardIndex}`} data-selected={selected}>
        <button onClick={() => (selected ? state.deselect() : state.select())}>tap {props.boardIndex}</button>
      </div>
    );
  }

  function recordSends(): FramesData[] {
    const sent: FramesData[] = [];
    // The board looks the method up on `h.main` at each send, so replacing it also works for
    // boards already mounted.
    h.main.sendRealtimeToDevices = async (fd: FramesData) => {
      sent.push(fd);
    };
    return sent;
  }

  /** The lit LED of each streamed one-frame animation. */
  function litOf(sent: FramesData[]): number[] {
    // A lit LED holds 3 in these frames, so `indexOf` gives its position, or -1 if none is lit.
    return sent.map((fd) => {
      expect(fd.frames).toHaveLength(1);
      return fd.getLEDFrame(0).indexOf(3);
    });
  }

  it('streams the frame it steps to at every step while selected, and stops when deselected', async () => {
    const sent = recordSends();
    render(<SelectableBoard boardIndex={1} framesData={animation([30, 100, 5])} boardHeight={HEIGHT} />);
    await advance(100);
    fireEvent.click(screen.getByText('tap 1'));
    expect(h.main.selectedPosition).toBe(1);
    expect(screen.getByTestId('board-1').dataset.selected).toBe('true');
    // Nothing goes out at the tap; the first frame goes at the next step.
    expect(sent).toHaveLength(0);
    // The step at 300 ms moves to frame 1 first and streams afterwards, so the first frame sent is
    // 1 and not the 0 that was showing at the tap.
    await advance(200);
    expect(litOf(sent)).toEqual([1]);
    await advance(1000);
    await advance(50);
    expect(litOf(sent)).toEqual([1, 2, 0]);
    // Each streamed frame keeps its own speed byte and the animation's model.
    expect(sent.map((fd) => [fd.deviceType, fd.frames[0][0]])).toEqual([
      [0, 100],
      [0, 5],
      [0, 30],
    ]);
    fireEvent.click(screen.getByText('tap 1'));
    expect(h.main.selectedPosition).toBe(-1);
    // The board goes on stepping here; each step finds it no longer selected and sends nothing.
    await advance(3000);
    expect(sent).toHaveLength(3);
  });

  it('times its steps for the display frame while it only shows them, and to the millisecond while it streams', async () => {
    recordSends();
    const shownOnly: (boolean | undefined)[] = [];
    const setTimeout = h.clock.setTimeout.bind(h.clock);
    // Records the third argument, which is true when a step merely changes the display, and passes
    // it on so that the clock behaves as before.
    h.clock.setTimeout = (fn, ms, onlyShown) => {
      shownOnly.push(onlyShown);
      return setTimeout(fn, ms, onlyShown);
    };
    render(<SelectableBoard boardIndex={1} framesData={animation([30, 30])} boardHeight={HEIGHT} />);
    await advance(300);
    expect(shownOnly).toEqual([true, true]);
    fireEvent.click(screen.getByText('tap 1'));
    // Empties the very array the wrapper pushes to. The timer pending at the tap keeps the flag it
    // was given; the steps at 600 and 900 ms set the two new ones.
    shownOnly.length = 0;
    await advance(600);
    expect(shownOnly).toEqual([false, false]);
  });

  it('streams a one-frame animation again every frame period', async () => {
    const sent = recordSends();
    render(<SelectableBoard boardIndex={2} framesData={animation([30])} boardHeight={HEIGHT} />);
    fireEvent.click(screen.getByText('tap 2'));
    await advance(900);
    expect(litOf(sent)).toEqual([0, 0, 0]);
  });

  it('clears the selection when a board starts, and a board selected before drops it at its next step', async () => {
    const sent = recordSends();
    // Set before rendering, so board 0 first renders as selected. Mounting then sets the position
    // to -1, and `refreshView` sees the key change and renders it again.
    h.main.selectedPosition = 0;
    render(
      <>
        <SelectableBoard boardIndex={0} framesData={animation([30, 30])} boardHeight={HEIGHT} />
        <SelectableBoard boardIndex={1} framesData={animation([100, 100])} boardHeight={HEIGHT} />
      </>,
    );
    expect(h.main.selectedPosition).toBe(-1);
    expect(screen.getByTestId('board-0').dataset.selected).toBe('false');

    fireEvent.click(screen.getByText('tap 0'));
    await advance(300);
    fireEvent.click(screen.getByText('tap 1'));
    // Board 1 shows its selection at once; board 0 keeps its own until its next step.
    expect(screen.getByTestId('board-1').dataset.selected).toBe('true');
    expect(screen.getByTestId('board-0').dataset.selected).toBe('true');
    // At 600 ms board 0 takes its next step, finds the position at 1 and renders itself as not
    // selected.
    await advance(300);
    expect(screen.getByTestId('board-0').dataset.selected).toBe('false');
    await advance(400);
    // Board 0 streamed its step at 300 ms only; board 1 streams from its step at 1 s.
    expect(litOf(sent)).toEqual([1, 1]);
  });

  it('sends nothing once removed, even while selected', async () => {
    const sent = recordSends();
    const { unmount } = render(<SelectableBoard boardIndex={0} framesData={animation([30, 30])} boardHeight={HEIGHT} />);
    fireEvent.click(screen.getByText('tap 0'));
    await advance(300);
    unmount();
    await advance(3000);
    // The single send is from the step at 300 ms. Removal cancels the timer without touching the
    // selection, so it is the missing step that stops the stream.
    expect(sent).toHaveLength(1);
  });

  it('keeps stepping when streaming fails', async () => {
    render(<SelectableBoard boardIndex={0} framesData={animation([30, 30])} boardHeight={HEIGHT} />);
    fireEvent.click(screen.getByText('tap 0'));
    // Throws directly instead of returning a rejected promise. `streamCurrentFrame` has to catch
    // this itself, otherwise `playAnimation` would end before it sets the next timer and the board
    // would stand still.
    h.main.sendRealtimeToDevices = () => {
      throw new Error('link lost');
    };
    await advance(600);
    expect(h.log.count('sendRealtimeToDevices: Error: link lost')).toBe(2);
    expect(h.clock.pendingTimers()).toBe(1);
  });
});

describe('boards out of view', () => {
  /** jsdom has no IntersectionObserver: a stand-in that the test scrolls by hand. */
  class HandScrolledObserver {
    /**
     * Shared by all instances so that `scroll` can reach observers created inside the components.
     * It outlives a test, which is why `afterEach` clears it.
     */
    static live = new Set<HandScrolledObserver>();
    readonly targets = new Set<Element>();
    constructor(private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
    observe(target: Element): void {
      this.targets.add(target);
      HandScrolledObserver.live.add(this);
      // Reports at once, within `observe`, so a board is known to be in view as soon as its canvas
      // is watched.
      this.report([{ target, isIntersecting: true }]);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      HandScrolledObserver.live.delete(this);
    }
  }

  function scroll(target: Element, inView: boolean): void {
    // Goes over a copy, as a report may connect or disconnect observers meanwhile. Checking
    // `targets` limits the report to those watching this element.
    for (const o of [...HandScrolledObserver.live]) {
      if (o.targets.has(target)) act(() => o['report']([{ target, isIntersecting: inView }]));
    }
  }

  beforeEach(() => vi.stubGlobal('IntersectionObserver', HandScrolledObserver));
  afterEach(() => {
    vi.unstubAllGlobals();
    HandScrolledObserver.live.clear();
  });

  /** A selectable board on its grid, with a button that selects it. */
  function StreamingBoard(props: LedScreenProps) {
    const state = useLedState(props, (p) => new SelectableLedState(p, h.main));
    return (
      <>
        <button onClick={() => state.select()}>select</button>
        <CustomGridViewCanvas source={state} width={WIDTH - 40} height={HEIGHT - 20} xSize={24} ySize={9} itemCount={216} testId="board-grid" />
      </>
    );
  }

  it('rests while out of view and plays on from where it was once back', async () => {
    const { target } = renderBoard(animation([30, 30, 30, 30, 30]));
    const canvas = screen.getByTestId('board-grid');
    await advance(300);
    expect(shownFrame(target(), 5)).toBe(1);
    scroll(canvas, false);
    expect(h.clock.pendingTimers()).toBe(0);
    await advance(3000);
    expect([shownFrame(target(), 5), h.clock.pendingTimers()]).toEqual([1, 0]);
    // Coming back at 3300 ms starts playback afresh from now, so frame 1 gets its full 300 ms
    // again and frame 2 follows at 3600. The time spent away is not caught up.
    scroll(canvas, true);
    await advance(299);
    expect(shownFrame(target(), 5)).toBe(1);
    await advance(1);
    expect(shownFrame(target(), 5)).toBe(2);
  });

  it('rests only the board scrolled out of view when several share the page', async () => {
    // Both boards play the same object; the frame index and timer belong to each board's state, so
    // one can rest while the other goes on.
    const data = animation([30, 30, 30, 30, 30]);
    render(
      <>
        <LedScreen main={h.main} boardIndex={0} framesData={data} boardHeight={HEIGHT} width={WIDTH} testId="a" />
        <LedScreen main={h.main} boardIndex={1} framesData={data} boardHeight={HEIGHT} width={WIDTH} testId="b" />
      </>,
    );
    const [a, b] = ['a-grid', 'b-grid'].map((id) => screen.getByTestId(id));
    const frames = (): number[] => [a, b].map((c) => shownFrame(h.ledCanvas.targetOf(c), 5));
    scroll(a, false);
    await advance(600);
    // Board b has made two steps by 600 ms. Board a, resumed then, steps to 1 at 900 ms, just as b
    // reaches 3.
    expect(frames()).toEqual([0, 2]);
    scroll(a, true);
    await advance(300);
    expect(frames()).toEqual([1, 3]);
  });

  it('rests while its page is covered by another route, and plays on once the page is back', async () => {
    const { navigator, settle } = renderShell(h, {
      initialRoute: 'board',
      routes: {
        board: () => (
          <LedScreen main={h.main} boardIndex={0} framesData={animation([30, 30, 30, 30, 30])} boardHeight={HEIGHT} width={WIDTH} testId="board" />
        ),
        cover: () => <div />,
      },
    });
    const target = (): RecordingPaintTarget => h.ledCanvas.targetOf(screen.getByTestId('board-grid'));
    await settle(300);
    expect(shownFrame(target(), 5)).toBe(1);
    act(() => void navigator.pushNamed('cover'));
    // Nine steps' time: a board that went on playing would show frame 0 by now.
    await settle(2700);
    expect(shownFrame(target(), 5)).toBe(1);
    act(() => navigator.pop());
    await settle(300);
    // Frame 2 also shows that the state survived being covered: a board made anew would be on
    // frame 1 after 300 ms.
    expect(shownFrame(target(), 5)).toBe(2);
  });

  it('keeps stepping and streaming while selected out of view, painting only once back', async () => {
    const sent: FramesData[] = [];
    h.main.sendRealtimeToDevices = async (fd: FramesData) => {
      sent.push(fd);
    };
    render(<StreamingBoard boardIndex={0} framesData={animation([30, 30, 30, 30, 30])} boardHeight={HEIGHT} />);
    const canvas = screen.getByTestId('board-grid');
    const target = (): RecordingPaintTarget => h.ledCanvas.targetOf(canvas);
    fireEvent.click(screen.getByText('select'));
    // Being selected makes `stepsOffScreen` true, so leaving the view does not cancel the timer as
    // it does for a plain board.
    scroll(canvas, false);
    await advance(600);
    expect(sent.map((fd) => fd.getLEDFrame(0).indexOf(3))).toEqual([1, 2]);
    expect(shownFrame(target(), 5)).toBe(0);
    scroll(canvas, true);
    // Lets work that is already due run without reaching the step at 900 ms, so the canvas catches
    // up with frame 2, skipping the picture of frame 1.
    await advance(0);
    expect(shownFrame(target(), 5)).toBe(2);
  });
});
