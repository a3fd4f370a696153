/** The record screen's texts and the date-and-time values of its pickers. */
import { parseDay } from '@/core/format';

export const SUCCESS_TOAST_MS = 2000;
/** the code of a new record filled in without a network, until the outbox asks for one */
export const PENDING_CODE = '待分配';
export const LEAVE_QUESTION = '填写的内容尚未发送，离开后将不会保存。确定离开吗？';
export const UNREADABLE_RECORD = '无法读取该记录';
export const UPLOADING = '图片正在上传，请稍候再发送';
/** the question before a send that would leave out pictures whose upload failed */
export const failedPictures = (count: number) => `${count} 张图片未上传成功，仍然发送？`;
export const SEND_ANYWAY = '仍然发送';
export const RETRY = '重试';

const pad = (n: number) => String(n).padStart(2, '0');

/** the picker columns of a stored value, or of now */
export function dateParts(value: string, now = new Date()): string[] {
  const d = parseDay(value) ?? now;
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];
}

export function timeParts(value: string, now = new Date()): string[] {
  const d = parseDay(value) && /\d:\d/.test(value) ? parseDay(value)! : now;
  return [pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())];
}

/** "YYYY-MM-DD HH:mm:ss" from the two pickers */
export function joinDateTime(date: readonly string[], time: readonly string[]): string {
  const [y = '', m = '', d = ''] = date;
  const [h = '00', mi = '00', s = '00'] = time;
  return `${y}-${m}-${d} ${h}:${mi}:${s}`;
}
