/** What the platform tells about the hardware and the running app; any of it may be missing. */
export type DeviceInfoSource = {
  /** The maker and model name, or null where the platform gives no device information. */
  readDeviceInfo(): { manufacturer: string | null; modelName: string | null } | null;
  /** The platform's application-information object (it carries the Android id), or null. */
  readApplicationInfo(): unknown;
  /** A random UUID from the platform's cryptographic source, or null where it has none. */
  randomUUID(): string | null;
  /** The configured app version and the running over-the-air update; what cannot be read is null. */
  readAppVersionParts(): { version: unknown; updateId: unknown; runtimeVersion: unknown };
};
