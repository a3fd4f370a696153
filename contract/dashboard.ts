// Home: the units a user may see, a unit's base figures, power factor, consumption and load,
// power quality and the year's chart.
import { Type } from 'typebox';
import { count, named, num, text } from './answers';
import { object, oneOf, op, reqText } from './schema';

/** the units the user may see: two operations, one route */
const units = op(object({}), Type.Array(Type.Object({ id: text(), dwmc: text() })));
const unit = object({ dwid: reqText(20) });

export const dashboard = {
  getCustomerInfo: units,
  getDWMC: units,
  getBaseInfo: op(unit, Type.Object({ dwid: text(), dwmc: text(), pdfCount: count(), byqCount: count(), yxrl: num(), xl: num() })),
  // the unit id travels as the path's last segment
  getGlys: op(unit, Type.Object({ bypj: num() })),
  getYdqk: op(
    unit,
    Type.Object({ yearDl: num(), lastMonthDl: num(), monthDl: num(), P: num(), lastMaxP: num(), currentMaxP: num() }),
  ),
  // THD figures as fractions, phase values, qualification rates (%), power factors
  getKPI: op(object({ dwid: reqText(20) }, { type: oneOf('I') }), named(num())),
  getYdfx: op(
    object({ dwid: reqText(20) }, { type: oneOf('year') }),
    Type.Object({ name: Type.Array(text()), ydl: Type.Array(num()), df: Type.Array(num()), current: num(), last: num() }),
  ),
};
