/** The two installation settings every backend client is built from. */
export type BackendSettings = {
  /** Scheme and host (and port) of the backend project, no path, no trailing slash. */
  origin: string;
  /** The project's anonymous (public) API key. */
  anonKey: string;
};

/** Where `npm run backend` serves the local backend double. */
export const DEMO_BACKEND_ORIGIN = 'http://127.0.0.1:54321';

/**
 * The anonymous key the local backend double accepts. It is public by nature and belongs to the
 * double only: it is taken as a default in development builds and never in a release build.
 */
export const DEMO_BACKEND_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.' +
  'eyJpc3MiOiJ6YXZyby1sb2NhbC1kb3VibGUiLCJyZWYiOiJsb2NhbGRlbW8iLCJyb2xlIjoiYW5vbiIsImlhdCI6MTczNTY4OTYwMCwiZXhwIjoyMDUxMjIyNDAwfQ.' +
  'Opt9Jwg0eicucKvsNq1kRPjL6U5uJhByS9mOQDUSy5k';

export type BackendSettingsInput = {
  url?: string | null;
  anonKey?: string | null;
};

/**
 * Validates the configured settings; a build without them gets the local double only when it is a
 * development build, otherwise it fails loudly instead of talking to nowhere.
 */
export function resolveBackendSettings(input: BackendSettingsInput, allowDemoDefaults: boolean): BackendSettings {
  const url = (input.url ?? '').trim();
  const anonKey = (input.anonKey ?? '').trim();
  if (url === '' && anonKey === '' && allowDemoDefaults) {
    return { origin: DEMO_BACKEND_ORIGIN, anonKey: DEMO_BACKEND_ANON_KEY };
  }
  if (url === '' || anonKey === '') {
    throw new Error(
      'Backend settings missing: set EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY for this build',
    );
  }
  return { origin: normalizeOrigin(url), anonKey };
}

function normalizeOrigin(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Backend address is not a valid URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Backend address must use http or https: ${url}`);
  }
  return url.replace(/\/+$/, '');
}

declare const __DEV__: boolean | undefined;

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** The settings of this build; Expo inlines the two public variables at build time. */
export function readBackendSettings(): BackendSettings {
  return resolveBackendSettings(
    { url: process.env.EXPO_PUBLIC_SUPABASE_URL, anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY },
    isDevelopmentBuild(),
  );
}
