/**
 * The app's own files on the phone, by absolute path ("/" separated). Only what the import of
 * the older app's data needs.
 */
export interface AppFiles {
  /**
   * The app's private documents directory, without a trailing "/". On Android it is a folder
   * directly inside the app's data directory, so its parent also holds "shared_prefs".
   */
  documentsDirectory(): Promise<string>;
  /** False only when there is no such file; any other failure of the look rejects. */
  exists(path: string): Promise<boolean>;
  /** Size in bytes; rejects when the file does not exist. */
  size(path: string): Promise<number>;
  /** The whole file as UTF-8 text; rejects when it does not exist or cannot be read. */
  readText(path: string): Promise<string>;
  /** Removes the file; rejects when it cannot be removed. */
  delete(path: string): Promise<void>;
}
