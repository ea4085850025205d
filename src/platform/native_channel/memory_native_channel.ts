import { NativeSideMissingError, type NativeChannel } from './native_channel';

export interface NativeCall {
  method: string;
  args: Record<string, unknown>;
}

/** In-process channel: answers from handlers set by the test and records every call. */
export class MemoryNativeChannel implements NativeChannel {
  readonly calls: NativeCall[] = [];
  private readonly handlers = new Map<string, (args: Record<string, unknown>) => unknown>();

  handle(method: string, handler: (args: Record<string, unknown>) => unknown): void {
    this.handlers.set(method, handler);
  }

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const copy = { ...args };
    this.calls.push({ method, args: copy });
    const handler = this.handlers.get(method);
    if (!handler) throw new NativeSideMissingError(`No implementation found for method ${method}`);
    return (await Promise.resolve(handler(copy))) ?? null;
  }

  /**
   * Answers "getIntPreference" and "getStringPreference" from one table, as the native side of
   * the older app's values does; an absent key answers null.
   */
  servePreferences(values: Readonly<Record<string, number | string>>): void {
    const lookup = (args: Record<string, unknown>): unknown => {
      const key = args.key;
      return typeof key === 'string' && Object.hasOwn(values, key) ? values[key] : null;
    };
    this.handle('getIntPreference', lookup);
    this.handle('getStringPreference', lookup);
  }
}
