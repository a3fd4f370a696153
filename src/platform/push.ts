/** Push notifications: "click" (a tapped notification) and "receive" (arrived while running). */

export type PushEvent = 'click' | 'receive';
export interface PushMessage {
  payload: string;
}
export type PushHandler = (event: PushEvent, message: PushMessage) => void;

export interface PushService {
  listen(handler: PushHandler): () => void;
}

/**
 * A browser has no push service of ours; the web build listens on a window
 * event so that a service worker or the test harness can deliver messages.
 */
export const webPush: PushService = {
  listen(handler) {
    const onEvent = (e: Event) => {
      const detail = (e as CustomEvent<{ event?: PushEvent; payload?: unknown }>).detail;
      handler(detail?.event === 'receive' ? 'receive' : 'click', { payload: String(detail?.payload ?? '') });
    };
    window.addEventListener('quenro-push', onEvent);
    return () => window.removeEventListener('quenro-push', onEvent);
  },
};
