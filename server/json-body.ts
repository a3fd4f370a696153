// JSON request bodies: an empty body counts as {} (clients send the content type on every call),
// and a body nested deeper than any operation's record is refused before it is parsed.
import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope';

/** deeper than any record an operation takes (a report's content travels as text) */
export const MAX_JSON_DEPTH = 32;
export const TOO_DEEP = '请求体嵌套过深';

/** true when `text` opens more than `max` arrays or objects inside each other; strings are skipped */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export function installJsonBody(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) return done(new ApiError(TOO_DEEP), undefined);
    return jsonParser(req, text, done);
  });
}
