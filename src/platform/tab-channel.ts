/**
 * Word between the app's tabs and windows: a BroadcastChannel where the browser has one, else the
 * storage event of an entry written and removed at once. A tab never hears its own messages.
 */

export interface TabChannel<T> {
  post(message: T): void;
  /** calls `fn` with each message another tab posts; gives back the way to stop */
  listen(fn: (message: T) => void): () => void;
}

function broadcast<T>(name: string): TabChannel<T> {
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen(fn) {
      const on = (event: MessageEvent) => fn(event.data as T);
      channel.addEventListener('message', on);
      return () => channel.removeEventListener('message', on);
    },
  };
}

/** over localStorage: each message written and removed at once, so the same one twice is heard twice */
export function storageChannel<T>(name: string, storage: Storage = localStorage, target: EventTarget = window): TabChannel<T> {
  const key = `quenro-tabs:${name}`;
  return {
    post(message) {
      try {
        storage.setItem(key, JSON.stringify({ message }));
        storage.removeItem(key);
      } catch {
        // storage full or refused: the other tabs catch up at their next own change
      }
    },
    listen(fn) {
      const on = (event: Event) => {
        const { key: changed, newValue } = event as StorageEvent;
        if (changed !== key || !newValue) return;
        try {
          fn((JSON.parse(newValue) as { message: T }).message);
        } catch {
          // not ours to read
        }
      };
      target.addEventListener('storage', on);
      return () => target.removeEventListener('storage', on);
    },
  };
}

const silent: TabChannel<never> = { post: () => undefined, listen: () => () => undefined };

export function tabChannel<T>(name: string): TabChannel<T> {
  if (typeof BroadcastChannel !== 'undefined') return broadcast<T>(name);
  return typeof localStorage !== 'undefined' && typeof window !== 'undefined' ? storageChannel<T>(name) : silent;
}
