import { registerPlugin } from '@capacitor/core';
import { debugLog, logFailure } from '../log/debug_log';
import type { CloudApp, CloudConfiguration } from './cloud_app';

/** The app's own native plugin that tells whether the cloud project's file is in the app. */
export const CLOUD_CONFIG_PLUGIN = 'KelvoraCloudConfig';

export interface CloudConfigApi {
  isConfigured(): Promise<{ configured?: boolean }>;
}

/**
 * The cloud services of the phone app. Their native side (push messaging, crash reporting) is
 * set up by the app itself at launch, and only when the cloud project's file is in the app:
 * without it Firebase would end the app on iOS. Start-up here only learns which of the two it
 * is; without the file the app runs on, with those services off.
 */
export class NativeCloudApp implements CloudApp, CloudConfiguration {
  private answer: Promise<boolean> | null = null;

  constructor(private readonly api: CloudConfigApi = registerPlugin<CloudConfigApi>(CLOUD_CONFIG_PLUGIN)) {}

  async initialize(): Promise<void> {
    await this.isConfigured();
  }

  isConfigured(): Promise<boolean> {
    this.answer ??= this.api.isConfigured().then(
      ({ configured }) => {
        if (configured !== true) debugLog('cloud services: no cloud configuration in the app; push messaging and crash reporting are off');
        return configured === true;
      },
      (e: unknown) => {
        logFailure('cloud services: push messaging and crash reporting are off', e);
        return false;
      },
    );
    return this.answer;
  }
}
