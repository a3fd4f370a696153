/**
 * The server's operations as data: for each one its method and token mode,
 * its path, how its parameters travel, and the parameter record's type with
 * the interface's own field names, so a misspelt field does not compile.
 * Pure data without imports, so tools outside the client (the benchmarks)
 * read the same table.
 */

export type Mode = 'get' | 'getNoToken' | 'post' | 'postNoToken';

/**
 * How an operation's parameters travel: `record` hands the parameter record to
 * the request client (query string or JSON body), `none` sends nothing at all,
 * `path` appends the one value to the path and sends no query.
 */
export type Send = 'record' | 'none' | 'path';

export interface Row<P = unknown, S extends Send = Send> {
  readonly mode: Mode;
  readonly path: string;
  readonly send: S;
  /** carries the parameter type only; never set */
  readonly params?: P;
}

/** ids and counts travel as query text; callers may hold either form */
export type Id = string | number;
/** the record of an operation that takes no fields but sends an empty query */
export type Empty = Record<string, never>;
/** equipment type codes: electricity meters, busbar, room, SVG-module sensors */
export type EquipmentType = 'A' | 'B' | 'D' | 'H';
/**
 * The maintenance records (reports, repairs, eliminations, acceptances) are the
 * server's own records sent back with the fields the user filled in.
 */
export type MaintenanceRecord = Readonly<Record<string, unknown>>;

export interface Paging {
  length: number;
  pageNum: number;
}

const row = <P>(mode: Mode, path: string): Row<P, 'record'> => ({ mode, path, send: 'record' });
const noParams = (mode: Mode, path: string): Row<never, 'none'> => ({ mode, path, send: 'none' });
const pathParam = (mode: Mode, path: string): Row<Id, 'path'> => ({ mode, path, send: 'path' });

