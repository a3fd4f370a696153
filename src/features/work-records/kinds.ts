/**
 * The two kinds of maintenance record as data. Fault work orders tell the machinery once;
 * defect records are the same machinery with the differences below (names, steps, rows,
 * operations, designated persons and messages), never a second copy of the screens.
 */
import { CODE_LABELS, type CodeLabel } from '../../../contract/record-codes';
import { apis, type OperationName } from '@/core/apis';
import type { ApiResult } from '@/core/types';
import type { SheetEntry } from '@/components/selection-sheet';

/** which record of the screen holds a field: the record itself, the step-1 record, the acceptance record */
export type FormName = 'record' | 'step1' | 'step2';
/**
 * Indexes steps, success, sections and rules alike. A stored status lags one behind the step it
 * opens: a record with status 0 opens at step 1, one with status 1 at step 2.
 */
export type Step = 0 | 1 | 2;

/** who the tree popup is choosing: the device, or a person into one of the records */
export type PersonTarget = 'qxr' | 'ysr' | 'found' | 'xqr';
/**
 * Where a chosen person is written. name and id are field names inside form, not values: qxr
 * points at qxUserName and qxUserId of the record. Both must belong to the same person, since the
 * rules read the one and the designated-person check the other.
 */
export interface PersonSlot {
  form: FormName;
  /**
   * The field the rules require, so a person with an id but no name does not pass validation.
   */
  name: string;
  /**
   * The field read again one step later: qxUserId is filled on step 0 and compared with the
   * logged-in user on step 1.
   */
  id: string;
}

/**
 * Only the name of a limit; no date is worked out in this table. Fault orders put upToLatest on
 * both repair times, defect records put window on the deadline and the elimination time, and the
 * found and acceptance times have none.
 */
export type DateBounds = 'none' | 'upToLatest' | 'window';

/**
 * kind decides which other fields exist, so narrow on it before reading form or key. Unit, device,
 * level and code rows have a key but no form, a person row has a target to look up in persons, and
 * a pictures row has neither form nor key. descriptionKey in prefill.ts relies on textarea rows
 * having both.
 */
export type Row =
  | { kind: 'unit' | 'device' | 'level' | 'code'; label: string; key: string; editable: boolean }
  | { kind: 'text'; label: string; form: FormName; key: string }
  | { kind: 'textarea'; label: string; form: FormName; key: string; placeholder: string; editable: boolean }
  | { kind: 'person'; label: string; target: PersonTarget; placeholder: string; editable: boolean }
  | { kind: 'datetime' | 'date'; label: string; form: FormName; key: string; placeholder: string; bounds: DateBounds; editable: boolean }
  | { kind: 'pictures'; label: string; control: 'fill' | 'step1'; editable: boolean };

export interface Section {
  /** '' for rows without a heading */
  title: string;
  /**
   * The order counts for more than display: the first textarea of the record form on step 0
   * receives an alarm's description, so another one placed before it would take that text instead.
   */
  rows: Row[];
}

/**
 * Ties a step to one person through fields that an earlier step filled. Step 1 looks in the
 * record, where the repairer was chosen on filling in; step 2 looks in the step-1 record, where
 * the acceptor was chosen.
 */
export interface Designated {
  form: FormName;
  /**
   * A field name, not a user id. The value found there is compared as text, so user 2 matches both
   * '2' and '102:2', while an empty value matches nobody.
   */
  id: string;
  name: string;
  message: string;
  /**
   * Needs a name to fill in. When the record has none, message is shown instead, so the line never
   * has a gap in it.
   */
  waiting: (name: string) => string;
}

/**
 * One check on one field. Failures are reported under form and key together, as in
 * 'record.bjName', so the same key in two forms stays apart.
 */
export interface Rule {
  form: FormName;
  key: string;
  /**
   * One text serves both an empty field and one that is too short, so it has to state the minimum
   * itself: 不少于5个字 must be kept in line with min: 5.
   */
  message: string;
  /** visible characters at least */
  min?: number;
  /**
   * Makes no difference when a whole step is validated: an empty fault order reports bjName
   * (change) and gzDesc (blur) together.
   */
  trigger: 'change' | 'blur';
}

/**
 * Everything that tells one kind from the other; the record functions take it as an argument and
 * look fields up by the names it holds. The type cannot catch a value forgotten in DEFECT, because
 * the spread there already supplies the fault orders' one.
 */
