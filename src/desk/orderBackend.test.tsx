import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SyncRequestProvider, type SyncRequest } from '../auth/syncRequest';
import { useOrderBackend } from './orderStanding';

function backendWith(sync: SyncRequest) {
  const wrapper = ({ children }: { children: ReactNode }) => <SyncRequestProvider value={sync}>{children}</SyncRequestProvider>;
  return renderHook(() => useOrderBackend(), { wrapper }).result.current;
}

test.each([
  ['online', true, false, true],
  ['offline', false, false, false],
  ['online by the probe, but the last pass found no backend', true, true, false],
])('the backend is read before a collection and takes a give-back only where it can answer, and a pass is asked for: %s', (_case, isOnline, isUnreachable, reads) => {
  const sendSoon = jest.fn();
  const backend = backendWith({ isOnline, isUnreachable, triggerSync: async () => true, sendSoon, syncSoon: async () => true });
  expect([backend.readStanding !== null, backend.takeGiveBack !== null]).toEqual([reads, reads]);
  backend.requestPass();
  expect(sendSoon).toHaveBeenCalledTimes(1);
});
