/** What the running bundle is, as the update facility reports it. */
export type RuntimeUpdateInfo = {
  runtimeVersion: string | null;
  channel: string | null;
  updateId: string | null;
  createdAt: Date | null;
  isEmbeddedLaunch: boolean;
  isEmergencyLaunch: boolean;
};

/**
 * The over-the-air update facility. It is enabled only in a build configured with an update server and a
 * code-signing certificate, so every bundle it downloads has had its signature checked before it can run.
 */
export type UpdateFacility = {
  readonly isEnabled: boolean;
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  /** Downloads the offered bundle; it runs no earlier than the next cold start. */
  fetchUpdate(): Promise<{ isNew: boolean; manifest?: unknown }>;
  /** Restarts the app on the newest downloaded bundle. */
  reload(): Promise<void>;
  runtimeInfo(): RuntimeUpdateInfo;
};
