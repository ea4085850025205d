/** Start-up of the cloud services (document database, push messaging, crash reporting). */
export interface CloudApp {
  /** Starts the cloud services; resolves once they are ready, rejects when they cannot start. */
  initialize(): Promise<void>;
}

/**
 * Whether the phone app carries the cloud project's own configuration (google-services.json on
 * Android, GoogleService-Info.plist on iOS). Push messaging and crash reporting run only then.
 */
export interface CloudConfiguration {
  /** Answers the same for the whole run; never rejects. */
  isConfigured(): Promise<boolean>;
}
