import type { PlatformAlert } from './systemAlert.types';

// Node has no system alert: the dialog queue stands in, so tests see the same texts.
export const platformAlert: PlatformAlert = null;
