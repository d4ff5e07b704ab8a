import type { PlatformAlert } from './systemAlert.types';

// React Native's Alert shows nothing in a browser: the dialog queue stands in.
export const platformAlert: PlatformAlert = null;
