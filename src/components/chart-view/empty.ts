/** The empty state of a chart: no axis, no lone point, only what it has to say, centred. */
import { cutText, textWidth } from './measure';
import { CHART_INK } from './palette';
import { emptyScene, type Scene } from './scene';
import type { ChartSettings } from './types';

export const EMPTY_TEXT = '暂无数据';
const COLOR = CHART_INK.empty;
const EDGE = 8;
const MAX_LINES = 3;

/** a message broken into lines that fit `width`, the last cut with "…" when it has to be */
export function wrapText(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line && textWidth(line + ch, size) > width) {
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  if (line) lines.push(line);
  if (lines.length <= MAX_LINES) return lines;
  return [...lines.slice(0, MAX_LINES - 1), cutText(lines[MAX_LINES - 1], size, width)];
}

/** `centre` is where the message stands (a pie's empty circle); the middle of the chart by default */
export function emptyState(settings: ChartSettings, width: number, height: number, message: string, centre = { x: width / 2, y: height / 2 }): Scene {
  const scene = emptyScene(width, height);
  scene.background = settings.background && settings.background !== 'transparent' ? settings.background : undefined;
  scene.empty = true;
  const size = 13;
  const lines = wrapText(message, size, width - 2 * EDGE);
  const lineHeight = size * 1.4;
  const top = centre.y - ((lines.length - 1) * lineHeight) / 2 + size * 0.35;
  lines.forEach((text, i) => scene.texts.push({ x: centre.x, y: top + i * lineHeight, text, anchor: 'middle', size, color: COLOR }));
  return scene;
}
