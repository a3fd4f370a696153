// Name pools of the seeded world. Fictional sites and people.
import type { LoadProfile } from './types';

/**
 * The profile must be one of the three LoadProfile values, so a new load pattern has to be added
 * to that type first.
 */
export interface UnitTemplate {
  dwmc: string;
  shortName: string;
  address: string;
  profile: LoadProfile;
}

/**
 * Two entries for each load profile. When a pool is drawn from by index, as pick and shuffled do,
 * reordering or resizing it changes what a given seed yields.
 */
export const UNIT_POOL: readonly UnitTemplate[] = [
  { dwmc: '苏州星海科技园', shortName: '星海科技园', address: '江苏省苏州市工业园区星海街88号', profile: 'office' },
  { dwmc: '无锡锡东精密机械厂', shortName: '锡东机械厂', address: '江苏省无锡市锡山区锡东大道16号', profile: 'factory' },
  { dwmc: '常州天宁新城购物中心', shortName: '新城购物中心', address: '江苏省常州市天宁区延陵东路201号', profile: 'mall' },
  { dwmc: '杭州滨江云谷软件园', shortName: '云谷软件园', address: '浙江省杭州市滨江区江南大道3588号', profile: 'office' },
  { dwmc: '嘉兴南湖恒丰纺织有限公司', shortName: '恒丰纺织', address: '浙江省嘉兴市南湖区亚中路66号', profile: 'factory' },
  { dwmc: '南京江宁万象商业广场', shortName: '万象商业广场', address: '江苏省南京市江宁区双龙大道1118号', profile: 'mall' },
];

export const FEEDER_NAMES: readonly string[] = [
  '照明回路',
  '空调机组',
  '生产线1#',
  '生产线2#',
  '电梯动力',
  '消防泵房',
  '充电桩',
  '办公插座',
  '冷却水泵',
  '空压机',
  '数据机房',
  '厨房动力',
  '给排水泵',
  '景观照明',
  'UPS电源',
  '新风机组',
];

export const PEOPLE_NAMES: readonly string[] = [
  '刘洋',
  '王芳',
  '赵磊',
  '孙丽',
  '周强',
  '吴敏',
  '郑浩',
  '黄静',
  '何军',
  '马超',
  '高翔',
  '林涛',
];

/**
 * Keyed by the exact texts of PEOPLE_NAMES. The Record<string, string> type accepts a missing key,
 * so a name added there without an entry here reads as undefined with no compile error.
 */
export const PINYIN: Record<string, string> = {
  刘洋: 'liuyang',
  王芳: 'wangfang',
  赵磊: 'zhaolei',
  孙丽: 'sunli',
  周强: 'zhouqiang',
  吴敏: 'wumin',
  郑浩: 'zhenghao',
  黄静: 'huangjing',
  何军: 'hejun',
  马超: 'machao',
  高翔: 'gaoxiang',
  林涛: 'lintao',
};

/**
 * The keys are the four EquipmentType letters.
 */
export const METER_MODELS = {
  A: { model: 'DTSD1352-C', manufacturer: '安科瑞电气' },
  B: { model: 'WTM-03 无线测温', manufacturer: '华测智能' },
  D: { model: 'JWSK-6 温湿度变送器', manufacturer: '建大仁科' },
  H: { model: 'SVG-TM3 模块测温', manufacturer: '思源电气' },
} as const;
