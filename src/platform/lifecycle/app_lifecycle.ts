/** The lifecycle states the platform reports. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

export type LifecycleObserver = (state: AppLifecycleState) => void;

/**
 * App lifecycle notifications and the system back action (the hardware or gesture back of a
 * phone, the browser's back button).
 */
export interface AppLifecycle {
  /** Calls `observer` with every later lifecycle change; the result unregisters it. */
  addObserver(observer: LifecycleObserver): () => void;
  /** Calls `listener` on every system back action; the result unregisters it. */
  addBackListener(listener: () => void): () => void;
}

/** In-process lifecycle for tests: `emit` a state, `pressBack` the system back. */
export class MemoryLifecycle implements AppLifecycle {
  private observers = new Set<LifecycleObserver>();
  private backListeners = new Set<() => void>();

  addObserver(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  addBackListener(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(state: AppLifecycleState): void {
    for (const o of [...this.observers]) o(state);
  }

  /** Going to the background passes through inactive, as on a phone. */
  goToBackground(): void {
    this.emit(AppLifecycleState.inactive);
    this.emit(AppLifecycleState.paused);
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}
