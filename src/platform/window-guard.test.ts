// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guardAppWindow, type GuardedWindow } from './window-guard';

const OUTSIDE = 'https://outside.example/login';

describe("the app window's guard", () => {
  let opened: string[];
  let windowOpens: unknown[][];
  let navigation: EventTarget;
  let win: GuardedWindow;
  let remove: () => void;

  // The guard gets a plain object instead of the real window, so its calls can be recorded. The
  // listener methods are bound because they need the real window as their receiver, and taps in
  // the document pass through that window.
  beforeEach(() => {
    opened = [];
    windowOpens = [];
    navigation = new EventTarget();
    win = {
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
      location: window.location,
      navigation,
      // Records the arguments that get through the guard. It returns null, as the guard does for a
      // refusal, so only windowOpens tells the two apart.
      open: (...args: unknown[]) => (windowOpens.push(args), null),
    };
    remove = guardAppWindow(win, (url) => (opened.push(url), true));
  });
  // The click listener sits on the real window, which outlives each case; left in place, it would
  // handle the next case's taps before the new guard.
  afterEach(() => {
    remove();
    document.body.innerHTML = '';
  });

  // Columns: the markup, the selector tapped, whether the click is cancelled, and what goes
  // outside. A javascript: link is cancelled with nothing opened: it has no host, so it is not the
  // app's own, and webAddress gives undefined for it.
  it.each([
    ['a link to another origin', `<a href="${OUTSIDE}"><span>去</span></a>`, 'span', true, [OUTSIDE]],
    ['an image-map area', `<img usemap="#m"><map name="m"><area href="${OUTSIDE}"></map>`, 'area', true, [OUTSIDE]],
    ['a link in a picture', `<svg><a href="${OUTSIDE}"><rect></rect></a></svg>`, 'rect', true, [OUTSIDE]],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'a', true, []],
    ['a data: link', '<a href="data:text/html,x">x</a>', 'a', true, []],
    ["an address of the app's own", '<a href="/x#y">x</a>', 'a', false, []],
    ['a download the app made', '<a href="blob:https://elsewhere.example/1" download="a.csv">x</a>', 'a', false, []],
    ['a link without an address', '<a>x</a>', 'a', false, []],
  ])('a tap on %s', (_case, html, tapped, prevented, outside) => {
    document.body.innerHTML = html;
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector(tapped)!.dispatchEvent(tap);
    expect([tap.defaultPrevented, opened]).toEqual([prevented, outside]);
  });

  // The last column lists the arguments that reach the underlying open. Targets other than _system
  // become _blank with noopener,noreferrer, while _system keeps its target and the features given,
  // here undefined.
  it.each([
    ['another origin, aimed at the app window', OUTSIDE, '_self', [[OUTSIDE, '_blank', 'noopener,noreferrer']]],
    ['another origin, in a named window', OUTSIDE, 'quenro', [[OUTSIDE, '_blank', 'noopener,noreferrer']]],
    ["the native shell's system browser", OUTSIDE, '_system', [[OUTSIDE, '_system', undefined]]],
    ['a javascript: address', 'javascript:alert(1)', '_blank', []],
    ["the app's own address", '/pages/x', '_blank', []],
  ])('window.open of %s', (_case, url, target, calls) => {
    expect(win.open(url, target)).toBeNull();
    expect(windowOpens).toEqual(calls);
  });

  it.each([
    ['to another origin', OUTSIDE, 'push', true],
    ['to a javascript: address', 'javascript:alert(1)', 'replace', true],
    ['within the app', `${location.origin}/#/pages/serve/serve`, 'push', false],
    ['back out of the app', OUTSIDE, 'traverse', false],
  ])('a navigation %s', (_case, url, navigationType, prevented) => {
    // A plain event carries the fields the guard reads. It must be cancelable, and downloadRequest
    // must not be a string, or the guard would return before comparing origins.
    const event = Object.assign(new Event('navigate', { cancelable: true }), { destination: { url }, navigationType, downloadRequest: null });
    navigation.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(prevented);
  });
});
