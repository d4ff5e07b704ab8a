/**
 * The platform's own alert (a title, a message and one button), or null where the platform has none
 * that shows: React Native's `Alert` draws nothing on the web, and Node has no screen.
 */
export type PlatformAlert = ((title: string, message: string, buttonLabel: string) => Promise<void>) | null;
