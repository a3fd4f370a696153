// A few fault work orders and defect records per unit, in every state, so that the lists
// are alive on a fresh database. Deterministic from the world's seed and the clock at first start;
// the designated persons are the three sign-in accounts, so each account has steps to do
// and steps it is refused.
import { DAY_MS, HOUR_MS, formatDateTime, formatDay, type Meter, type Unit, type World } from '../world';
import { intBetween, pick, prng } from '../world/random';
import { DEFECT, FAULT, type KindRules } from './work-record-kinds';
import type { RecordFields, WorkRecordStore } from './work-record-store';

const FAULT_TEXTS = [
  '出线柜断路器跳闸，复位后再次跳闸，疑似负载侧短路',
  '电容补偿柜投切异常，功率因数长时间低于0.85',
  '多功能表通讯中断，后台数据不再刷新',
  '低压进线柜A相电流异常偏高，柜内有异响',
  '变压器温控器报超温，冷却风机未启动',
  '母线槽连接处发热，红外测温超过80℃',
  '空调机组出线回路接地故障报警',
  '馈线柜电流互感器二次回路开路告警',
];
const REPAIR_TEXTS = [
  '更换损坏的断路器并紧固接线端子，送电后运行正常',
  '更换电容器熔断器两只，投切恢复正常',
  '重新压接通讯线并更换通讯模块，数据恢复上传',
  '检修风机电源回路，更换接触器，风机运行正常',
  '打磨连接面并按力矩紧固螺栓，复测温度正常',
];
const DEFECT_TEXTS = [
  '柜门密封条老化脱落，存在进尘风险',
  '电缆沟盖板破损，沟内有积水痕迹',
  '母排连接处有轻微氧化变色',
  '配电房照明灯具损坏两处，夜间巡视照度不足',
  '接地扁铁锈蚀严重，需除锈防腐',
  '柜内回路标识牌缺失，回路名称不清',
  '挡鼠板高度不足，与门框之间有缝隙',
  '温湿度传感器读数偏差较大，需重新校准',
];
const ELIMINATION_TEXTS = ['更换柜门密封条，已恢复密封', '修补盖板并清理积水', '清洁氧化层并涂抹导电膏', '更换照明灯具两套', '除锈后重新刷防腐漆', '补齐回路标识牌'];
const CONCLUSIONS = ['现场复核运行正常，同意验收归档', '经连续24小时观察无异常，验收合格', '各项参数恢复正常，验收通过'];

const ACCOUNTS = ['1', '2', '3'];
const FIRST = ['1', '2'] as const;
const SECOND = ['3', '1'] as const;

interface Draft {
  unit: Unit;
  /** user ids of the unit's own people, who find and report */
  locals: readonly string[];
  meter: Meter;
  next: () => number;
  /** when the record was reported, epoch ms */
  at: number;
  status: number;
  /** rotates the designated persons */
  turn: number;
}

type Names = (userId: string) => string;

/**
 * One of the unit's people other than the designated ones: whoever repairs, eliminates or accepts
 * never reported it. A unit without such a person of its own takes the third sign-in account.
 */
function localOtherThan(d: Draft, ...not: string[]): string {
  const others = d.locals.filter((id) => !not.includes(id));
  return pick(d.next, others.length > 0 ? others : ACCOUNTS.filter((id) => !not.includes(id)));
}

function reporter(d: Draft, name: Names, ...not: string[]): RecordFields {
  const id = localOtherThan(d, ...not);
  return { reportUser: name(id), reportUserId: id };
}

const dayCode = (t: number): string => formatDay(t).replace(/-/g, '');
const level = (next: () => number): string => (next() < 0.55 ? '1' : next() < 0.7 ? '2' : '3');

