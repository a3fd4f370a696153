/**
 * The operation catalogue: the one place that knows the server's paths,
 * methods and whether an operation carries the token headers.
 */
import { RequestClient } from './request';
import { settings } from './settings';
import type { ApiResult } from './types';

type Mode = 'get' | 'getNoToken' | 'post' | 'postNoToken';
type Params = Record<string, unknown> | unknown[];

export type Operation = (params?: Params) => Promise<ApiResult>;

const table = {
  login: ['postNoToken', '/admin/login'],
  getPhoneCode: ['getNoToken', '/ignore/sms/getPhoneCode'],
  validPhoneCode: ['getNoToken', '/ignore/sms/validPhoneCode'],
  loginByPhone: ['postNoToken', '/ignore/admin/loginByPhone'],
  resetPwd: ['getNoToken', '/ignore/admin/resetPwd'],
  treeselectItems: ['get', '/api/assetMaintenance/initDataAllByParentNode'],
  getRealData: ['get', '/api/iotData/getRealData'],
  getTreePath: ['get', '/api/assetMaintenance/getTreePath'],
  getBjequipment: ['get', '/api/pdfznjkpt/bjequipment/getByDwid'],
  getHistoryData: ['get', '/api/iotData/getHistoryDataByDay'],
  getAppAlladdress: ['get', '/api/camera/getAppAlladdress'],
  getAppAddressByCameraId: ['get', '/api/camera/getAppAddressByCameraId'],
  HarmonicChartsByApp: ['get', '/api/pdfznjkpt/threePhaseUnbalance/HarmonicChartsByApp'],
  threePhaseUnbalanceRealData: ['get', '/api/pdfznjkpt/threePhaseUnbalance/getRealData'],
  threePhaseUnbalanceHistoryData: ['get', '/api/pdfznjkpt/threePhaseUnbalance/getHistoryDataByDay'],
  getLowVoltageMac: ['get', '/api/pdfznjkpt/bjequipment/getLowVoltageMac'],
  getLowVoltageCharts: ['get', '/api/lowVoltage/dcharts'],
  getLowVoltageBaseInfo: ['get', '/api/lowVoltage/baseInfo'],
  getAppElectric: ['get', '/api/app/appElectric/ydlList'],
  tempAndRHChartsData: ['get', '/api/lowVoltage/tempAndRHChartsData'],
  fhqkCharts: ['get', '/api/main/fhqkCharts'],
  fhqkList: ['get', '/api/main/fhqkList'],
  getCustomerInfo: ['get', '/api/powerQuality/index/getCustomerInfo'],
  getBaseInfo: ['get', '/api/powerQuality/index/baseInfo'],
  getGlys: ['get', '/api/main/getGlys/'],
  getYdqk: ['get', '/api/pdfznjkpt/ydfx/getYdfx'],
  getKPI: ['get', '/api/pdfznjkpt/ydfx/getDNKPI'],
  warningList: ['get', '/api/pdfznjkpt/mail/pageList'],
  getYdfx: ['get', '/api/pdfznjkpt/ydl/ydfx'],
  getSeeConfig: ['get', '/api/znyw/task/pageList'],
  getErrList: ['get', '/api/znyw/faultproblem/pageList'],
  getBugList: ['get', '/api/znyw/solveproblem/pageList'],
  getDWMC: ['get', '/api/powerQuality/index/getCustomerInfo'],
  getQxCode: ['get', '/api/znyw/solveproblem/createCode'],
  getGzCode: ['get', '/api/znyw/faultproblem/createCode'],
  getQxsb: ['get', '/api/assetMaintenance/initDataAll'],
  getFound: ['get', '/api/system/dept/initDeptUserTreeData'],
  addBugIssue: ['post', '/api/znyw/solveproblem/add'],
  editBug: ['post', '/api/znyw/solveproblem/edit'],
  addErrGD: ['post', '/api/znyw/faultproblem/add'],
  editErrGD: ['post', '/api/znyw/faultproblem/edit'],
  getXJSBList: ['get', '/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos'],
  addReport: ['post', '/api/znyw/report/add'],
  uploadImg: ['post', '/common/upload'],
  getYnfx: ['get', '/api/app/appElectric/ydjgfxYnfx'],
  getDffx: ['get', '/api/pdfznjkpt/yydf/ydjgfxDffx'],
  getAllwaysMode: ['get', '/api/app/appusefunction/getList'],
  getAllMenuList: ['get', '/api/app/menu/selectMenusByUserApp'],
  configSave: ['post', '/api/app/appusefunction/add'],
  getJffs: ['get', '/api/pdfznjkpt/yydf/listByCurrentMonth'],
  getJbdfChart: ['get', '/api/pdfznjkpt/yydf/jbdfChartData'],
  getHistoryDataDF: ['get', '/api/pdfznjkpt/yydf/listByCurrentYear'],
  // not in the server's published catalogue; paths chosen with the demo server
  findUpgradeApp: ['getNoToken', '/ignore/app/findUpgradeApp'],
  personalInfo: ['get', '/api/system/user/profile'],
} as const satisfies Record<string, readonly [Mode, string]>;

export type OperationName = keyof typeof table;
export const operationTable: Readonly<Record<OperationName, readonly [Mode, string]>> = table;

export const client = new RequestClient();
client.interceptors.request();
// screens see the answer body; a missing answer has no `data`, so callers get an empty failure value
client.interceptors.response((answer) => (answer as { data?: unknown } | undefined)?.data);
client.setConfig((config) => ({ ...config, baseURL: settings.baseUrl }));

function operation(name: OperationName): Operation {
  const [mode, path] = table[name];
  if (name === 'getCustomerInfo' || name === 'getAllwaysMode' || name === 'getAllMenuList' || name === 'personalInfo') {
    return () => client[mode](path) as Promise<ApiResult>;
  }
  if (name === 'getGlys') {
    return (unitId) => client[mode](path + encodeURIComponent(String(unitId ?? ''))) as Promise<ApiResult>;
  }
  return (params) => client[mode](path, params) as Promise<ApiResult>;
}

export type Apis = Record<OperationName, Operation> & { getGlys: (unitId: string | number) => Promise<ApiResult> };

export const apis = Object.fromEntries((Object.keys(table) as OperationName[]).map((name) => [name, operation(name)])) as Apis;

/** `$minApi` of every screen */
export const minApi = { apis };
