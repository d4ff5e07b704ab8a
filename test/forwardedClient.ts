import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Stands in for the app's own backend client: each use goes to the client `current` names at that moment (a rig's,
 * set in beforeEach), so the screens and hooks that import the app's client reach the double over HTTP.
 */
export function forwardToClient(current: () => SupabaseClient): SupabaseClient {
  return new Proxy({} as SupabaseClient, {
    get: (_target, key) => {
      const client = current();
      const value: unknown = Reflect.get(client, key, client);
      return typeof value === 'function' ? value.bind(client) : value;
    },
  });
}
