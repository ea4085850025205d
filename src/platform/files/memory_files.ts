/*
 * Keeps file texts in a map by path and answers the AppFiles calls from it. Two sets of paths let
 * a caller make deletions or `exists` fail; `size` and `readText` ignore them and reject only for
 * an absent file.
 */
import type { AppFiles } from './app_files';

/** Files held in memory: tests and the demo. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, string>();
  /** Paths whose deletion fails. */
  readonly undeletable = new Set<string>();
  /** Paths that cannot even be looked at (a refused permission, a broken storage). */
  readonly unreadable = new Set<string>();

  constructor(public documentsPath = '/data/user/0/app.kelvora/files') {}

  async documentsDirectory(): Promise<string> {
    return this.documentsPath;
  }

  async exists(path: string): Promise<boolean> {
    if (this.unreadable.has(path)) throw new Error(`${path} could not be looked at`);
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return new TextEncoder().encode(this.read(path)).length;
  }

  async readText(path: string): Promise<string> {
    return this.read(path);
  }

  async delete(path: string): Promise<void> {
    // Tested before the map is touched, so the file is still there after the failure.
    if (this.undeletable.has(path)) throw new Error(`${path} could not be deleted`);
    if (!this.files.delete(path)) throw new Error(`${path} does not exist`);
  }

  write(path: string, text: string): void {
    this.files.set(path, text);
  }

  private read(path: string): string {
    const text = this.files.get(path);
    // Compared with undefined, so an empty file reads as "" and has size 0.
    if (text === undefined) throw new Error(`${path} does not exist`);
    return text;
  }
}
