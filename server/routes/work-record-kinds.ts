// The two kinds of maintenance record and their step machine: what a new record must hold,
// who may complete steps 1 and 2, and what each step's form changes. Records move 0 → 1 → 2.
import { DEFECT_FIELDS, FAULT_FIELDS } from '../../contract';
import { ApiError } from '../envelope';
import { CODE_LABELS } from '../../contract/record-codes';
import type { World } from '../world';
import type { Viewer } from './visibility';
import { atLeast, dateField, filesField, optionalDate, personField, required, textOf } from './work-record-checks';
import type { RecordFields, RecordKind } from './work-record-store';

export type RecordBody = Partial<Record<string, string>>;

export interface CreateContext {
  world: World;
  viewer: Viewer;
  /** the server's date, "YYYY-MM-DD" */
  today: string;
}

/** the three steps are done by three different people: a step refuses whoever did the step before it */
function notSame(a: string, b: string | undefined, message: string): void {
  if (a !== '' && a === (b ?? '')) throw new ApiError(message);
}

/** the acceptance person of step 1: neither whoever did that step nor the reporter */
function acceptancePerson(world: World, body: RecordBody, record: RecordFields, missing: string, doer: { id: string; message: string }) {
  const checker = personField(world, body.checkUserId, missing, '验收人员');
  notSame(checker.id, doer.id, doer.message);
  notSame(checker.id, record.reportUserId, '验收人员不能是填报人本人，请另选验收人员');
  return checker;
}

export interface StepRule {
  /** the record field holding the user id of whoever may complete this step */
  designated: string;
  notDesignated: string;
  /** the step's form, checked, laid over the record */
  apply(body: RecordBody, record: RecordFields, world: World): RecordFields;
}

export interface KindRules {
  kind: RecordKind;
  codeField: string;
  codePrefix: string;
  codeLabel: string;
  /** every field of a record, in the order a new record sends them */
  fields: readonly string[];
  notFound: string;
  archived: string;
  /** step 1 sent again to a record that has done it */
  stepDone: string;
  /** step 2 sent to a record that has not done step 1 */
  tooEarly: string;
  create(body: RecordBody, c: CreateContext): RecordFields;
  steps: Readonly<Record<1 | 2, StepRule>>;
}

const LEVELS = new Set(['1', '2', '3']);

/** unit, device, level, reporter and fill-in pictures: alike in both kinds */
function createCommon(body: RecordBody, c: CreateContext, deviceMissing: string): RecordFields {
  const dwid = required(body.dwid, '请选择所属单位');
  const unit = c.world.unit(dwid);
  if (!unit || !c.viewer.unitIds.includes(unit.id)) throw new ApiError('所属单位不存在');
  const meter = c.world.meter(required(body.bjId, deviceMissing));
  if (!meter || meter.unitId !== unit.id) throw new ApiError('所选设备不属于该单位');
  const level = textOf(body.level) || '1';
  if (!LEVELS.has(level)) throw new ApiError('等级无效');
  const reporter = textOf(body.reportUserId);
  if (reporter !== '' && reporter !== c.viewer.userId) throw new ApiError('填报人须为当前登录用户');
  return {
    dwid: unit.id,
    dwmc: unit.dwmc,
    bjId: meter.id,
    bjName: meter.name,
    level,
    reportTime: optionalDate(body.reportTime, '填报时间') || c.today,
    reportUser: c.viewer.profile.userName,
    reportUserId: c.viewer.userId,
    tbFiles: filesField(body.tbFiles),
  };
}

const ordered = (fields: readonly string[], values: RecordFields): RecordFields =>
  Object.fromEntries(fields.map((f) => [f, values[f] ?? '']));

const acceptance: StepRule = {
  designated: 'checkUserId',
  notDesignated: '您不是指定的验收人员,无法操作!',
  apply: (body, record) => ({
    ...record,
    checkTime: dateField(body.checkTime, '请选择验收时间', '验收时间'),
    result: atLeast(body.result, 5, '请输入验收结论,不少于5个字'),
  }),
};

