/** Whether the app is in front of the user, and word when that changes (the page's visibility). */

export interface VisibilityService {
  visible(): boolean;
  /** calls `fn` on every change; gives the function that stops listening */
  onChange(fn: (visible: boolean) => void): () => void;
}

// the shell's web view reports a paused app through the same page event
export const webVisibility: VisibilityService = {
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onChange(fn) {
    const changed = () => fn(webVisibility.visible());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
