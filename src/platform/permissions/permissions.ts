/** The runtime permissions the app asks for. */
export type Permission = 'location' | 'locationAlways' | 'locationWhenInUse' | 'storage' | 'microphone';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The four permissions asked for at start-up and when the device choice opens. */
export const STARTUP_PERMISSIONS: readonly Permission[] = ['location', 'locationAlways', 'locationWhenInUse', 'storage'];

/** Runtime permissions: several asked for in one request. */
export interface RuntimePermissions {
  /** The status of each permission asked for; rejects when the request itself fails. */
  request(permissions: readonly Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>>;
}

/**
 * In-process permissions for tests and the browser (which grants nothing of these up front):
 * records every request and answers with `answer`, or rejects with `failWith`.
 */
export class MemoryPermissions implements RuntimePermissions {
  readonly requests: Permission[][] = [];
  answer: PermissionStatus = 'granted';
  failWith: Error | null = null;

  async request(permissions: readonly Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>> {
    this.requests.push([...permissions]);
    if (this.failWith) throw this.failWith;
    const out: Partial<Record<Permission, PermissionStatus>> = {};
    for (const p of permissions) out[p] = this.answer;
    return out;
  }
}
