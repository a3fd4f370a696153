// Pictures of the maintenance records: the upload, and the download by stored name.
import { Type } from 'typebox';
import { text } from './answers';
import { object, op, optText, reqText } from './schema';

export const files = {
  // the picture travels as a multipart form, which the server reads itself; the record stays empty
  uploadImg: op(object({}), Type.Object({ fileName: text() })),
};

/** a stored picture; `token` stands in for the token headers, which an <img> cannot send */
export const download = {
  path: '/common/download/resource',
  querystring: object({ resource: reqText(64) }, { token: optText(512) }),
};
