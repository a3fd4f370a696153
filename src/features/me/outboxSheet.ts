/** The sheet of sends waiting for the network: what each row says, and its two actions. */
import { discard, drain, type Waiting } from '@/core/outbox';
import { platform } from '@/platform';

export const OUTBOX_TITLE = '待发送';
export const DISCARD_QUESTION = '放弃后这条记录将不会发送，确定放弃吗？';

export function stateText(entry: Waiting): string {
  if (entry.state === 'sending') return '发送中';
  if (entry.state === 'refused') return `未被接受：${entry.reason ?? ''}`;
  return '等待网络';
}

/** the Me row's value: how many sends wait, and how many came back refused */
export function countText(entries: readonly Waiting[]): string {
  const refused = entries.filter((e) => e.state === 'refused').length;
  const queued = entries.length - refused;
  return [queued ? String(queued) : '', refused ? `${refused} 条未被接受` : ''].filter(Boolean).join('，');
}

/** sends what waits, now, when there is a network */
export function sendNow(): Promise<void> {
  if (!platform().network.online()) {
    platform().ui.toast('当前无网络');
    return Promise.resolve();
  }
  return drain();
}

export async function discardOne(entry: Waiting): Promise<void> {
  if (await platform().ui.dialog({ title: '提示', message: DISCARD_QUESTION, showCancel: true, confirmText: '放弃', cancelText: '取消' })) await discard(entry.key);
}