export interface KindConfig {
  id: 'fault' | 'defect';
  listPath: 'pages/home/errFix' | 'pages/home/bugConfig';
  detailPath: 'pages/home/gzDetail' | 'pages/home/qxDetail';
  listTitle: string;
  newTitle: string;
  existingTitle: string;
  listEntries: readonly SheetEntry[];
  /**
   * Takes what listParams builds: bjId is always '' there, and length is 10 unless the caller
   * passes another.
   */
  list: (params: { bjId: string; level: string; length: number; pageNum: number }) => Promise<ApiResult>;
  /**
   * codeKey also gives the card its key when a row has no id. stepTexts follows the status, but
   * with a fallback: 0 takes the first, 1 the second, and any other or missing status the third.
   */
  card: { codeKey: string; timeKey: string; stepTexts: readonly [string, string, string] };
  /**
   * Kept apart from card.stepTexts because the wording differs: the last step is 验收及归档 here and
   * 验收归档 on a card.
   */
  steps: readonly [string, string, string];
  /**
   * Needed because the code row in sections has an empty key and so does not tell which field
   * holds the code.
   */
  codeKey: string;
  /** the code as the server names it in its refusals */
  codeLabel: CodeLabel;
  getCode: () => Promise<ApiResult>;
  /** the fields of a new record, in the order it sends them, with their starting values */
  newFields: readonly (readonly [string, string])[];
  /** the step-1 record's fields taken from the record, in the order it sends them */
  step1Fields: readonly string[];
  /** the step-1 record's picture field */
  step1Files: string;
  /**
   * Takes the step-0 body, which is the whole new record with its keys in the order of newFields.
   */
  add: (record: Record<string, unknown>) => Promise<ApiResult>;
  /**
   * Steps 1 and 2 have no operation each; their bodies differ in fields and in status, which is 1
   * for step 1 and 2 for step 2.
   */
  edit: (record: Record<string, unknown>) => Promise<ApiResult>;
  /** the same operations by name, for a send held back for the network */
  ops: { add: OperationName; edit: OperationName; code: OperationName };
  /**
   * Partial, since neither kind has all targets: a fault order has no found or xqr, so a lookup
   * may give undefined. Each person row in sections needs its target here, and the compiler does
   * not check that link.
   */
  persons: Readonly<Partial<Record<PersonTarget, PersonSlot>>>;
  /** who may complete steps 1 and 2: the fields of their user id and name, the refusal of anyone else, the line that tells them whom the step waits for */
  designated: Readonly<Record<1 | 2, Designated>>;
  success: readonly [string, string, string];
  sections: Readonly<Record<Step, Section[]>>;
  /** per step, the forms validated in turn: a later one only once the earlier ones pass */
  rules: Readonly<Record<Step, Rule[][]>>;
}

/**
 * Only two names are shared. The third level is written out at each place that shows it, because
 * the wording is not the same everywhere.
 */
const LEVEL_NAMES = ['一般缺陷', '严重缺陷'] as const;
/**
 * Builds the list filter. The values are texts, as listParams expects, and '' stands for all
 * levels; the kinds differ in the last label alone.
 */
const entries = (third: string): SheetEntry[] => [
  { value: '', label: '全部' },
  { value: '1', label: LEVEL_NAMES[0] },
  { value: '2', label: LEVEL_NAMES[1] },
  { value: '3', label: third },
];

/**
 * The rows that open the first section of each step. newOnly is true on step 0 alone, so unit,
 * device and level are fixed once the record exists. levelText is not among newFields: a new
 * record sends level as a digit such as '1', and the words are for display.
 */
const briefRows = (code: string, device: string, level: string, newOnly: boolean): Row[] => [
  { kind: 'unit', label: '所属单位:', key: 'dwmc', editable: newOnly },
  { kind: 'code', label: code, key: '', editable: false },
  { kind: 'device', label: device, key: 'bjName', editable: newOnly },
  { kind: 'level', label: level, key: 'levelText', editable: newOnly },
];

/**
 * For values the user cannot change at that step, hence no editable flag. The Row return type
 * keeps kind as the literal 'text'; inferred, it would widen to string and no longer fit the
 * union.
 */
const text = (label: string, form: FormName, key: string): Row => ({ kind: 'text', label, form, key });
/**
 * One object used by both kinds, so a change made to it at run time would show in both.
 */
