import { checkAssetPath, type AssetSource } from './asset_source';

// The assets the app reads as bytes become files of the build with URLs of their own (hashed in
// production), so the app fetches them from wherever the build is served. The font's licence
// ships beside it. Pictures are imported by the views that show them, not read here.
const bundled = import.meta.glob<string>(['/assets/fonts/**/*', '!**/*.md'], {
  query: '?url',
  import: 'default',
  eager: true,
});

/** The URL of every bundled asset, keyed by its path in the source tree ("assets/…"). */
export function bundledAssetUrls(): Map<string, string> {
  return new Map(Object.entries(bundled).map(([key, url]) => [key.replace(/^\//, ''), url]));
}

/** Reads bundled assets over HTTP in the browser (and in the phone app's web view). */
export class FetchAssets implements AssetSource {
  constructor(
    private readonly urls: ReadonlyMap<string, string> = bundledAssetUrls(),
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async read(path: string): Promise<Uint8Array> {
    const url = this.urls.get(checkAssetPath(path));
    if (url === undefined) throw new Error(`asset "${path}" is not part of the build`);
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`asset "${path}" could not be fetched: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
