export { test, expect } from './fixtures';
export { connectBackend, backendOrigin } from './backend';
export type { BackendHandle, DemoStore, RecordedRequest, Row } from './backend';
export { setUpByInvite, setUpAsManager } from './setup';
export type { ManagerSetUpOptions } from './setup';
export { chooseStaff, signIn, typePin } from './signIn';
