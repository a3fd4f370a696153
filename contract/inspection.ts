// Inspection tasks and their reports. Task `status`: 0 not yet issued, 1 issued, 2 closed;
// `report`: 1 once its report is in.
import { Type } from 'typebox';
import { count, nothing, page, text } from './answers';
import { int, object, oneOf, op, optText, pageFields, reqText } from './schema';

/** a report is the inspection form as JSON text */
const MAX_REPORT_CHARS = 200_000;

// the task's texts (taskCode, dwmc, taskName, pdfName, createTime, startTime, leadName, …) come beside these
const task = Type.Object({
  id: count(),
  taskType: count(),
  dwid: text(),
  bjIds: text(),
  status: count(),
  report: count(),
});

export const inspection = {
  getSeeConfig: op(
    object({}, { bjId: optText(32), status: int(0, 2), report: int(0, 1), level: oneOf('', '1', '2'), ...pageFields() }),
    page(task),
  ),
  addReport: op(object({ taskId: int(1, 2_147_483_647), reportContent: reqText(MAX_REPORT_CHARS) }), nothing()),
};
