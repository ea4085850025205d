/** Start-up of the cloud services (document database, push messaging, crash reporting). */
export interface CloudApp {
  /** Starts the cloud services; resolves once they are ready, rejects when they cannot start. */
  initialize(): Promise<void>;
}
