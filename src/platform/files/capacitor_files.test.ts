/*
 * Tests the phone file adapter against a fake of the Filesystem plugin backed by a plain record,
 * and the browser variant by its rejections. The adapter is given absolute paths and passes file
 * URLs on; the fake turns them back into paths to find its entries, so a wrong encoding shows up
 * as a missing file.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorFiles, WebFiles, type FilesystemApi } from './capacitor_files';

/**
 * `files` is used directly, not copied, so a deletion changes the caller's record. `paths` notes
 * only what `stat` was asked for, as the raw URL.
 */
function memoryFs(files: Record<string, string>, dataUri: string): FilesystemApi & { paths: string[] } {
  const paths: string[] = [];
  const local = (p: string): string => decodeURIComponent(new URL(p).pathname);
  return {
    paths,
    getUri: async () => ({ uri: dataUri }),
    stat: async ({ path }) => {
      paths.push(path);
      const text = files[local(path)];
      // Carries no `code`, so `exists` has to recognise the missing file by its message.
      if (text === undefined) throw new Error('File does not exist');
      return { size: new TextEncoder().encode(text).length };
    },
    readFile: async ({ path }) => {
      const text = files[local(path)];
      if (text === undefined) throw new Error('File does not exist');
      return { data: text };
    },
    deleteFile: async ({ path }) => {
      if (!(local(path) in files)) throw new Error('File does not exist');
      delete files[local(path)];
    },
  };
}

describe('phone files', () => {
  const prefsFile = '/data/user/0/app.kelvora/shared_prefs/Cocos2dxPrefsFile.xml';

  it('gives the documents directory as a plain path and reads, sizes and deletes files by path', async () => {
    const files: Record<string, string> = { [prefsFile]: '<map>한</map>' };
    const fs = memoryFs(files, 'file:///data/user/0/app.kelvora/files/');
    const app = new CapacitorFiles(fs);
    // The scheme and the trailing slash are both gone.
    expect(await app.documentsDirectory()).toBe('/data/user/0/app.kelvora/files');
    expect(await app.exists(prefsFile)).toBe(true);
    // Bytes, not characters: 5 for the opening tag, 3 for the Korean letter in UTF-8 and 6 for the
    // closing tag.
    expect(await app.size(prefsFile)).toBe(14);
    expect(await app.readText(prefsFile)).toBe('<map>한</map>');
    expect(fs.paths[0]).toBe(`file://${prefsFile}`);
    await app.delete(prefsFile);
    expect(await app.exists(prefsFile)).toBe(false);
    await expect(app.readText(prefsFile)).rejects.toThrow();
  });

  // An expected `false` means `exists` resolves to it; a string is a part of the message it must
  // reject with.
  it.each([
    ['a missing file', { code: 'OS-PLUG-FILE-0008', message: "'stat' failed because file does not exist." }, false],
    ['a refused permission', { code: 'OS-PLUG-FILE-0007', message: 'Unable to do file operation, user denied permission request.' }, 'denied'],
    ['a failed look', { code: 'OS-PLUG-FILE-0013', message: "'stat' failed with: I/O error" }, 'I/O error'],
  ])('exists answers %s', async (_name, error, expected) => {
    const fs = memoryFs({}, 'file:///data/user/0/app.kelvora/files/');
    fs.stat = () => Promise.reject(Object.assign(new Error(error.message), { code: error.code }));
    const look = new CapacitorFiles(fs).exists('/data/user/0/app.kelvora/shared_prefs/x.xml');
    if (expected === false) expect(await look).toBe(false);
    else await expect(look).rejects.toThrow(expected);
  });

  it('in a browser every operation fails with a plain message', async () => {
    const web = new WebFiles();
    await expect(web.documentsDirectory()).rejects.toThrow('documentsDirectory not implemented');
    await expect(web.readText()).rejects.toThrow('readText not implemented');
  });
});