function faultFields(d: Draft, name: Names): RecordFields {
  const repairer = FIRST[d.turn % 2]!;
  const checker = SECOND[d.turn % 2]!;
  const repairAt = d.at + intBetween(d.next, 2, 20) * HOUR_MS;
  const f: RecordFields = {
    level: level(d.next),
    dwid: d.unit.id,
    dwmc: d.unit.dwmc,
    bjId: d.meter.id,
    bjName: d.meter.name,
    gzDesc: pick(d.next, FAULT_TEXTS),
    reportTime: formatDay(d.at),
    ...reporter(d, name, repairer, checker),
    qxTime: formatDateTime(repairAt),
    qxUserName: name(repairer),
    qxUserId: repairer,
  };
  if (d.status >= 1) Object.assign(f, { qxResult: pick(d.next, REPAIR_TEXTS), checkUser: name(checker), checkUserId: checker });
  if (d.status >= 2) Object.assign(f, { checkTime: formatDateTime(repairAt + intBetween(d.next, 4, 30) * HOUR_MS), result: pick(d.next, CONCLUSIONS) });
  return f;
}

function defectFields(d: Draft, name: Names): RecordFields {
  const eliminator = FIRST[d.turn % 2]!;
  const checker = SECOND[d.turn % 2]!;
  const finder = localOtherThan(d, eliminator, checker);
  const doneAt = d.at + intBetween(d.next, 1, 4) * DAY_MS;
  const f: RecordFields = {
    dwmc: d.unit.dwmc,
    dwid: d.unit.id,
    bjId: d.meter.id,
    bjName: d.meter.name,
    level: level(d.next),
    qxDesc: pick(d.next, DEFECT_TEXTS),
    foundTime: formatDay(d.at - intBetween(d.next, 0, 1) * DAY_MS),
    foundUser: name(finder),
    foundUserId: finder,
    xqTerm: formatDay(d.at + intBetween(d.next, 5, 15) * DAY_MS),
    reportTime: formatDay(d.at),
    reportUser: name(finder),
    reportUserId: finder,
    xqUserName: name(eliminator),
    xqUserId: eliminator,
  };
  if (d.status >= 1) Object.assign(f, { xqResult: pick(d.next, ELIMINATION_TEXTS), xqTime: formatDay(doneAt), checkUser: name(checker), checkUserId: checker });
  if (d.status >= 2) Object.assign(f, { checkTime: formatDay(doneAt + DAY_MS), result: pick(d.next, CONCLUSIONS) });
  return f;
}

function seedKind(store: WorkRecordStore, world: World, now: number, rules: KindRules, build: (d: Draft, name: Names) => RecordFields): void {
  const name: Names = (id) => world.person(id)?.userName ?? '';
  world.units.forEach((unit, u) => {
    const next = prng(world.seed, `work-records:${rules.kind}:${unit.id}`);
    const meters = world.metersOf(unit.id, 'A').filter((m) => !m.extra);
    if (meters.length === 0) return;
    const locals = world.people.filter((p) => p.customerId === unit.id).map((p) => p.userId);
    if (locals.length === 0) locals.push('1');
    const count = intBetween(next, 5, 7);
    for (let j = 0; j < count; j++) {
      // older records are further along: the newest wait for repair, the oldest are archived
      const status = Math.min(2, Math.floor((j * 3) / count));
      const at = now - (j * 3 + intBetween(next, 1, 2)) * DAY_MS - intBetween(next, 1, 10) * HOUR_MS;
      const fields = build({ unit, locals, meter: pick(next, meters), next, at, status, turn: u + j }, name);
      const code = store.nextCode(rules.kind, rules.codePrefix, dayCode(at));
      const ordered = Object.fromEntries(rules.fields.map((k) => [k, k === rules.codeField ? code : (fields[k] ?? '')]));
      store.insert(rules.kind, code, at, ordered, status);
    }
  });
}

/** seeds each kind once, on a database that holds none of it */
export function seedWorkRecords(store: WorkRecordStore, world: World, now: number): void {
  store.transaction(() => {
    if (store.count('fault') === 0) seedKind(store, world, now, FAULT, faultFields);
    if (store.count('defect') === 0) seedKind(store, world, now, DEFECT, defectFields);
  });
}
