/**
 * The app's method channel to its own native code (the older app's values on iOS). The real
 * adapter opens the one channel the native side registers and uses the platform's standard
 * codec: maps, lists, texts, numbers, booleans and null travel as they are.
 */
export interface NativeChannel {
  /** Calls `method` with `args`; resolves with the native answer (null when it has none). */
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/**
 * The native side offers no such method (a browser, a build without the app's plugin). Unlike
 * a failure of the method itself, a later build may bring it.
 */
export class NativeSideMissingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeSideMissingError';
  }
}
