/**
 * Every operation of the interface as plain data: its method and token mode, its path and how
 * its parameters travel. No imports, so the client's bundle and the benchmarks read it without
 * the schema library; the schemas of each row are in the family files and joined in ./index.
 */

/** GET or POST, with or without the token headers */
export type Mode = 'get' | 'getNoToken' | 'post' | 'postNoToken';

/**
 * How an operation's parameters travel: `record` sends the parameter record (query string or
 * JSON body), `none` sends nothing at all, `path` appends the record's one value to the path.
 */
export type Send = 'record' | 'none' | 'path';

export interface Route {
  readonly mode: Mode;
  readonly path: string;
  readonly send: Send;
}

const record = <M extends Mode>(mode: M, path: string) => ({ mode, path, send: 'record' }) as const;
const none = <M extends Mode>(mode: M, path: string) => ({ mode, path, send: 'none' }) as const;
const inPath = <M extends Mode>(mode: M, path: string) => ({ mode, path, send: 'path' }) as const;

export const table = {
  login: record('postNoToken', '/admin/login'),
  getPhoneCode: record('getNoToken', '/ignore/sms/getPhoneCode'),
  validPhoneCode: record('getNoToken', '/ignore/sms/validPhoneCode'),
  loginByPhone: record('postNoToken', '/ignore/admin/loginByPhone'),
  resetPwd: record('getNoToken', '/ignore/admin/resetPwd'),
  treeselectItems: record('get', '/api/assetMaintenance/initDataAllByParentNode'),
  getRealData: record('get', '/api/iotData/getRealData'),
  getTreePath: record('get', '/api/assetMaintenance/getTreePath'),
  getBjequipment: record('get', '/api/pdfznjkpt/bjequipment/getByDwid'),
  getHistoryData: record('get', '/api/iotData/getHistoryDataByDay'),
  getAppAlladdress: record('get', '/api/camera/getAppAlladdress'),
  getAppAddressByCameraId: record('get', '/api/camera/getAppAddressByCameraId'),
  HarmonicChartsByApp: record('get', '/api/pdfznjkpt/threePhaseUnbalance/HarmonicChartsByApp'),
  threePhaseUnbalanceRealData: record('get', '/api/pdfznjkpt/threePhaseUnbalance/getRealData'),
  threePhaseUnbalanceHistoryData: record('get', '/api/pdfznjkpt/threePhaseUnbalance/getHistoryDataByDay'),
  getLowVoltageMac: record('get', '/api/pdfznjkpt/bjequipment/getLowVoltageMac'),
  getLowVoltageCharts: record('get', '/api/lowVoltage/dcharts'),
  getLowVoltageBaseInfo: record('get', '/api/lowVoltage/baseInfo'),
  getAppElectric: record('get', '/api/app/appElectric/ydlList'),
  tempAndRHChartsData: record('get', '/api/lowVoltage/tempAndRHChartsData'),
  fhqkCharts: record('get', '/api/main/fhqkCharts'),
  fhqkList: record('get', '/api/main/fhqkList'),
  getCustomerInfo: none('get', '/api/powerQuality/index/getCustomerInfo'),
  getBaseInfo: record('get', '/api/powerQuality/index/baseInfo'),
  getGlys: inPath('get', '/api/main/getGlys/'),
  getYdqk: record('get', '/api/pdfznjkpt/ydfx/getYdfx'),
  getKPI: record('get', '/api/pdfznjkpt/ydfx/getDNKPI'),
  warningList: record('get', '/api/pdfznjkpt/mail/pageList'),
  getYdfx: record('get', '/api/pdfznjkpt/ydl/ydfx'),
  getSeeConfig: record('get', '/api/znyw/task/pageList'),
  getErrList: record('get', '/api/znyw/faultproblem/pageList'),
  getBugList: record('get', '/api/znyw/solveproblem/pageList'),
  // the same route as getCustomerInfo, asked with an empty query
  getDWMC: record('get', '/api/powerQuality/index/getCustomerInfo'),
  getQxCode: record('get', '/api/znyw/solveproblem/createCode'),
  getGzCode: record('get', '/api/znyw/faultproblem/createCode'),
  getQxsb: record('get', '/api/assetMaintenance/initDataAll'),
  getFound: record('get', '/api/system/dept/initDeptUserTreeData'),
  addBugIssue: record('post', '/api/znyw/solveproblem/add'),
  editBug: record('post', '/api/znyw/solveproblem/edit'),
  addErrGD: record('post', '/api/znyw/faultproblem/add'),
  editErrGD: record('post', '/api/znyw/faultproblem/edit'),
  getXJSBList: record('get', '/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos'),
  addReport: record('post', '/api/znyw/report/add'),
  // pictures go up as a form through the upload control, not through this operation
  uploadImg: record('post', '/common/upload'),
  getYnfx: record('get', '/api/app/appElectric/ydjgfxYnfx'),
  getDffx: record('get', '/api/pdfznjkpt/yydf/ydjgfxDffx'),
  getAllwaysMode: none('get', '/api/app/appusefunction/getList'),
  getAllMenuList: none('get', '/api/app/menu/selectMenusByUserApp'),
  configSave: record('post', '/api/app/appusefunction/add'),
  getJffs: record('get', '/api/pdfznjkpt/yydf/listByCurrentMonth'),
  getJbdfChart: record('get', '/api/pdfznjkpt/yydf/jbdfChartData'),
  getHistoryDataDF: record('get', '/api/pdfznjkpt/yydf/listByCurrentYear'),
  // the update check and the personal information: paths chosen with the demo server
  findUpgradeApp: record('getNoToken', '/ignore/app/findUpgradeApp'),
  personalInfo: none('get', '/api/system/user/profile'),
} as const satisfies Record<string, Route>;

export type Table = typeof table;
export type OperationName = keyof Table;