const acceptanceResult: Row = { kind: 'textarea', label: '验收结论:', form: 'step2', key: 'result', placeholder: '请输入验收结论', editable: true };
/**
 * A single group, so both failures appear at once: with no time and the conclusion 可以, two
 * characters against a minimum of 5, the user sees both messages.
 */
const acceptanceRules: Rule[][] = [
  [
    { form: 'step2', key: 'checkTime', message: '请选择验收时间', trigger: 'change' },
    { form: 'step2', key: 'result', message: '请输入验收结论,不少于5个字', min: 5, trigger: 'blur' },
  ],
];
/**
 * Must name the same form and fields as the ysr slot in both persons tables. If only one side
 * changed, step 2 would look for the acceptor where nobody had been written.
 */
const acceptor: Designated = { form: 'step1', id: 'checkUserId', name: 'checkUser', message: '您不是指定的验收人员,无法操作!', waiting: (name) => `等待 ${name} 验收` };

/**
 * Also the base that DEFECT spreads, so a key added here applies to defect records too until they
 * set their own. The spread is shallow: sections, rules or persons set there replace the whole
 * object and are not merged step by step.
 */
export const FAULT: KindConfig = {
  id: 'fault',
  listPath: 'pages/home/errFix',
  detailPath: 'pages/home/gzDetail',
  listTitle: '故障抢修',
  newTitle: '故障抢修',
  existingTitle: '故障抢修',
  listEntries: entries('危机缺陷'),
  // The arrow looks getErrList up on apis at each call, and calls it as a method of apis.
  list: (params) => apis.getErrList(params),
  card: { codeKey: 'gzCode', timeKey: 'reportTime', stepTexts: ['填报', '故障抢修', '验收归档'] },
  steps: ['填报', '故障抢修', '验收及归档'],
  codeKey: 'gzCode',
  codeLabel: CODE_LABELS.fault,
  getCode: () => apis.getGzCode({}),
  newFields: [
    ['gzCode', ''], ['level', '1'], ['dwid', ''], ['dwmc', ''], ['bjId', ''], ['bjName', ''], ['gzDesc', ''], ['reportTime', ''],
    ['reportUser', ''], ['reportUserId', ''], ['qxTime', ''], ['qxResult', ''], ['qxTerm', ''], ['qxUserName', ''], ['qxUserId', ''],
    ['status', ''], ['result', ''], ['tbFiles', ''], ['qxFiles', ''],
  ],
  step1Fields: ['qxFiles', 'qxResult', 'qxTime', 'checkUser', 'checkUserId', 'id'],
  step1Files: 'qxFiles',
  // Must stay the same operation as ops.add, or a send held back for the network would end up
  // somewhere else than a direct one. The same goes for edit and getCode.
  add: (record) => apis.addErrGD(record),
  edit: (record) => apis.editErrGD(record),
  ops: { add: 'addErrGD', edit: 'editErrGD', code: 'getGzCode' },
  persons: {
    qxr: { form: 'record', name: 'qxUserName', id: 'qxUserId' },
    ysr: { form: 'step1', name: 'checkUser', id: 'checkUserId' },
  },
  designated: {
    1: { form: 'record', id: 'qxUserId', name: 'qxUserName', message: '您不是指定的抢修人员,无法操作!', waiting: (name) => `等待 ${name} 抢修` },
    2: acceptor,
  },
  success: ['填报成功!', '抢修成功!', '验收归档成功!'],
  sections: {
    0: [
      {
        title: '故障简述',
        rows: [
          ...briefRows('故障编码:', '故障设备:', '故障等级:', true),
          { kind: 'textarea', label: '故障描述:', form: 'record', key: 'gzDesc', placeholder: '请输入故障描述', editable: true },
          { kind: 'pictures', label: '图片:', control: 'fill', editable: true },
        ],
      },
      {
        title: '登记信息',
        rows: [
          text('填报人:', 'record', 'reportUser'),
          text('填报时间:', 'record', 'reportTime'),
          { kind: 'datetime', label: '抢修时间:', form: 'record', key: 'qxTime', placeholder: '请选择抢修时间', bounds: 'upToLatest', editable: true },
          { kind: 'person', label: '抢修人:', target: 'qxr', placeholder: '请选择抢修人员', editable: true },
        ],
      },
    ],
    1: [
      {
        title: '故障简述',
        rows: [
          ...briefRows('故障编码:', '故障设备:', '故障等级:', false),
          { kind: 'textarea', label: '抢修概述:', form: 'step1', key: 'qxResult', placeholder: '请输入抢修描述', editable: true },
        ],
      },
      {
        title: '',
        rows: [
          text('抢修人:', 'record', 'qxUserName'),
          { kind: 'datetime', label: '抢修时间:', form: 'step1', key: 'qxTime', placeholder: '请选择抢修时间', bounds: 'upToLatest', editable: true },
          { kind: 'person', label: '验收人:', target: 'ysr', placeholder: '验收人员', editable: true },
          { kind: 'pictures', label: '图片:', control: 'step1', editable: true },
        ],
      },
    ],
    2: [
      {
        title: '故障简述',
        rows: [...briefRows('故障编码:', '故障设备:', '故障等级:', false), { kind: 'textarea', label: '抢修概述:', form: 'step1', key: 'qxResult', placeholder: '', editable: false }],
      },
      {
        title: '',
        rows: [
          text('抢修人:', 'record', 'qxUserName'),
          text('抢修时间:', 'step1', 'qxTime'),
          { kind: 'datetime', label: '验收时间:', form: 'step2', key: 'checkTime', placeholder: '请选择验收时间', bounds: 'none', editable: true },
          text('验收人:', 'step1', 'checkUser'),
          acceptanceResult,
        ],
      },
    ],
  },
  rules: {
    0: [
      [
        { form: 'record', key: 'bjName', message: '请选择故障设备', trigger: 'change' },
        { form: 'record', key: 'gzDesc', message: '请输入故障描述,不少于5个字', min: 5, trigger: 'blur' },
      ],
      [
        { form: 'record', key: 'qxTime', message: '请选择抢修时间', trigger: 'change' },
        { form: 'record', key: 'qxUserName', message: '请选择抢修人员', trigger: 'change' },
      ],
    ],
    1: [[{ form: 'step1', key: 'checkUser', message: '请选择验收人员', trigger: 'change' }]],
    2: acceptanceRules,
  },
};

