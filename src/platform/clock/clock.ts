/** A timer started on a {@link Clock}; cancelling an already fired or cancelled timer does nothing. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Every wait, delay and periodic timer of the app goes through one clock, so tests can run the
 * whole app on fake time.
 */
export interface Clock {
  /** Milliseconds since an arbitrary origin. */
  now(): number;
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
  /**
   * Calls `fn` once after `ms` milliseconds. With `shownOnly`, `fn` only changes what the screen
   * shows: it may then wait for the next display frame and run in its turn, with the other such
   * timers due by then and before that frame's `atNextFrame` work (never earlier than asked).
   */
  setTimeout(fn: () => void, ms: number, shownOnly?: boolean): TimerHandle;
  /** Calls `fn` every `ms` milliseconds until cancelled. */
  setInterval(fn: () => void, ms: number): TimerHandle;
  /**
   * Calls `fn` once, just before the screen next shows a new picture: work whose result only
   * matters when seen (painting) runs there at most once per display frame.
   */
  atNextFrame(fn: () => void): TimerHandle;
  /**
   * Gives the event loop a turn (input, painting) and then resolves; long work cut into slices
   * awaits it between them. With `idle`, it waits for a moment when nothing else is to be done
   * (at most a second).
   */
  yieldToEvents(idle?: boolean): Promise<void>;
}
