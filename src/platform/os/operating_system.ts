/** Which platform the app runs on; some steps exist for one of them only. */
export type OsName = 'android' | 'ios' | 'web';

/** The running platform and its system services that the device link needs. */
export interface OperatingSystem {
  readonly name: OsName;
  /** Android: starts a system activity by its action (no category, flags, extras or chooser). */
  startActivity(action: string): Promise<void>;
}

/** A fixed platform name that records the activities asked for (tests, demo and browsers). */
export class MemoryOperatingSystem implements OperatingSystem {
  readonly startedActivities: string[] = [];

  constructor(public name: OsName = 'web') {}

  async startActivity(action: string): Promise<void> {
    if (this.name !== 'android') throw new Error('startActivity not implemented');
    this.startedActivities.push(action);
  }
}
