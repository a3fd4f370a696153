/**
 * Rich text from the server or a push message, made safe to show. Every HTML
 * goes through DOMPurify's HTML profile with its default URI rules; what it
 * returns is shown as it is, never edited afterwards.
 *
 * A message may not restyle the app or pose as one of its forms: style
 * elements and attributes and form controls are dropped, so a fake "sign in
 * again" panel can be neither painted nor filled in. Image maps are dropped
 * too: their areas are links hidden in a picture.
 */
import DOMPurify from 'dompurify';
import { platform } from '@/platform';
import { webAddress } from '@/platform/system';
import { isRecord, text } from './readers';

// the text inside a dropped control stays, as plain text; an image map's areas are links no tap on a
// picture should follow, so a message's pictures are only pictures
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'map', 'area'];
const FORBID_ATTR = ['style', 'usemap'];

export function sanitizeHtml(html: unknown): string {
  const source = text(html);
  if (!source) return '';
  return DOMPurify.sanitize(source, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR });
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const firstText = (rec: Record<string, unknown>, ...fields: string[]) => {
  for (const f of fields) {
    const v = text(rec[f]);
    if (v) return v;
  }
  return '';
};

/**
 * The message of a push payload (the JSON text the push handler passes as
 * `data`), as safe HTML: its HTML `content` (or `html`); else its `title` and
 * `body` (or `text`) as plain text; else the payload itself, as plain text.
 */
export function contentFromPush(data: unknown): string {
  const raw = text(data);
  if (!raw) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return sanitizeHtml(`<pre>${escapeHtml(raw)}</pre>`);
  }
  if (isRecord(parsed)) {
    const html = firstText(parsed, 'content', 'html');
    if (html) return sanitizeHtml(html);
    const title = firstText(parsed, 'title');
    const body = firstText(parsed, 'body', 'text');
    if (title || body) {
      return sanitizeHtml((title ? `<h3>${escapeHtml(title)}</h3>` : '') + (body ? `<p>${escapeHtml(body)}</p>` : ''));
    }
  }
  const pretty = typeof parsed === 'string' ? parsed : JSON.stringify(parsed, null, 2);
  return sanitizeHtml(`<pre>${escapeHtml(pretty)}</pre>`);
}

/**
 * A tap on a link inside rich text: the app itself never navigates away; an
 * http(s) link opens outside the app, anything else does nothing. The app's
 * window guard may have handled the tap already.
 */
export function onRichTextClick(event: Event): void {
  if (event.defaultPrevented) return;
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href], area[href]');
  if (!link) return;
  event.preventDefault();
  const href = webAddress(link.getAttribute('href'));
  if (href) platform().system.openExternal(href);
}
