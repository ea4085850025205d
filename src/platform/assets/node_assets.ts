import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAssetPath, type AssetSource } from './asset_source';

/** The repository's root folder, where "assets/" lies. */
// From the module's own file path, not a URL: browser-like test environments replace `URL`.
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..') + '/';

/** Reads assets from the source tree (tests, benchmarks and tools run in Node). */
export class NodeAssets implements AssetSource {
  constructor(private readonly root: string = REPO_ROOT) {}

  async read(path: string): Promise<Uint8Array> {
    const file = join(this.root, checkAssetPath(path));
    try {
      return new Uint8Array(await readFile(file));
    } catch (e) {
      throw new Error(`asset "${path}" cannot be read: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }
}
