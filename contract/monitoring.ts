// What a device measures: latest tag values and day curves of a meter, three-phase unbalance
// and harmonics, the low-voltage treatment behind a gateway, and a unit's load.
import { Type } from 'typebox';
import { curve, num, text } from './answers';
import { day, int, object, oneOf, op, reqText, tags } from './schema';

/** the latest values under the asked tag names, and when they were acquired */
const latest = Type.Object({ valueTime: text() }, { additionalProperties: Type.Union([num(), text()]) });
/** "HH:mm" per 15 minutes in `name`, and one list per asked tag the device has */
const tagCurves = Type.Object({ name: Type.Array(text()) }, { additionalProperties: Type.Array(num()) });

const deviceTags = object({ bjId: reqText(32), tags: tags() });
const deviceDay = object({ bjId: reqText(32), tags: tags(), valueTime: day() });
const load = object({ dwid: reqText(32), type: oneOf('day', 'month') });

export const monitoring = {
  getRealData: op(deviceTags, latest),
  getHistoryData: op(deviceDay, tagCurves),
  threePhaseUnbalanceRealData: op(deviceTags, latest),
  threePhaseUnbalanceHistoryData: op(deviceDay, curve('name', 'a', 'b', 'c', 'bphd')),
  HarmonicChartsByApp: op(
    object({ bjId: reqText(32), harmonicCount: int(0, 21), equipType: oneOf('U', 'I'), valueTime: day() }),
    curve('jName', 'aXbhyl', 'aValue', 'aHyl', 'bXbhyl', 'bValue', 'bHyl', 'cXbhyl', 'cValue', 'cHyl'),
  ),
  getLowVoltageBaseInfo: op(
    object({ mac: reqText(64) }),
    Type.Object({ gateway: text(), gatewayMac: text(), valueTime: text() }, { additionalProperties: Type.Union([num(), text()]) }),
  ),
  getLowVoltageCharts: op(
    object({ mac: reqText(64), tag: oneOf('a', 'b', 'c'), type: oneOf('U', 'I'), date: day() }),
    curve('name', 'dwc', 'fzc'),
  ),
  tempAndRHChartsData: op(object({ mac: reqText(64), valueTime: day(), tag: oneOf('Temp', 'RH') }), curve('name', 'value')),
  // the labels span the whole period; `P` has values up to the clock, `last_P` over all of the previous period
  fhqkCharts: op(load, Type.Intersect([curve('name', 'P', 'last_P'), Type.Object({ dqfh: num(), zdfh: num() })])),
  fhqkList: op(load, Type.Array(Type.Object({ valueTime: text(), current: num(), last: num() }))),
};
