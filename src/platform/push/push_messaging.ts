/** The push-messaging client: the app only subscribes to a topic. */
export interface PushMessaging {
  /** Resolves once subscribed; a platform without push messaging resolves at once. */
  subscribeToTopic(topic: string): Promise<void>;
}

/** Records subscriptions; used in tests and in the browser, which has no push topics. */
export class MemoryPushMessaging implements PushMessaging {
  readonly topics: string[] = [];

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
}
