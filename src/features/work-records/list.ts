/** The record lists' pure part: the request of one page and the card of one row. */
import { num, text, type Rec } from '@/core/readers';
import type { KindConfig } from './kinds';

export const PAGE_SIZE = 10;

const levelIcon = (level: number) => new URL(`../../static/img/level/level${level}.svg`, import.meta.url).href;

export function listParams(level: string, pageNum: number, length = PAGE_SIZE) {
  return { bjId: '', level, length, pageNum };
}

export interface RecordCard {
  key: string;
  dwmc: string;
  code: string;
  bjName: string;
  time: string;
  /** '' for levels other than 1 to 3 */
  levelIcon: string;
  stepText: string;
  /** the whole row, handed to the record screen */
  row: Rec;
}

export function recordCard(kind: KindConfig, row: Rec): RecordCard {
  const level = num(row.level, NaN);
  const status = num(row.status, NaN);
  const [filled, second, archived] = kind.card.stepTexts;
  return {
    key: text(row.id) || text(row[kind.card.codeKey]),
    dwmc: text(row.dwmc),
    code: text(row[kind.card.codeKey]),
    bjName: text(row.bjName),
    time: text(row[kind.card.timeKey]),
    levelIcon: level === 1 || level === 2 || level === 3 ? levelIcon(level) : '',
    stepText: status === 0 ? filled : status === 1 ? second : archived,
    row,
  };
}
