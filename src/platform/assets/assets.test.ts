/*
 * Checks the shared path rule first and then the Node, fetch and in-memory sources built on it.
 * The Node source reads real repository files, while the fetch source gets a made-up URL map and
 * fetch function, so no network is needed.
 */
import { describe, expect, it } from 'vitest';
import { checkAssetPath } from './asset_source';
import { NodeAssets } from './node_assets';
import { MemoryAssets } from './memory_assets';
import { FetchAssets, bundledAssetUrls } from './fetch_assets';

const FONT = 'assets/fonts/hgl9.zip';
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

describe('asset paths', () => {
  it.each(['assets/fonts/hgl9.zip', 'assets/languages/en-US.json'])('accepts %s', (p) => {
    expect(checkAssetPath(p)).toBe(p);
  });

  // The bare "assets" fails for having a single segment, and a leading or doubled slash fails
  // because splitting yields an empty one.
  it.each(['/etc/passwd', 'assets/../package.json', 'assets/./x', 'assets//x', 'assets', 'src/main.tsx', 'assets\\x', ''])(
    'refuses %j',
    (p) => {
      expect(() => checkAssetPath(p)).toThrow(/not an asset path/);
    },
  );
});

describe('asset sources', () => {
  it('reads the font from the repository in Node, and refuses paths that leave assets/', async () => {
    const assets = new NodeAssets();
    expect([...(await assets.read(FONT)).slice(0, 4)]).toEqual(ZIP_MAGIC);
    // This path is well formed, so the error comes from the file read and not from the path check.
    await expect(assets.read('assets/fonts/none.zip')).rejects.toThrow(/cannot be read/);
    await expect(assets.read('assets/../package.json')).rejects.toThrow(/not an asset path/);
  });

  it('bundles the font and its licence', () => {
    const urls = bundledAssetUrls();
    // The pattern leaves room for a hash between the file's name and its extension.
    expect(urls.get(FONT)).toMatch(/hgl9.*\.zip/);
    expect(urls.has('assets/fonts/OFL.txt')).toBe(true);
  });

  it('fetches a bundled asset by its URL and reports a failed fetch', async () => {
    const asked: string[] = [];
    const fake = async (input: string | URL | Request): Promise<Response> => {
      // fetch accepts a string, a URL or a Request, so all three are reduced to the address text.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      asked.push(url);
      return url === '/x/font.zip' ? new Response(new Uint8Array([1, 2, 3])) : new Response('', { status: 404 });
    };
    const urls = new Map([
      [FONT, '/x/font.zip'],
      ['assets/gone.png', '/x/gone.png'],
    ]);
    const assets = new FetchAssets(urls, fake);
    expect([...(await assets.read(FONT))]).toEqual([1, 2, 3]);
    await expect(assets.read('assets/gone.png')).rejects.toThrow(/HTTP 404/);
    await expect(assets.read('assets/other.zip')).rejects.toThrow(/not part of the build/);
    // The unknown path is absent here: it was refused before any request went out.
    expect(asked).toEqual(['/x/font.zip', '/x/gone.png']);
  });

  it('keeps in-memory assets apart from what a reader does with its copy', async () => {
    const assets = new MemoryAssets({ [FONT]: new Uint8Array([9]) });
    // Overwrites the returned copy; the second read must still give 9.
    (await assets.read(FONT))[0] = 0;
    expect([...(await assets.read(FONT))]).toEqual([9]);
    await expect(assets.read('assets/none')).rejects.toThrow(/not found/);
  });
});