export const catalogue = {
  login: row<{ username: string; password: string }>('postNoToken', '/admin/login'),
  getPhoneCode: row<{ phone: string }>('getNoToken', '/ignore/sms/getPhoneCode'),
  validPhoneCode: row<{ phone: string; code: string }>('getNoToken', '/ignore/sms/validPhoneCode'),
  loginByPhone: row<{ phone: string; phoneCode: string }>('postNoToken', '/ignore/admin/loginByPhone'),
  resetPwd: row<{ loginName: string; newPassword: string }>('getNoToken', '/ignore/admin/resetPwd'),
  treeselectItems: row<{ dwid: Id; levelType: string; type: string; level: Id }>('get', '/api/assetMaintenance/initDataAllByParentNode'),
  getRealData: row<{ bjId: Id; tags: string }>('get', '/api/iotData/getRealData'),
  getTreePath: row<{ id: Id; type: 'BJ' | 'SXT' }>('get', '/api/assetMaintenance/getTreePath'),
  getBjequipment: row<{ dwid: Id; equipmentType: EquipmentType }>('get', '/api/pdfznjkpt/bjequipment/getByDwid'),
  getHistoryData: row<{ bjId: Id; tags: string; valueTime: string }>('get', '/api/iotData/getHistoryDataByDay'),
  getAppAlladdress: row<{ dwid: Id }>('get', '/api/camera/getAppAlladdress'),
  getAppAddressByCameraId: row<{ cameraId: Id }>('get', '/api/camera/getAppAddressByCameraId'),
  HarmonicChartsByApp: row<{ bjId: Id; harmonicCount: Id; equipType: string; valueTime: string }>(
    'get',
    '/api/pdfznjkpt/threePhaseUnbalance/HarmonicChartsByApp',
  ),
  threePhaseUnbalanceRealData: row<{ bjId: Id; tags: string }>('get', '/api/pdfznjkpt/threePhaseUnbalance/getRealData'),
  threePhaseUnbalanceHistoryData: row<{ bjId: Id; tags: string; valueTime: string }>('get', '/api/pdfznjkpt/threePhaseUnbalance/getHistoryDataByDay'),
  getLowVoltageMac: row<{ dwid: Id }>('get', '/api/pdfznjkpt/bjequipment/getLowVoltageMac'),
  getLowVoltageCharts: row<{ mac: string; tag: string; type: string; date: string }>('get', '/api/lowVoltage/dcharts'),
  getLowVoltageBaseInfo: row<{ mac: string }>('get', '/api/lowVoltage/baseInfo'),
  getAppElectric: row<{ bjIds: string; valueTime: string; dateType: 'day' | 'month'; dwid: Id } & Paging>('get', '/api/app/appElectric/ydlList'),
  tempAndRHChartsData: row<{ mac: string; valueTime: string; tag: string }>('get', '/api/lowVoltage/tempAndRHChartsData'),
  fhqkCharts: row<{ dwid: Id; type: string }>('get', '/api/main/fhqkCharts'),
  fhqkList: row<{ dwid: Id; type: string }>('get', '/api/main/fhqkList'),
  getCustomerInfo: noParams('get', '/api/powerQuality/index/getCustomerInfo'),
  getBaseInfo: row<{ dwid: Id }>('get', '/api/powerQuality/index/baseInfo'),
  getGlys: pathParam('get', '/api/main/getGlys/'),
  getYdqk: row<{ dwid: Id }>('get', '/api/pdfznjkpt/ydfx/getYdfx'),
  getKPI: row<{ dwid: Id; type: string }>('get', '/api/pdfznjkpt/ydfx/getDNKPI'),
  warningList: row<{ bjId: Id; startTime: string; endTime: string; grade: Id; dwid: Id } & Paging>('get', '/api/pdfznjkpt/mail/pageList'),
  getYdfx: row<{ dwid: Id; type: string }>('get', '/api/pdfznjkpt/ydl/ydfx'),
  getSeeConfig: row<{ bjId: Id; status: Id; report: Id; level: Id } & Paging>('get', '/api/znyw/task/pageList'),
  getErrList: row<{ bjId: Id; level: Id } & Paging>('get', '/api/znyw/faultproblem/pageList'),
  getBugList: row<{ bjId: Id; level: Id } & Paging>('get', '/api/znyw/solveproblem/pageList'),
  getDWMC: row<Empty>('get', '/api/powerQuality/index/getCustomerInfo'),
  getQxCode: row<Empty>('get', '/api/znyw/solveproblem/createCode'),
  getGzCode: row<Empty>('get', '/api/znyw/faultproblem/createCode'),
  getQxsb: row<{ dwid: Id; levelType: string; level: Id; type: string }>('get', '/api/assetMaintenance/initDataAll'),
  getFound: row<Empty>('get', '/api/system/dept/initDeptUserTreeData'),
  addBugIssue: row<MaintenanceRecord>('post', '/api/znyw/solveproblem/add'),
  editBug: row<MaintenanceRecord>('post', '/api/znyw/solveproblem/edit'),
  addErrGD: row<MaintenanceRecord>('post', '/api/znyw/faultproblem/add'),
  editErrGD: row<MaintenanceRecord>('post', '/api/znyw/faultproblem/edit'),
  getXJSBList: row<{ ids: string }>('get', '/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos'),
  addReport: row<{ taskId: Id; reportContent: string }>('post', '/api/znyw/report/add'),
  // pictures go up through the upload control, not through this operation
  uploadImg: row<Empty>('post', '/common/upload'),
  getYnfx: row<{ dwid: Id; dateType: string }>('get', '/api/app/appElectric/ydjgfxYnfx'),
  getDffx: row<{ dwid: Id; dateType: string }>('get', '/api/pdfznjkpt/yydf/ydjgfxDffx'),
  getAllwaysMode: noParams('get', '/api/app/appusefunction/getList'),
  getAllMenuList: noParams('get', '/api/app/menu/selectMenusByUserApp'),
  // ids read from untrusted records may be missing; the server refuses such a list with its own message
  configSave: row<readonly { userId: Id | undefined; menuId: Id | undefined; sort: number }[]>('post', '/api/app/appusefunction/add'),
  getJffs: row<{ dwid: Id }>('get', '/api/pdfznjkpt/yydf/listByCurrentMonth'),
  getJbdfChart: row<{ dwid: Id }>('get', '/api/pdfznjkpt/yydf/jbdfChartData'),
  getHistoryDataDF: row<{ dwid: Id }>('get', '/api/pdfznjkpt/yydf/listByCurrentYear'),
  // the update check and the personal information: paths chosen with the demo server
  findUpgradeApp: row<{ appid: string; version: Id; platform: string }>('getNoToken', '/ignore/app/findUpgradeApp'),
  personalInfo: noParams('get', '/api/system/user/profile'),
} as const satisfies Record<string, Row>;

export type Catalogue = typeof catalogue;
export type OperationName = keyof Catalogue;
/** the parameter record (or path value) of an operation */
export type ParamsOf<N extends OperationName> = Catalogue[N] extends Row<infer P> ? P : never;
