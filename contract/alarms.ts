// A unit's alarms, newest first, filtered by meter, date range and grade, paged.
import { Type } from 'typebox';
import { page, text } from './answers';
import { object, oneOf, op, optText, pageFields, reqText } from './schema';

/**
 * A row carries its grade as an integer from 1 to 3, while the filter below takes it as text such
 * as '2'.
 */
const alarm = Type.Object({
  id: text(),
  grade: Type.Integer({ minimum: 1, maximum: 3 }),
  createTime: text(),
  equipmentName: text(),
  equipmentType: text(),
  alarmType: text(),
  alarmValue: text(),
  thresholdValue: text(),
  content: text(),
  dwid: text(),
  dwmc: text(),
  bjId: text(),
  pdfName: text(),
  pgName: text(),
});

/**
 * Only the unit is required; the filters may be left out, and the answer's total goes with the
 * page's rows.
 */
export const alarms = {
  warningList: op(
    object(
      { dwid: reqText(20) },
      { bjId: optText(20), startTime: optText(10), endTime: optText(10), grade: oneOf('', '1', '2', '3'), ...pageFields(10) },
    ),
    page(alarm),
  ),
};
