/**
 * The app's own bundled files (the Hangul font, pictures…), read by their path in the source
 * tree, such as "assets/fonts/hgl9.zip".
 */
export interface AssetSource {
  /** The file's bytes; fails when the app has no such asset or it cannot be read. */
  read(path: string): Promise<Uint8Array>;
}

/**
 * Checks that an asset path names a file under "assets/" without leaving it: no absolute path,
 * no "..", no empty or "." segment, no backslash.
 */
export function checkAssetPath(path: string): string {
  const parts = path.split('/');
  const ok =
    parts.length >= 2 &&
    parts[0] === 'assets' &&
    !path.includes('\\') &&
    parts.every((p) => p !== '' && p !== '.' && p !== '..');
  if (!ok) throw new Error(`not an asset path: "${path}"`);
  return path;
}
