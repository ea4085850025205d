import { registerPlugin } from '@capacitor/core';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { CloudConfiguration } from '../cloud_app/cloud_app';
import { runDetached } from '../log/debug_log';
import { frameworkErrorText, LogCrashReporter, type CrashReporter, type FrameworkError } from './crash_reporter';
import { stackFramesOf } from './stack_frames';

/** What the app uses of the crash reporting plugin. */
export type CrashApi = Pick<FirebaseCrashlyticsPlugin, 'recordException'>;

/**
 * Crash reporting on phones: every framework error goes to the crash service as a non-fatal
 * report with its script stack, through the native plugin (taken by its name, so its web side
 * stays out of the build). Without the cloud configuration the errors go to the debug log, as
 * in a browser. A report that fails is logged and raises nothing.
 */
export class FirebaseCrashReporter implements CrashReporter {
  constructor(
    private readonly cloud: CloudConfiguration,
    private readonly api: CrashApi = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics'),
    private readonly fallback: CrashReporter = new LogCrashReporter(),
  ) {}

  recordFrameworkError(details: FrameworkError): void {
    runDetached('crash report not sent', async () => {
      if (!(await this.cloud.isConfigured())) {
        this.fallback.recordFrameworkError(details);
        return;
      }
      await this.api.recordException({ message: frameworkErrorText(details), stacktrace: stackFramesOf(details.error) });
    });
  }
}
