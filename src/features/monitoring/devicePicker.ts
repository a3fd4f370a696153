/** The tree picker's rules: what its query means and which marked node it accepts. */
import { text, type Rec } from '@/core/readers';
import type { Query } from '@/core/types';

export interface PickerQuery {
  dwid: string;
  levelType: string;
  type: string;
  queryFlag: boolean;
}

export function readPickerQuery(query: Query): PickerQuery {
  // without a unit the query is not the picker's: run with the defaults
  if (!('dwid' in query)) return { dwid: '', levelType: '', type: '', queryFlag: false };
  return { dwid: query.dwid, levelType: query.levelType ?? '', type: query.type ?? '', queryFlag: 'queryFlag' in query };
}

/** the toast that refuses the confirmation, or undefined when the node may go back */
export function refusal(picker: Pick<PickerQuery, 'levelType' | 'queryFlag'>, node: Rec | undefined): string | undefined {
  if (picker.queryFlag) return undefined;
  const type = text(node?.type);
  if (picker.levelType === 'bj' && type !== 'BJ') return '请选择监测表计！';
  if (picker.levelType === 'camera' && type !== 'SXT') return '请选择摄像头！';
  return undefined;
}
