import type { TabChannel, TabLocks } from './tabLocks.types';

// The Web Locks API holds a lock for as long as the callback's promise is pending, and drops it when the tab
// closes or crashes; a BroadcastChannel reaches the other tabs of the same profile and origin.
const webTabLocks: TabLocks = {
  request: (name, signal) =>
    new Promise((resolve, reject) => {
      navigator.locks
        .request(name, { signal }, () => new Promise<void>((release) => resolve({ release: () => release() })))
        .catch(reject);
    }),
  openChannel(name): TabChannel {
    const channel = new BroadcastChannel(name);
    return {
      post: (message) => channel.postMessage(message),
      listen(listener) {
        const onMessage = (event: MessageEvent) => listener(event.data);
        channel.addEventListener('message', onMessage);
        return () => channel.removeEventListener('message', onMessage);
      },
      close: () => channel.close(),
    };
  },
};

// Every browser the web build supports has both; one without them runs as the only tab, as before.
const supported = typeof navigator !== 'undefined' && 'locks' in navigator && typeof BroadcastChannel !== 'undefined';

export const tabLocks: TabLocks | null = supported ? webTabLocks : null;
