/** What the chart view draws: plain shapes in pixels, made by the layout functions. */

export interface TextShape {
  x: number;
  y: number;
  text: string;
  anchor: 'start' | 'middle' | 'end';
  size: number;
  color: string;
  /** degrees, clockwise, around (x, y) */
  rotate?: number;
}

export interface LineShape {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  dash?: string;
}

export interface BarShape {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}

export interface PathShape {
  d: string;
  color: string;
  fill?: string;
  width?: number;
}

export interface DotShape {
  x: number;
  y: number;
  color: string;
}

export interface LegendItem {
  x: number;
  y: number;
  text: string;
  color: string;
  mark: 'line' | 'box';
  size: number;
}

export interface TooltipRow {
  name: string;
  color: string;
  value: string;
}

/** a slice: start and end angle in radians, clockwise from three o'clock */
export interface Arc {
  cx: number;
  cy: number;
  inner: number;
  outer: number;
  from: number;
  to: number;
}

/** where a tap lands: a category column of an axis chart, or a slice of a pie */
export interface HitArea {
  x: number;
  y: number;
  w: number;
  h: number;
  /** a slice instead of a box, and the index of its path among the scene's paths */
  arc?: Arc;
  path?: number;
  title: string;
  rows: TooltipRow[];
}

export interface Scene {
  width: number;
  height: number;
  background?: string;
  grid: LineShape[];
  axes: LineShape[];
  bars: BarShape[];
  paths: PathShape[];
  dots: DotShape[];
  texts: TextShape[];
  legend: LegendItem[];
  /** a highlighted category band */
  highlight?: BarShape;
  hits: HitArea[];
  /** nothing to draw: the scene holds only the empty state's message */
  empty?: boolean;
}

export function emptyScene(width: number, height: number): Scene {
  return { width, height, grid: [], axes: [], bars: [], paths: [], dots: [], texts: [], legend: [], hits: [] };
}
