/**
 * The app's window shows the app and nothing else. Whatever would send it to
 * another origin is stopped: a tapped link or image-map area anywhere in the
 * page (server text included, whatever reached the page), a script's
 * `window.open` aimed at the app's own window, and, where the browser reports
 * navigations before they start, any other one. An http(s) address of
 * another origin that the user tapped, or that code opens, goes outside the
 * app; anything else goes nowhere. The app's own addresses (a download's
 * object address) pass.
 */
import { webAddress } from './system';

const XLINK = 'http://www.w3.org/1999/xlink';

/** the window parts the guard works on; a test hands in its own document */
export type GuardedWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'open' | 'location'> & { navigation?: EventTarget };

function resolved(value: string | URL | null | undefined, base: string): URL | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return new URL(String(value), base);
  } catch {
    return undefined;
  }
}

/**
 * An address of the app's own origin. The native shell may serve the app from
 * a scheme of its own, whose origin the URL parser leaves opaque ("null"):
 * there the scheme and host must match, and an address without a host
 * (`javascript:`, `data:`) is never the app's.
 */
function isOwn(to: URL, win: GuardedWindow): boolean {
  const here = win.location;
  if (to.origin !== 'null') return to.origin === here.origin;
  return to.host !== '' && to.protocol === here.protocol && to.host === here.host;
}

function linkOf(target: EventTarget | null): Element | undefined {
  const el = target as Element | null;
  return el?.closest?.('a, area') ?? undefined;
}

function hrefOf(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
}

/**
 * Installs the guard on the app's window; `openOutside` hands an address to
 * the system (the platform's "open outside", itself a `window.open` that the
 * guard lets through). Gives back its removal.
 */
export function guardAppWindow(win: GuardedWindow, openOutside: (url: string) => boolean): () => void {
  const onClick = (event: Event) => {
    if (event.defaultPrevented) return;
    const link = linkOf(event.target);
    const href = link ? hrefOf(link) : null;
    if (!link || href === null) return;
    const to = resolved(href, link.ownerDocument.baseURI);
    // the app's own files, saved through a link to an object address it made
    if (to && (isOwn(to, win) || (to.protocol === 'blob:' && link.hasAttribute('download')))) return;
    event.preventDefault();
    const outside = webAddress(to?.href);
    if (outside) openOutside(outside);
  };

  const open = win.open;
  const guardedOpen = (url?: string | URL, target?: string, features?: string): WindowProxy | null => {
    const to = resolved(url, win.location.href);
    const outside = to && !isOwn(to, win) ? webAddress(to.href) : undefined;
    if (!outside) return null;
    // never the app's own window (_self, _top, _parent, its name), and the page opened gets no hold on it
    if (target === '_system') return open.call(win, outside, target, features);
    return open.call(win, outside, '_blank', 'noopener,noreferrer');
  };

  // a navigation that is neither a tap nor window.open: a script setting the location, a form, a refresh tag
  const onNavigate = (event: Event) => {
    const nav = event as NavigateEvent;
    // stepping back out of the app stays the user's choice
    if (!nav.cancelable || nav.navigationType === 'traverse' || typeof nav.downloadRequest === 'string') return;
    const to = resolved(nav.destination.url, win.location.href);
    if (!to || !isOwn(to, win)) nav.preventDefault();
  };

  win.addEventListener('click', onClick, true);
  win.open = guardedOpen;
  win.navigation?.addEventListener('navigate', onNavigate);
  return () => {
    win.removeEventListener('click', onClick, true);
    win.open = open;
    win.navigation?.removeEventListener('navigate', onNavigate);
  };
}
