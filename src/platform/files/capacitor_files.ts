import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppFiles } from './app_files';

/** What the adapter uses of the Capacitor Filesystem plugin. */
export interface FilesystemApi {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<{ size: number }>;
  readFile(options: { path: string; encoding: Encoding }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string }): Promise<void>;
}

/** The plugin's error code of a missing file, on both phones. */
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';

function isNotFound(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (code === NOT_FOUND_CODE) return true;
  return code === undefined && typeof message === 'string' && /does not exist/i.test(message);
}

/** A plugin path for an absolute path: both phones take file URLs. */
function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function pathOf(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.replace(/\/+$/, '');
}

/**
 * The app's files on a phone, through the Capacitor Filesystem plugin. The documents directory
 * is the plugin's Data directory: on Android the app's "files" folder inside its data folder
 * (whose "shared_prefs" sits beside it), on iOS the app's Documents folder.
 */
export class CapacitorFiles implements AppFiles {
  constructor(private readonly fs: FilesystemApi = Filesystem) {}

  async documentsDirectory(): Promise<string> {
    return pathOf((await this.fs.getUri({ path: '', directory: Directory.Data })).uri);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path: fileUrl(path) });
      return true;
    } catch (e) {
      // Only a missing file is "no file": a refused or failed look must not pass for one.
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async size(path: string): Promise<number> {
    return (await this.fs.stat({ path: fileUrl(path) })).size;
  }

  async readText(path: string): Promise<string> {
    const { data } = await this.fs.readFile({ path: fileUrl(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  delete(path: string): Promise<void> {
    return this.fs.deleteFile({ path: fileUrl(path) });
  }
}

/** Browsers have no app files: every operation fails at once with a plain message. */
export class WebFiles implements AppFiles {
  documentsDirectory(): Promise<string> {
    return Promise.reject(new Error('documentsDirectory not implemented'));
  }

  exists(): Promise<boolean> {
    return Promise.reject(new Error('exists not implemented'));
  }

  size(): Promise<number> {
    return Promise.reject(new Error('size not implemented'));
  }

  readText(): Promise<string> {
    return Promise.reject(new Error('readText not implemented'));
  }

  delete(): Promise<void> {
    return Promise.reject(new Error('delete not implemented'));
  }
}
