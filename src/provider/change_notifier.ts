import { logFailure } from '../platform/log/debug_log';

export type Listener = () => void;

/**
 * The base of the shared state objects: a list of listeners and a notification that calls each.
 * `version` grows with every notification so views can tell a changed object from an unchanged one.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** How a failing listener of this object is named in the debug log. */
  protected listenerFailureContext = 'change listener';
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this._version++;
    // A listener may remove itself (or others) while we call them; one that throws is logged
    // and the others are still told.
    for (const l of [...this.listeners]) {
      if (!this.listeners.includes(l)) continue;
      try {
        l();
      } catch (e) {
        logFailure(this.listenerFailureContext, e);
      }
    }
  }
}