export const FAULT: KindRules = {
  kind: 'fault',
  codeField: 'gzCode',
  codePrefix: 'GZ',
  codeLabel: CODE_LABELS.fault,
  fields: FAULT_FIELDS,
  notFound: '工单不存在',
  archived: '该工单已验收归档，不能再修改',
  stepDone: '该工单已完成抢修，请进行验收',
  tooEarly: '该工单尚未完成抢修，不能验收',
  create(body, c) {
    const common = createCommon(body, c, '请选择故障设备');
    const gzDesc = atLeast(body.gzDesc, 5, '请输入故障描述,不少于5个字');
    const qxTime = dateField(body.qxTime, '请选择抢修时间', '抢修时间');
    const repairer = personField(c.world, body.qxUserId, '请选择抢修人员', '抢修人员');
    notSame(repairer.id, common.reportUserId, '抢修人员不能是填报人本人，请另选抢修人员');
    const qxTerm = optionalDate(body.qxTerm, '抢修期限');
    return ordered(FAULT_FIELDS, { ...common, gzDesc, qxTime, qxTerm, qxUserName: repairer.name, qxUserId: repairer.id });
  },
  steps: {
    1: {
      designated: 'qxUserId',
      notDesignated: '您不是指定的抢修人员,无法操作!',
      apply(body, record, world) {
        const checker = acceptancePerson(world, body, record, '请选择验收人员', { id: record.qxUserId ?? '', message: '验收人员不能是抢修人员本人，请另选验收人员' });
        return {
          ...record,
          qxFiles: filesField(body.qxFiles),
          qxResult: textOf(body.qxResult),
          qxTime: optionalDate(body.qxTime, '抢修时间') || (record.qxTime ?? ''),
          checkUser: checker.name,
          checkUserId: checker.id,
        };
      },
    },
    2: acceptance,
  },
};

export const DEFECT: KindRules = {
  kind: 'defect',
  codeField: 'qxCode',
  codePrefix: 'QX',
  codeLabel: CODE_LABELS.defect,
  fields: DEFECT_FIELDS,
  notFound: '缺陷记录不存在',
  archived: '该缺陷已验收归档，不能再修改',
  stepDone: '该缺陷已完成消缺，请进行验收',
  tooEarly: '该缺陷尚未完成消缺，不能验收',
  create(body, c) {
    const common = createCommon(body, c, '请选择缺陷设备');
    const qxDesc = atLeast(body.qxDesc, 5, '请输入缺陷描述,不少于5个字');
    const finder = personField(c.world, body.foundUserId, '请选择发现人', '发现人');
    const foundTime = dateField(body.foundTime, '请选择发现时间', '发现时间');
    const xqTerm = dateField(body.xqTerm, '请选择消缺期限', '消缺期限');
    const eliminator = personField(c.world, body.xqUserId, '请选择消缺人员', '消缺人员');
    notSame(eliminator.id, common.reportUserId, '消缺人员不能是填报人本人，请另选消缺人员');
    return ordered(DEFECT_FIELDS, {
      ...common,
      qxDesc,
      foundTime,
      foundUser: finder.name,
      foundUserId: finder.id,
      xqTerm,
      xqUserName: eliminator.name,
      xqUserId: eliminator.id,
    });
  },
  steps: {
    1: {
      designated: 'xqUserId',
      notDesignated: '您不是指定的消缺人员,无法操作!',
      apply(body, record, world) {
        const xqTime = dateField(body.xqTime, '请选择消缺时间', '消缺时间');
        const checker = acceptancePerson(world, body, record, '请选择抄送验收人', { id: record.xqUserId ?? '', message: '验收人员不能是消缺人员本人，请另选验收人员' });
        return { ...record, xqFiles: filesField(body.xqFiles), xqResult: textOf(body.xqResult), xqTime, checkUser: checker.name, checkUserId: checker.id };
      },
    },
    2: acceptance,
  },
};
