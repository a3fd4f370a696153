/**
 * The screen registry: every screen path of the interface with its window
 * settings and its screen, in the app's order (the first is the entry screen).
 * This table is the one place where the interface's route paths meet the files
 * that draw them: pushes, links and the navigator speak paths, the screens are
 * named by what they are. `ScreenPath` follows from this table, so a misspelt
 * path does not compile; each screen is loaded when it is first opened.
 */
import type { Component } from 'vue';
import type { ScreenDefinition } from '@/platform/navigation';
import { tabIndex } from './tabs';

export type TitleBar = 'system' | 'none' | 'custom';

export interface ScreenSettings {
  readonly path: string;
  /** `system` when not given */
  readonly titleBar?: TitleBar;
  /**
   * `true`: the screen can be pulled down to load again (it draws the pull itself, below its own
   * header); `false` or absent: no pull-down refresh. No screen bounces on overscroll.
   */
  readonly pullDownRefresh?: boolean;
  /** loads the screen's component */
  readonly screen: () => Promise<{ default: Component }>;
}

export const screens = [
  { path: 'pages/serve/serve', titleBar: 'none', pullDownRefresh: true, screen: () => import('@/features/home/HomeScreen.vue') },
  { path: 'pages/home/index', screen: () => import('@/features/service/ServiceScreen.vue') },
  { path: 'pages/home/realtime', screen: () => import('@/features/monitoring/RealtimeScreen.vue') },
  { path: 'pages/home/videoMonitor', screen: () => import('@/features/monitoring/CameraListScreen.vue') },
  { path: 'pages/home/videoInfo', screen: () => import('@/features/monitoring/CameraPlayerScreen.vue') },
  { path: 'pages/home/humidity', screen: () => import('@/features/monitoring/HumidityScreen.vue') },
  { path: 'pages/home/unbalance', screen: () => import('@/features/monitoring/UnbalanceScreen.vue') },
  { path: 'pages/home/lowVoltage', screen: () => import('@/features/monitoring/LowVoltageScreen.vue') },
  { path: 'pages/home/electricityDay', screen: () => import('@/features/reports/DailyReportScreen.vue') },
  { path: 'pages/home/electricityMonth', screen: () => import('@/features/reports/MonthlyReportScreen.vue') },
  { path: 'pages/home/load', screen: () => import('@/features/monitoring/LoadScreen.vue') },
  { path: 'pages/home/busbar', screen: () => import('@/features/monitoring/BusbarTemperatureScreen.vue') },
  { path: 'pages/home/more', screen: () => import('@/features/service/MoreFunctionsScreen.vue') },
  { path: 'pages/home/SVG', screen: () => import('@/features/monitoring/SvgTemperatureScreen.vue') },
  { path: 'pages/home/seeConfig', screen: () => import('@/features/inspection/TaskList.vue') },
  { path: 'pages/home/errFix', screen: () => import('@/features/work-records/FaultList.vue') },
  { path: 'pages/home/detail', screen: () => import('@/features/inspection/ReportScreen.vue') },
  { path: 'pages/home/bugConfig', screen: () => import('@/features/work-records/DefectList.vue') },
  { path: 'pages/home/qxDetail', screen: () => import('@/features/work-records/DefectRecord.vue') },
  { path: 'pages/home/gzDetail', screen: () => import('@/features/work-records/FaultRecord.vue') },
  { path: 'pages/home/ydfx', screen: () => import('@/features/analysis/EnergyUseScreen.vue') },
  { path: 'pages/home/jbfx', screen: () => import('@/features/analysis/BasicChargeScreen.vue') },
  { path: 'pages/home/harmonic', screen: () => import('@/features/monitoring/HarmonicScreen.vue') },
  { path: 'pages/home/morePage', titleBar: 'custom', screen: () => import('@/features/service/CustomiseScreen.vue') },
  { path: 'pages/login/login', titleBar: 'none', screen: () => import('@/features/account/SignInScreen.vue') },
  { path: 'pages/login/forget', titleBar: 'none', screen: () => import('@/features/account/VerifyPhoneScreen.vue') },
  { path: 'pages/login/forgetPst', titleBar: 'none', screen: () => import('@/features/account/NewPasswordScreen.vue') },
  { path: 'pages/login/register', screen: () => import('@/features/account/RegisterScreen.vue') },
  { path: 'pages/serve/view', screen: () => import('@/features/home/MessageScreen.vue') },
  { path: 'pages/analysis/index', screen: () => import('@/features/statistics/StatisticsScreen.vue') },
  { path: 'pages/user/index', screen: () => import('@/features/me/MeScreen.vue') },
  { path: 'pages/user/setting', screen: () => import('@/features/me/SettingsScreen.vue') },
  { path: 'pages/user/about', screen: () => import('@/features/me/AboutScreen.vue') },
  { path: 'pages/user/serviceAgreement', screen: () => import('@/features/me/ServiceAgreementScreen.vue') },
  { path: 'pages/user/yszc', screen: () => import('@/features/me/PrivacyPolicyScreen.vue') },
  { path: 'pages/user/person', screen: () => import('@/features/me/PersonScreen.vue') },
  { path: 'pages/warning/warning', screen: () => import('@/features/alarms/AlarmList.vue') },
  { path: 'pages/home/trees', screen: () => import('@/features/monitoring/DevicePickerScreen.vue') },
  // beyond the interface's own screens: one alarm, with what it leads to
  { path: 'pages/warning/detail', screen: () => import('@/features/alarms/AlarmDetail.vue') },
] as const satisfies readonly ScreenSettings[];

export type ScreenPath = (typeof screens)[number]['path'];

export const ENTRY_SCREEN: ScreenPath = screens[0].path;

const byPath = new Map<string, ScreenSettings>(screens.map((s) => [s.path, s]));

/** narrows a text from outside (a server's function list, an address) to a registered path */
export function isScreenPath(path: string): path is ScreenPath {
  return byPath.has(path);
}

export function screenSettings(path: string): ScreenSettings | undefined {
  return byPath.get(path);
}

export function resolveScreen(path: string): ScreenDefinition | undefined {
  const s = byPath.get(path);
  if (!s) return undefined;
  return { path: s.path, tabIndex: tabIndex(s.path), component: s.screen };
}
