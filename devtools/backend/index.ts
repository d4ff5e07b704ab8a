export { startBackendDouble } from './server';
export type { BackendDouble, RefuseUpsertOptions, StartOptions } from './server';
export { buildDemoFixture, DEMO_IDS, DEMO_INVITE_CODE, DEMO_TIMEZONE, demoPinHash } from './fixtures/demo';
export type { DemoFixture } from './fixtures/demo';
export { httpFetch } from './httpFetch';
export type { BackendFixture, DeviceStatusReply, RecordedRequest, Row, ServiceMode, ServiceName } from './types';
