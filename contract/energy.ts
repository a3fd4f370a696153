// The daily and monthly electricity reports, energy-use and charge analysis by tariff period,
// and the basic charge billed by capacity or by maximum demand.
import { Type } from 'typebox';
import { curve, num, page, text } from './answers';
import { object, oneOf, op, optText, pageFields, reqText } from './schema';

const split = { jian: num(), feng: num(), ping: num(), gu: num() };
const reportRow = Type.Object({ id: text(), bjId: text(), equipmentName: text(), pdfName: text(), pgName: text(), valueTime: text(), ...split, zong: num() });
const period = object({ dwid: reqText(20), dateType: oneOf('month', 'year') });
const unit = object({ dwid: reqText(20) });

export const energy = {
  getAppElectric: op(
    object({ bjIds: optText(200_000), valueTime: reqText(10), dateType: oneOf('day', 'month'), dwid: reqText(20) }, pageFields(20)),
    page(reportRow),
  ),
  getYnfx: op(period, Type.Intersect([curve('name', 'currentList', 'lastList'), Type.Object({ currentYdl: num(), lastYdl: num(), ...split })])),
  getDffx: op(period, Type.Object({ current: num(), last: num(), ...split, m1: num(), m2: num(), m3: num() })),
  getJffs: op(unit, Type.Object({ valTime: text(), jbdfYxrl: num(), jbdfYxrlDf: num(), jbdfSbxl: num(), jbdfSbxlDf: num() })),
  getJbdfChart: op(unit, curve('name', 'rl', 'xl')),
  // months still to come carry only their label
  getHistoryDataDF: op(
    unit,
    Type.Array(
      Type.Object({
        valTime: text(),
        jbdfYxrl: Type.Optional(num()),
        jbdfYxrlDf: Type.Optional(num()),
        jbdfSjxl: Type.Optional(num()),
        jbdfSjxlDf: Type.Optional(num()),
      }),
    ),
  ),
};
