// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { contentFromPush, escapeHtml, onRichTextClick, sanitizeHtml } from './rich-text';
import { fakePlatform } from '@/test/fakes';

// The removal and keep tables compare whole strings, so they pin down what survives as well as
// what disappears. A new sample must therefore spell out its complete expected output.
describe('sanitizeHtml', () => {
  // What goes depends on the case: a script or style element vanishes with its content, a bad
  // attribute goes while its element stays, and a form control loses its tag but leaves its text.
  // In the form row, the option gives "a", the textarea "t" and the button "登录", which join into
  // "at登录".
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an onerror handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['an upper-case javascript: link', '<a href=" JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['an iframe', '<iframe src="https://example.com"></iframe><b>x</b>', '<b>x</b>'],
    ['an svg with script', '<svg><script>alert(1)</script></svg><i>y</i>', '<i>y</i>'],
    ['an inline handler on a div', '<div onclick="steal()">z</div>', '<div>z</div>'],
    ['a data: URL on a link', '<a href="data:text/html,<script>alert(1)</script>">d</a>', '<a>d</a>'],
    ['a style element', '<style>body{background:red}</style><p>x</p>', '<p>x</p>'],
    // a tap on the picture would take the app's own window to the area's address
    ['an image map', '<img src="a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,99,99" href="https://evil.example/"></map>', '<img src="a.png">'],
    ['style attributes', '<p style="color: red;">红</p><div style="position:fixed;inset:0">盖</div>', '<p>红</p><div>盖</div>'],
    [
      'a fake sign-in form',
      '<form action="https://evil.example/"><input name="p" type="password"><select><option>a</option></select><textarea>t</textarea><button>登录</button></form><p>正文</p>',
      'at登录<p>正文</p>',
    ],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // These samples must come back character for character, so they are written the way a browser
  // serialises HTML: double-quoted attributes, `<br>` without a slash, and an explicit tbody,
  // which the parser would otherwise insert.
  it.each([
    ['headings and paragraphs', '<h2>标题</h2><p>第一段<br>换行</p>'],
    ['emphasis and lists', '<p><strong>重要</strong> <em>提示</em></p><ul><li>一</li><li>二</li></ul>'],
    ['pictures and safe links', '<img src="https://example.com/a.png" alt="图"><a href="https://example.com/x">链接</a>'],
    ['tables', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
    ['classes, quotes and rules', '<p class="note">注</p><blockquote>引</blockquote><hr>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // The number 3 counts as content and comes out as "3", while undefined and null must give an
  // empty string and not their own names as text.
  it.each([undefined, null, '', 3])('gives an empty body for %s', (v) => {
    expect(sanitizeHtml(v)).toBe(v === 3 ? '3' : '');
  });
});

describe('contentFromPush', () => {
  // The rows follow the order of the choices: HTML fields first, then title and body as escaped
  // text, then the whole payload in a pre. The quotes around "a" look unescaped because
  // escapeHtml's `&quot;` is parsed by the sanitiser and written back as a plain quote, whereas
  // `&lt;` must stay escaped.
  it.each([
    ['HTML content', { content: '<p>停电通知</p><script>x()</script>' }, '<p>停电通知</p>'],
    ['an html field', { html: '<b>告警</b><img src=x onerror=alert(1)>' }, '<b>告警</b><img src="x">'],
    ['title and body as text', { title: '告警 <1>', body: '<b>not bold</b>' }, '<h3>告警 &lt;1&gt;</h3><p>&lt;b&gt;not bold&lt;/b&gt;</p>'],
    ['a text field', { text: 'plain' }, '<p>plain</p>'],
    ['a title alone', { title: 'T' }, '<h3>T</h3>'],
    ['any other record', { a: '<x>' }, '<pre>{\n  "a": "&lt;x&gt;"\n}</pre>'],
    ['a list', [1, 2], '<pre>[\n  1,\n  2\n]</pre>'],
    ['a JSON text', '<img src=x onerror=alert(1)>', '<pre>&lt;img src=x onerror=alert(1)&gt;</pre>'],
  ])('%s', (_name, payload, expected) => {
    // Stringifying turns the last row into a quoted JSON string, so parsing succeeds and the text
    // reaches the final branch without its outer quotes, not the catch.
    expect(contentFromPush(JSON.stringify(payload))).toBe(expected);
  });

  // The leading `<` makes JSON.parse throw, which leads to the catch branch and the raw text in a
  // pre.
  it('a payload that is not JSON shows as escaped text', () => {
    expect(contentFromPush('<script>x</script>')).toBe('<pre>&lt;script&gt;x&lt;/script&gt;</pre>');
  });

  it('no payload gives an empty body', () => {
    expect(contentFromPush(undefined)).toBe('');
  });
});

describe('links in rich text', () => {
  it('a tap opens an http(s) link outside the app and never navigates the app', () => {
    const { system } = fakePlatform();
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml('<a href="https://example.com/x"><span>go</span></a><a href="/local">local</a>');
    document.body.append(box);
    box.addEventListener('click', onRichTextClick);
    const tap = (el: Element) => {
      // The event has to bubble to reach the listener on the box, and has to be cancelable, or
      // preventDefault would have no effect and defaultPrevented would stay false.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    // Tapping the inner span shows that the handler climbs to the enclosing link.
    expect(tap(box.querySelector('span')!)).toBe(true);
    // The relative link is stopped as well, but opens nothing, hence the single address below.
    expect(tap(box.querySelectorAll('a')[1])).toBe(true);
    expect(system.opened).toEqual(['https://example.com/x']);
  });

  it('escapes every special character', () => {
    // The sample holds all five escaped characters. Replacement is a single pass, so the
    // ampersands of the new entities are not escaped again.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});
