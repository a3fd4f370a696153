/**
 * The statistics demo: fixed sample content and the week table.
 * Nothing here asks the server.
 */
import type { ChartData } from '@/core/types';
import { CHART_INK, type ChartSettings } from '@/components/chart-view';
import { sendDay } from '@/core/format';

export const KEY_FIGURES = { userNum: 128, projectNum: 199 } as const;

/** the texts of the screen's translation keys; the app has no translation table */
export const TEXTS = { Statistics: '统计', RegisteredUser: '注册用户', ProjectThisMonth: '本月项目' } as const;

/**
 * Shared by the yearly samples; a series value belongs to the year at the same position, so a
 * changed length here means changing their data too.
 */
const years = ['2019', '2020', '2021', '2022', '2023', '2024'];
/**
 * The same pairing by position holds for the monthly samples, `LineA`, `LineB` and `Area`.
 */
const months = ['1月', '2月', '3月', '4月', '5月', '6月'];

/** one sample per chart kind, keyed by the kind's name; the screen draws `ColumnB` */
export const SAMPLE_CHARTS: { data: Record<string, ChartData> } = {
  data: {
    Column: { categories: years, series: [{ name: '成交量A', data: [35, 8, 25, 37, 4, 20] }, { name: '成交量B', data: [70, 40, 65, 100, 44, 68] }] },
    ColumnB: { categories: years, series: [{ name: '新增用户', data: [42, 51, 38, 64, 57, 73] }, { name: '新增项目', data: [23, 30, 27, 41, 36, 48] }] },
    ColumnMeter: { categories: years, series: [{ name: '目标值', data: [40, 50, 60, 70, 80, 90] }, { name: '完成量', data: [36, 48, 51, 66, 82, 75] }] },
    ColumnStack: { categories: years, series: [{ name: '一季度', data: [12, 15, 11, 18, 20, 16] }, { name: '二季度', data: [14, 13, 19, 17, 22, 21] }] },
    Mix: {
      categories: years,
      series: [
        { name: '电量', data: [120, 132, 101, 134, 90, 150], type: 'column' },
        { name: '均值', data: [110, 118, 112, 125, 108, 130], type: 'line', color: '#fc8452' },
      ],
    },
    LineA: { categories: months, series: [{ name: '负荷', data: [35, 20, 25, 37, 4, 20] }, { name: '对比', data: [70, 40, 65, 100, 44, 68] }] },
    LineB: { categories: months, series: [{ name: '温度', data: [22, 24, 27, 31, 29, 26] }] },
    Area: { categories: months, series: [{ name: '电费', data: [100, 80, 95, 150, 112, 132] }] },
    Pie: { categories: ['尖', '峰', '平', '谷'], series: [{ name: '用电', data: [50, 30, 20, 18] }] },
    Ring: { categories: ['基本电费', '电度电费', '力调电费'], series: [{ name: '电费', data: [40, 52, 8] }] },
    Radar: { categories: ['电压', '电流', '功率', '谐波', '温度', '湿度'], series: [{ name: '评分', data: [90, 110, 165, 95, 80, 120] }] },
    Arcbar1: { categories: ['完成率'], series: [{ name: '完成率', data: [0.29], color: '#2fc25b' }] },
    Arcbar2: { categories: ['合格率'], series: [{ name: '合格率', data: [0.65], color: '#1890ff' }] },
    Arcbar3: { categories: ['负载率'], series: [{ name: '负载率', data: [0.92], color: '#facc14' }] },
    Gauge: { categories: ['功率因数'], series: [{ name: '功率因数', data: [0.66] }] },
    Candle: { categories: ['1日', '2日', '3日', '4日'], series: [{ name: '日负荷', data: [320, 302, 341, 374] }] },
    CandleColumn: { categories: ['1日', '2日', '3日', '4日'], series: [{ name: '日电量', data: [15, 12, 18, 21] }] },
  },
};

/** the demo column chart: 750 by 500 layout units (750 units = the screen width) */
export function columnSettings(screenWidth: number): ChartSettings {
  // The height follows the width at 500 to 750 and is rounded to a whole number: 375 gives 250,
  // and 400 gives 266.67, so 267. The font size does not scale with the screen.
  return {
    legend: 'bottom',
    fontSize: 11,
    background: CHART_INK.face,
    showValueLabels: true,
    xGrid: false,
    columnWidthRatio: 0.45,
    height: Math.round((screenWidth * 500) / 750),
  };
}

/**
 * `createTime` is compared as text with a week entry's `key`, so its exact form decides whether a
 * project is placed.
 */
export interface Project {
  id: number;
  projectName: string;
  projectType: string;
  area: string;
  addr: string;
  createTime: string;
}

/**
 * These times carry a time of day while a week key is a date alone, so none of them matches a key
 * as it stands. Projects 2 and 3 have the same time and would form one group.
 */
export const SAMPLE_PROJECTS: Project[] = [
  { id: 1, projectName: '一号厂区配电房改造', projectType: '改造', area: '东区', addr: '工业大道 18 号', createTime: '2019-03-12 09:30:00' },
  { id: 2, projectName: '商业中心能耗监测', projectType: '监测', area: '南区', addr: '中山路 266 号', createTime: '2019-06-05 14:00:00' },
  { id: 3, projectName: '园区光伏并网接入', projectType: '新建', area: '西区', addr: '科技园 3 栋', createTime: '2019-06-05 14:00:00' },
];

/**
 * Starts with Monday, unlike `Date.getDay()`, which starts with Sunday as 0. `buildWeek` uses the
 * position as the day's offset, so the order must stay.
 */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const DAY_MS = 86_400_000;

/**
 * `projects` is absent, not an empty list, on a day that has none; a reader can test for it
 * directly.
 */
export interface WeekEntry {
  key: string;
  title: string;
  projects?: Project[];
}

/** Monday to Sunday of the week of `now`, each keyed by its date as the app sends it */
export function buildWeek(now: Date): WeekEntry[] {
  // Renumbers the days as Monday 1 to Sunday 7. With Sunday left at 0 the table would start on the
  // day after it instead of six days before.
  const today = now.getDay() === 0 ? 7 : now.getDay();
  return WEEKDAYS.map((name, i) => {
    // The offset is the row's day number less today's. On a Wednesday `today` is 3, so Monday gets
    // 1 - 3 = -2 days and Sunday 7 - 3 = 4. Month and year ends need no special case, because the
    // shift is made on the timestamp.
    const key = sendDay(new Date(now.getTime() + (i + 1 - today) * DAY_MS));
    return { key, title: `${key}(${name})` };
  });
}

/** each day whose key equals a group's `createTime` gets that group */
export function placeProjects(week: WeekEntry[], projects: Project[]): WeekEntry[] {
  // Groups by the exact `createTime` text; two times on one day that differ in the hour make two
  // groups.
  const groups = new Map<string, Project[]>();
  // Appends by building a new array, which keeps the projects of a group in input order.
  for (const p of projects) groups.set(p.createTime, [...(groups.get(p.createTime) ?? []), p]);
  // The given week is not changed: a day with a group is copied, the others are passed on as the
  // same objects. A group whose time is no key of this week is dropped without notice.
  return week.map((day) => (groups.has(day.key) ? { ...day, projects: groups.get(day.key) } : day));
}
