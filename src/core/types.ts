/** Shapes shared by the whole client. Every field the server sends may be missing or mistyped. */

export interface UserInfo {
  token?: string;
  reFreshToken?: string;
  customerId?: string | number;
  dwmc?: string;
  /** the login name */
  userName?: string;
  /** the person's name, as people know them */
  nickName?: string;
  userId?: string | number;
  roleStr?: string;
  [field: string]: unknown;
}

export interface ApiResult<T = unknown> {
  status?: string;
  message?: string;
  msg?: string;
  errorCode?: number | string;
  code?: number | string;
  data?: T;
  [field: string]: unknown;
}

export interface PageResult<T = Record<string, unknown>> {
  rows: T[];
  total: number;
}

/** one value of a chart series: null where no reading came, which a chart draws as a gap, never as 0 */
export type Reading = number | null;

/** every chart screen reads its series with `readings()`: a value may be a gap; `ChartData<number>` holds none */
export interface ChartSeries<V extends Reading = Reading> {
  name: string;
  data: V[];
  color?: string;
  type?: 'line' | 'column';
  /** index of the value axis the series belongs to (0 left, 1 right) */
  index?: number;
}

export interface ChartData<V extends Reading = Reading> {
  categories: string[];
  series: ChartSeries<V>[];
}

export interface TreeNode {
  id: string | number;
  levelId: string;
  name: string;
  type: string;
  children?: TreeNode[];
  hasChildren?: boolean;
  [field: string]: unknown;
}

export type { Query } from '@/platform/navigation';
