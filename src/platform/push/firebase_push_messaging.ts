import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { CloudConfiguration } from '../cloud_app/cloud_app';
import { debugLog } from '../log/debug_log';
import type { PushMessaging } from './push_messaging';

/** What the app uses of the messaging plugin. */
export type TopicApi = Pick<FirebaseMessagingPlugin, 'subscribeToTopic'>;

/**
 * Push-topic subscription on phones, through the native messaging plugin (taken by its name,
 * so the plugin's web side, which the phones never use, stays out of the build). Without the
 * cloud configuration the subscription is skipped.
 */
export class FirebasePushMessaging implements PushMessaging {
  constructor(
    private readonly cloud: CloudConfiguration,
    private readonly api: TopicApi = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'),
  ) {}

  async subscribeToTopic(topic: string): Promise<void> {
    if (!(await this.cloud.isConfigured())) {
      debugLog(`push topic ${topic} not subscribed: no cloud configuration`);
      return;
    }
    await this.api.subscribeToTopic({ topic });
  }
}