/** the defect records: everything not set here is the fault orders' */
export const DEFECT: KindConfig = {
  ...FAULT,
  id: 'defect',
  listPath: 'pages/home/bugConfig',
  detailPath: 'pages/home/qxDetail',
  listTitle: '缺陷管理',
  newTitle: '缺陷填报',
  existingTitle: '缺陷管理',
  listEntries: entries('危急缺陷'),
  // Its rows are read through the card keys below, qxCode and foundTime, so operation and keys
  // change together.
  list: (params) => apis.getBugList(params),
  card: { codeKey: 'qxCode', timeKey: 'foundTime', stepTexts: ['填报', '分析消缺', '验收归档'] },
  steps: ['填报', '分析及消缺', '验收及归档'],
  codeKey: 'qxCode',
  codeLabel: CODE_LABELS.defect,
  getCode: () => apis.getQxCode({}),
  newFields: [
    ['dwmc', ''], ['dwid', ''], ['bjId', ''], ['bjName', ''], ['qxCode', ''], ['level', '1'], ['qxDesc', ''], ['foundTime', ''],
    ['foundUser', ''], ['foundUserId', ''], ['xqTerm', ''], ['reportTime', ''], ['reportUser', ''], ['reportUserId', ''],
    ['xqUserName', ''], ['xqUserId', ''], ['tbFiles', ''], ['xqFiles', ''],
  ],
  step1Fields: ['xqFiles', 'xqResult', 'xqTime', 'checkUser', 'checkUserId', 'id'],
  step1Files: 'xqFiles',
  // Has to be overridden together with ops: whichever of the two were left out would keep the
  // fault orders' operation through the spread.
  add: (record) => apis.addBugIssue(record),
  edit: (record) => apis.editBug(record),
  ops: { add: 'addBugIssue', edit: 'editBug', code: 'getQxCode' },
  persons: {
    found: { form: 'record', name: 'foundUser', id: 'foundUserId' },
    xqr: { form: 'record', name: 'xqUserName', id: 'xqUserId' },
    ysr: { form: 'step1', name: 'checkUser', id: 'checkUserId' },
  },
  designated: {
    1: { form: 'record', id: 'xqUserId', name: 'xqUserName', message: '您不是指定的消缺人员,无法操作!', waiting: (name) => `等待 ${name} 消缺` },
    2: acceptor,
  },
  success: ['填报成功!', '消缺成功!', '验收成功!'],
  sections: {
    0: [
      {
        title: '缺陷简述',
        rows: [
          ...briefRows('缺陷编码:', '缺陷设备:', '缺陷等级:', true),
          { kind: 'textarea', label: '缺陷描述:', form: 'record', key: 'qxDesc', placeholder: '', editable: true },
          { kind: 'pictures', label: '缺陷图片:', control: 'fill', editable: true },
        ],
      },
      {
        title: '登记信息',
        rows: [
          { kind: 'person', label: '发现人:', target: 'found', placeholder: '', editable: true },
          { kind: 'date', label: '发现时间:', form: 'record', key: 'foundTime', placeholder: '', bounds: 'none', editable: true },
          text('填报人:', 'record', 'reportUser'),
          text('填报时间:', 'record', 'reportTime'),
          { kind: 'date', label: '消缺期限:', form: 'record', key: 'xqTerm', placeholder: '', bounds: 'window', editable: true },
          { kind: 'person', label: '消缺人:', target: 'xqr', placeholder: '', editable: true },
        ],
      },
    ],
    1: [
      {
        title: '缺陷简述',
        rows: [
          ...briefRows('缺陷编码:', '缺陷设备:', '缺陷等级:', false),
          { kind: 'textarea', label: '消缺结果:', form: 'step1', key: 'xqResult', placeholder: '请输入消缺结果', editable: true },
          { kind: 'pictures', label: '缺陷图片:', control: 'step1', editable: true },
        ],
      },
      {
        title: '登记信息',
        rows: [
          text('消缺人:', 'record', 'xqUserName'),
          { kind: 'date', label: '消缺时间:', form: 'step1', key: 'xqTime', placeholder: '', bounds: 'window', editable: true },
          { kind: 'person', label: '抄送验收人:', target: 'ysr', placeholder: '', editable: true },
        ],
      },
    ],
    2: [
      {
        title: '缺陷简述',
        rows: [...briefRows('缺陷编码:', '缺陷设备:', '缺陷等级:', false), { kind: 'textarea', label: '消缺结果:', form: 'step1', key: 'xqResult', placeholder: '请输入消缺结果', editable: false }],
      },
      {
        title: '登记信息',
        rows: [
          text('消缺时间:', 'step1', 'xqTime'),
          text('消缺人:', 'record', 'xqUserName'),
          { kind: 'date', label: '验收时间:', form: 'step2', key: 'checkTime', placeholder: '', bounds: 'none', editable: true },
          text('验收人:', 'record', 'checkUser'),
          acceptanceResult,
        ],
      },
    ],
  },
  rules: {
    0: [
      [
        { form: 'record', key: 'bjName', message: '请选择故障设备', trigger: 'change' },
        { form: 'record', key: 'qxDesc', message: '请输入缺陷描述,不少于5个字', min: 5, trigger: 'blur' },
      ],
      [
        { form: 'record', key: 'foundUser', message: '请选择发现人', trigger: 'change' },
        { form: 'record', key: 'foundTime', message: '请选择发现时间', trigger: 'change' },
        { form: 'record', key: 'xqTerm', message: '请选择消缺期限', trigger: 'change' },
        { form: 'record', key: 'xqUserName', message: '请选择消缺人员', trigger: 'change' },
      ],
    ],
    1: [
      [
        { form: 'step1', key: 'xqTime', message: '请选择验消缺时间', trigger: 'blur' },
        { form: 'step1', key: 'checkUser', message: '请选择抄送验收人', trigger: 'blur' },
      ],
    ],
    2: acceptanceRules,
  },
};

/** the level sheet of a new record */
export const LEVEL_SHEET: readonly SheetEntry[] = [
  { value: '1', label: LEVEL_NAMES[0] },
  { value: '2', label: LEVEL_NAMES[1] },
  { value: '3', label: '危急缺陷' },
];

/** the level shown for an existing record: any level but 1 and 2 reads as the third */
export function levelText(level: string): string {
  // Compares with text, so a numeric level must be converted before the call; the number 1 would
  // fall through to the third name. '2' gives 严重缺陷, while '9' and '' give 危机缺陷.
  return level === '1' ? LEVEL_NAMES[0] : level === '2' ? LEVEL_NAMES[1] : '危机缺陷';
}
