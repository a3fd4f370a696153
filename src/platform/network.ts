/** Whether the phone has a network, and word when that changes (the browser's online events). */

export interface NetworkService {
  online(): boolean;
  /** calls `fn` on every change; gives the function that stops listening */
  onChange(fn: (online: boolean) => void): () => void;
}

export const webNetwork: NetworkService = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(fn) {
    const up = () => fn(true);
    const down = () => fn(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
};
