// A unit's cameras, one camera's signed address, and the camera page behind that address.
import { Type } from 'typebox';
import { text } from './answers';
import { int, object, op, reqText } from './schema';

const camera = {
  id: text(),
  cameraId: text(),
  name: text(),
  serial: text(),
  dwid: text(),
  pdfId: text(),
  pdfName: text(),
  pgId: text(),
  pgName: text(),
};

export const cameras = {
  getAppAlladdress: op(object({ dwid: reqText(32) }), Type.Array(Type.Object(camera))),
  getAppAddressByCameraId: op(object({ cameraId: reqText(32) }), Type.Object({ ...camera, appUrl: text() })),
};

/** the page a web view loads from a camera's address: no token headers, an expiring signature */
export const cameraPage = {
  path: '/ignore/camera/page/',
  params: object({ id: reqText(32) }),
  querystring: object({ exp: int(0, Number.MAX_SAFE_INTEGER), sig: reqText(100) }),
};
