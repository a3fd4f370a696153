// Equipment lookups: a unit's meters of one kind, the equipment of an inspection task and a
// unit's low-voltage gateways.
import { Type } from 'typebox';
import { num, text } from './answers';
import { idList, object, oneOf, op, reqText } from './schema';

/** how many ids an inspection task's equipment list may name */
export const MAX_EQUIPMENT_IDS = 500;

/** a meter or sensor as the equipment lists answer it */
const equipment = Type.Object({
  id: text(),
  bjId: text(),
  bjName: text(),
  name: text(),
  bjmc: text(),
  equipmentName: text(),
  equipmentType: text(),
  code: text(),
  model: text(),
  manufacturer: text(),
  installDate: text(),
  ratedKw: num(),
  ratedCurrent: num(),
  ctRatio: text(),
  dwid: text(),
  dwmc: text(),
  pdfId: text(),
  pdfName: text(),
  pgId: text(),
  pgName: text(),
});

export const equipmentOperations = {
  getBjequipment: op(object({ dwid: reqText(32), equipmentType: oneOf('A', 'B', 'D', 'H') }), Type.Array(equipment)),
  getXJSBList: op(object({ ids: idList(MAX_EQUIPMENT_IDS * 12) }), Type.Array(equipment)),
  getLowVoltageMac: op(
    object({ dwid: reqText(32) }),
    Type.Array(Type.Object({ id: text(), gateway: text(), gatewayMac: text(), dwid: text(), pdfId: text(), pdfName: text() })),
  ),
};
