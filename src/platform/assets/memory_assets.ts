import { checkAssetPath, type AssetSource } from './asset_source';

/** Assets held in memory, for tests that need a missing, broken or made-up file. */
export class MemoryAssets implements AssetSource {
  private readonly files = new Map<string, Uint8Array>();

  constructor(files: Record<string, Uint8Array> = {}) {
    for (const [path, bytes] of Object.entries(files)) this.put(path, bytes);
  }

  put(path: string, bytes: Uint8Array): void {
    this.files.set(checkAssetPath(path), bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(checkAssetPath(path));
    if (bytes === undefined) throw new Error(`asset "${path}" not found`);
    return bytes.slice();
  }
}
