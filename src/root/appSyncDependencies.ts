// The sync provider's app wiring lives with the provider; the root layout takes it from there.
export { createAppSyncDependencies } from '../sync/appSyncDependencies';
