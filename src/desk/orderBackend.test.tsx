import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SyncRequestProvider, type SyncRequest } from '../auth/syncRequest';
import { useOrderBackend } from './orderStanding';

function backendWith(sync: SyncRequest) {
  const wrapper = ({ children }: { children: ReactNode }) => <SyncRequestProvider value={sync}>{children}</SyncRequestProvider>;
  return renderHook(() => useOrderBackend(), { wrapper }).result.current;
}

// Whatever the last pass or probe found, the backend is asked: only the call itself failing, or passing its
// deadline, records as offline (giveBackTaken.test.tsx shows it over HTTP).
test.each([
  ['online', true, false],
  ['offline by the probe', false, false],
  ['online by the probe, but the last pass found no backend', true, true],
])('the backend is read before a collection and asked to take a give-back, and a pass is asked for: %s', (_case, isOnline, isUnreachable) => {
  const sendSoon = jest.fn();
  const backend = backendWith({ isOnline, isUnreachable, triggerSync: async () => true, sendSoon, syncSoon: async () => true });
  expect([typeof backend.readStanding, typeof backend.takeGiveBack]).toEqual(['function', 'function']);
  backend.requestPass();
  expect(sendSoon).toHaveBeenCalledTimes(1);
});
