/**
 * The tree-shaken ECharts of this app: only what the chart view draws. Reached
 * only through `loader.ts`'s dynamic import, so it lives in a chunk of its own.
 */
import * as echarts from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([LineChart, BarChart, PieChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

export { echarts };
export type Echarts = typeof echarts;
