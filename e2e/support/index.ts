// Browser-flow support: `test` gives each flow a fresh browser context and a `backend` handle on the double
// (reset to the demo data); the helpers set a fresh profile up and sign staff in.
export { test, expect } from './fixtures';
export { connectBackend, backendOrigin } from './backend';
export type { BackendHandle, DemoStore, RecordedRequest, Row } from './backend';
export { chooseStoreAndCounter, openWelcome, setUpAsManager, setUpByInvite } from './setup';
export type { ManagerSetUpOptions } from './setup';
export { chooseStaff, signIn, typePin } from './signIn';
export { collectAtExitLane, endShift, openFromRail, openShift, seatBooking, seatTable, sellPayLater, sendRound, syncNow, typeOnKeypad } from './till';
export { openExitDesk, openOtherTablet, openSecondTablet, openTill } from './tablets';
export type { OtherTablet } from './tablets';
