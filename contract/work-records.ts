// Fault work orders and defect records: paged lists, new codes, creation and the two step
// edits; and the people tree the screens designate persons from.
import { Type, type TString } from 'typebox';
import { named, nothing, page, text } from './answers';
import { forwarded, int, object, oneOf, op, optText, pageFields } from './schema';
import { treeNode } from './trees';

/** every field of a fault work order, in the order a new one sends them */
export const FAULT_FIELDS = [
  'gzCode', 'level', 'dwid', 'dwmc', 'bjId', 'bjName', 'gzDesc', 'reportTime', 'reportUser', 'reportUserId', 'qxTime',
  'qxResult', 'qxTerm', 'qxUserName', 'qxUserId', 'result', 'tbFiles', 'qxFiles', 'checkUser', 'checkUserId', 'checkTime',
] as const;

/** every field of a defect record, in the order a new one sends them */
export const DEFECT_FIELDS = [
  'dwmc', 'dwid', 'bjId', 'bjName', 'qxCode', 'level', 'qxDesc', 'foundTime', 'foundUser', 'foundUserId', 'xqTerm',
  'reportTime', 'reportUser', 'reportUserId', 'xqUserName', 'xqUserId', 'tbFiles', 'xqFiles', 'xqResult', 'xqTime',
  'checkUser', 'checkUserId', 'checkTime', 'result',
] as const;

const LONG_FIELDS: ReadonlySet<string> = new Set(['gzDesc', 'qxDesc', 'qxResult', 'xqResult', 'result']);

/** the record's fields, all texts: descriptions and results are long, picture lists longer */
function texts<const F extends readonly string[]>(names: F): { [K in F[number]]: TString } {
  return Object.fromEntries(names.map((f) => [f, optText(LONG_FIELDS.has(f) ? 500 : f.endsWith('Files') ? 1000 : 64)])) as {
    [K in F[number]]: TString;
  };
}

const LEVEL = oneOf('', '1', '2', '3');
const list = object({}, { bjId: optText(32), level: LEVEL, ...pageFields() });
// a step's edit sends back the record the list answered, with the step's fields filled in
const step = { id: forwarded(int(1, 2_147_483_647)), status: forwarded(int(1, 2)) };
/** a record as the lists answer it: its fields' texts beside its id and step */
const row = Type.Intersect([Type.Object({ id: Type.Integer(), status: Type.Integer({ minimum: 0, maximum: 2 }) }), named(Type.Union([text(), Type.Integer()]))]);
const created = Type.Object({ id: Type.Integer() });

export const workRecords = {
  getErrList: op(list, page(row)),
  getGzCode: op(object({}), text()),
  addErrGD: op(object({}, { ...texts(FAULT_FIELDS), level: LEVEL }), created),
  editErrGD: op(object(step, texts(FAULT_FIELDS)), nothing()),
  getBugList: op(list, page(row)),
  getQxCode: op(object({}), text()),
  addBugIssue: op(object({}, { ...texts(DEFECT_FIELDS), level: LEVEL }), created),
  editBug: op(object(step, texts(DEFECT_FIELDS)), nothing()),
  getFound: op(object({}), Type.Array(treeNode)),
};
