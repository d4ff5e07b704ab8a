import { keyValueStore } from '../platform/keyValueStore';
import { useDeviceStore } from '../stores/deviceStore';
import { createBackendClients } from './backendClients';
import { readBackendSettings } from './backendSettings';

const settings = readBackendSettings();

/** Base address of the backend project; the reachability probe appends "/auth/v1/health". */
export const supabaseOrigin: string = settings.origin;

/** The anonymous key; the reachability probe sends it in the "apikey" header. */
export const supabaseAnonKey_forProbe: string = settings.anonKey;

const clients = createBackendClients({
  origin: settings.origin,
  anonKey: settings.anonKey,
  storage: keyValueStore,
  getDeviceId: () => useDeviceStore.getState().deviceId,
});

/** The device's signed-in backend client; made once, never replaced. */
export const supabase = clients.supabase;

/** The backend client without a session, for the invite claim only. */
export const supabaseAnon = clients.supabaseAnon;
