import { App } from '@capacitor/app';
import { logFailure } from '../log/debug_log';
import { AppLifecycleState, type AppLifecycle, type LifecycleObserver } from './app_lifecycle';

/** What the adapter uses of the Capacitor app plugin's events. */
export interface AppEventsApi {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'pause' | 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * The phone's lifecycle and system back through the Capacitor app plugin. Leaving the
 * foreground is reported as inactive; going to the background then as paused; coming back
 * as resumed. A back listener replaces the plugin's own back handling (the app decides).
 */
export class CapacitorLifecycle implements AppLifecycle {
  private observers = new Set<LifecycleObserver>();
  private backListeners = new Set<() => void>();
  private stateEvents = false;
  private backEvents = false;

  constructor(private readonly api: AppEventsApi = App) {}

  addObserver(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    if (!this.stateEvents) {
      this.stateEvents = true;
      this.listen(this.api.addListener('appStateChange', ({ isActive }) =>
        this.emit(isActive ? AppLifecycleState.resumed : AppLifecycleState.inactive),
      ));
      this.listen(this.api.addListener('pause', () => this.emit(AppLifecycleState.paused)));
    }
    return () => this.observers.delete(observer);
  }

  addBackListener(listener: () => void): () => void {
    this.backListeners.add(listener);
    if (!this.backEvents) {
      this.backEvents = true;
      this.listen(this.api.addListener('backButton', () => {
        for (const l of [...this.backListeners]) l();
      }));
    }
    return () => this.backListeners.delete(listener);
  }

  private emit(state: AppLifecycleState): void {
    for (const o of [...this.observers]) o(state);
  }

  private listen(registration: Promise<unknown>): void {
    registration.catch((e: unknown) => logFailure('app events', e));
  }
}
