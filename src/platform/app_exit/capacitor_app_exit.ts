import { App } from '@capacitor/app';
import type { AppExit } from './app_exit';

/** Leaves the app through the Capacitor app plugin (Android closes it; iOS has no such call). */
export class CapacitorAppExit implements AppExit {
  constructor(private readonly api: { exitApp(): Promise<void> } = App) {}

  exitApp(): Promise<void> {
    return this.api.exitApp();
  }
}
