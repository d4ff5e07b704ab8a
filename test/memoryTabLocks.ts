/*
 * Imitates the locks and message channels that browser tabs share, using maps that live as long as
 * one createMemoryBrowser call. A request joins the line for its lock name, and grantNext gives a
 * free lock to the waiter at the front. Releasing a lock or closing its holder's tab calls
 * grantNext again, which keeps the line moving.
 */
import type { TabChannel, TabLockGrant, TabLocks } from '../src/platform/tabLocks.types';

type Waiter = { tab: number; resolve: (grant: TabLockGrant) => void };
type Member = { tab: number; listeners: Set<(message: unknown) => void> };

/**
 * One browser profile in memory: each `openTab()` is a tab's view of the profile's locks (first asked first
 * served) and channels (a message reaches every other tab's listeners on a later turn, as the browser's do).
 * `closeTab` drops what the tab held and waited for, as closing a tab does.
 */
export function createMemoryBrowser() {
  // Maps a lock name to the number of the tab holding it; a name that is absent is free.
  const holders = new Map<string, number>();
  const lines = new Map<string, Waiter[]>();
  const channels = new Map<string, Set<Member>>();
  let tabs = 0;

  function grantNext(name: string) {
    if (holders.has(name)) return;
    const next = lines.get(name)?.shift();
    if (!next) return;
    holders.set(name, next.tab);
    // Makes a second release of the same grant do nothing; otherwise it would free the lock while
    // the next tab holds it.
    let released = false;
    next.resolve({
      release() {
        if (released) return;
        released = true;
        holders.delete(name);
        grantNext(name);
      },
    });
  }

  function openTab(): TabLocks & { tab: number } {
    const tab = ++tabs;
    return {
      tab,
      request: (name, signal) =>
        new Promise((resolve, reject) => {
          const line = lines.get(name) ?? [];
          lines.set(name, line);
          const waiter: Waiter = { tab, resolve };
          line.push(waiter);
          signal.addEventListener('abort', () => {
            const at = line.indexOf(waiter);
            // A granted waiter has already left the line, so an abort that comes after the grant
            // changes nothing.
            if (at < 0) return;
            line.splice(at, 1);
            reject(new Error('The wait was given up'));
          });
          // Grants a free lock at once; if the lock is held, this returns and the waiter stays in
          // line.
          grantNext(name);
        }),
      openChannel(name): TabChannel {
        const members = channels.get(name) ?? new Set<Member>();
        channels.set(name, members);
        const member: Member = { tab, listeners: new Set() };
        members.add(member);
        return {
          post(message) {
            for (const other of members) {
              // Skips this channel object, not the whole tab: a second channel the same tab opened
              // under the name still gets the message.
              if (other === member) continue;
              setTimeout(() => other.listeners.forEach((listener) => listener(message)), 0);
            }
          },
          listen(listener) {
            member.listeners.add(listener);
            return () => member.listeners.delete(listener);
          },
          close: () => members.delete(member),
        };
      },
    };
  }

  function closeTab(locks: { tab: number }) {
    for (const members of channels.values()) for (const member of [...members]) if (member.tab === locks.tab) members.delete(member);
    // Waiters go before locks are freed, or the closing tab could be granted the lock it just gave
    // up. Their promises stay unsettled.
    for (const [name, line] of lines) lines.set(name, line.filter((waiter) => waiter.tab !== locks.tab));
    for (const [name, holder] of [...holders]) {
      if (holder !== locks.tab) continue;
      holders.delete(name);
      grantNext(name);
    }
  }

  return { openTab, closeTab, holderOf: (name: string) => holders.get(name) ?? null };
}
