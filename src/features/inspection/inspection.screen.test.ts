/*
 * Drives the inspection task list and its report screen in the mounted app, backed by an in-memory
 * demo server, and checks both what is drawn and what is sent. A fresh server, fake platform and
 * signed-in user are set up before each test and kept in variables the helpers share. The helpers
 * open the list, then a report from one of its cards, and look up controls on the screen on top.
 * Tests go on to fill in, send or leave the report, some with a server answer replaced by path,
 * and read the request log, toasts, dialogs and kept drafts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import { makeTestServer, type TestServer } from '../../../server/test/server';
import { injectTransport } from '@/test/demo';
import { fakePlatform } from '@/test/fakes';
import { phoneLayout } from '@/test/list';
import { settle } from '@/test/app';
import { openScreen, shown, topScreen, until } from '@/test/screens';
import { router } from '@/core/router';
import { store } from '@/core/store';
import type { UserInfo } from '@/core/types';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { PERIODIC_ICON, TEMPORARY_ICON } from './taskList';
import { CONTINUE_DRAFT, COPY_DRAFT, DISCARD_DRAFT, DRAFT_FOUND, KEEP_DRAFT, refusalOf, refusedLine } from '@/core/drafts';
import { QUEUED, drain, waiting } from '@/core/outbox';
import { DISCARD_TEXT } from './report';
import ReportScreen from './ReportScreen.vue';
import { watchRenders } from '@/test/renders';

const LIST = '/api/znyw/task/pageList';
const REPORT = '/api/znyw/report/add';

let server: TestServer;
let app: VueWrapper | undefined;
let layout: ReturnType<typeof phoneLayout>;
let parts: ReturnType<typeof demoPlatform>;

/** the in-memory demo server behind the client; `override` may answer a path instead */
function demoPlatform() {
  const log: HttpRequest[] = [];
  const transport = injectTransport(server.app, log);
  const override: Record<string, (req: HttpRequest) => Promise<HttpResponse>> = {};
  const request = (req: HttpRequest) => {
    // Looked up at each request, so a test can set an override halfway through and delete it again
    // to let the demo server answer.
    const answer = override[new URL(req.url).pathname];
    // An overridden request never reaches the transport that shares this log, so it is logged
    // here; without that `sent` would miss the sends that were refused or got no answer.
    return answer ? (log.push(req), answer(req)) : transport.request(req);
  };
  const p = fakePlatform({ http: { ...transport, request } });
  // The bodies sent to one path, in the order they left. The query string is ignored in the
  // comparison.
  const sent = (path: string) => log.filter((r) => new URL(r.url).pathname === path).map((r) => r.data as Record<string, unknown>);
  return { ...p, override, sent };
}

beforeEach(async () => {
  // The server has to exist first: the fake platform's transport is built on its app, and the
  // sign-in asks it for the user.
  server = await makeTestServer();
  parts = demoPlatform();
  store.mutations.login((await server.signIn()) as unknown as UserInfo);
  layout = phoneLayout();
});
afterEach(async () => {
  app?.unmount();
  // Cleared so that a test failing before it mounts anything does not leave this hook with the
  // previous test's app.
  app = undefined;
  layout.restore();
  await server.close();
});

/**
 * Looked up anew at each call, because a tap or a back step puts another screen on top and
 * wrappers taken earlier would belong to the old one.
 */
const top = () => topScreen(app!)!;
const cards = () => top().findAll('.task');
const codes = () => cards().map((c) => c.findAll('.task__line')[0]!.text().replace('任务编码:', ''));

async function openList() {
  app = await openScreen('pages/home/seeConfig');
  await until(() => cards().length > 0);
}

async function openReport(index = 0) {
  await openList();
  // Read before the tap: afterwards the report is on top and has no cards to read the code from.
  const code = codes()[index]!;
  await cards()[index]!.trigger('click');
  await shown(app!);
  // The rows come from a request of their own, so the report is ready only once one is drawn. A
  // test whose item list stays empty can't use this helper, as the wait would not end well.
  await until(() => top().findAll('.items__row').length > 0);
  return code;
}

/**
 * Finds a group by its exact `aria-label`. The yes/no groups carry a trailing colon in theirs, 天气
 * does not.
 */
const radios = (group: string) =>
  top()
    .findAll('.van-radio-group')
    .find((g) => g.attributes('aria-label') === group)!
    .findAll('.van-radio');
const checked = (group: string) => radios(group).find((r) => r.attributes('aria-checked') === 'true')?.text();
const textarea = (id: string) => top().find<HTMLTextAreaElement>(`#${id}`);
const input = (placeholder: string) => top().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
const resultCells = () => top().findAll<HTMLInputElement>('.items__input');
const confirmButton = () => top().findAll('button').find((b) => b.text() === '确认')!;

/**
 * Each radio chosen here differs from its default (晴, 否 and 是), so a lost choice shows up in what
 * is sent or restored.
 */
async function fillIn() {
  await radios('天气').find((r) => r.text() === '雨')!.trigger('click');
  await radios('是否积水:').find((r) => r.text() === '是')!.trigger('click');
  await radios('灭火器是否配置:').find((r) => r.text() === '否')!.trigger('click');
  await input('请输入温度').setValue('26.5');
  await input('请输入湿度').setValue('55');
  await textarea('report-jsRemark').setValue('电缆沟积水');
  await textarea('report-mhqRemark').setValue('已过期');
  await textarea('report-problem').setValue('需排水');
  await textarea('report-summary').setValue('整改后复查');
  await resultCells()[0]!.setValue('正常');
  // Typed and emptied again, which differs from never touched: the second item is sent with `xjjg`
  // as an empty string, the third without that key.
  await resultCells()[1]!.setValue('x');
  await resultCells()[1]!.setValue('');
}

describe('the task list', () => {
  it('asks once for page 1 of open tasks without a report, and shows each task with its type icon, code, unit and time', async () => {
    await openList();
    expect(router.top.value?.title).toBe('巡视管理');
    // Comparing the whole array also proves that opening the list asked only once.
    expect(parts.sent(LIST)).toEqual([{ bjId: '', status: 1, report: 0, level: '', length: 10, pageNum: 1 }]);
    expect(top().find<HTMLInputElement>('input[placeholder="请选择巡视类型"]').element.value).toBe('全部');
    const first = cards()[0]!;
    expect(first.findAll('.task__line').map((l) => l.text())).toEqual([expect.stringMatching(/^任务编码:XJ\d{12}$/), expect.stringMatching(/^巡视时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)]);
    expect(first.find('.task__unit').text()).not.toBe('');
    const icons = new Set(cards().map((c) => c.find('img').attributes('src')));
    expect([...icons].every((src) => src === TEMPORARY_ICON || src === PERIODIC_ICON)).toBe(true);
  });

  it.each([
    { index: 1, level: '1', label: '临时任务', icon: TEMPORARY_ICON },
    { index: 2, level: '2', label: '周期任务', icon: PERIODIC_ICON },
  ])('a change to $label asks page 1 once, and its rows replace the list; 全部 asks with an empty level', async ({ index, level, label, icon }) => {
    await openList();
    const pick = async (i: number, value: string) => {
      await top().find('.van-field').trigger('click');
      // Emits the picker's confirm event directly instead of working its wheel; the index and the
      // value have to name the same option.
      app!.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [i], selectedValues: [value], selectedOptions: [] });
      await settle();
    };
    await pick(index, level);
    // The first entry is the load from opening the list, so what follows it is exactly what the
    // change asked.
    expect(parts.sent(LIST).slice(1)).toEqual([{ bjId: '', status: 1, report: 0, level, length: 10, pageNum: 1 }]);
    expect(top().find<HTMLInputElement>('input[placeholder="请选择巡视类型"]').element.value).toBe(label);
    expect(cards().length).toBeGreaterThan(0);
    // Rows left over from the unfiltered list could carry the other icon, so this holds when the
    // new page replaces the old rows rather than joining them.
    expect(cards().every((c) => c.find('img').attributes('src') === icon)).toBe(true);
    await pick(0, '');
    expect(parts.sent(LIST).slice(2)).toEqual([expect.objectContaining({ level: '', pageNum: 1 })]);
  });
});

describe('the report screen', () => {
  it('opens titled with unit and code, every control at its default, and one row per equipment item', async () => {
    const code = await openReport();
    // The list hands the task over as JSON in the route's `info` query, so the expected title,
    // item ids and footer are read from there.
    const task = JSON.parse(router.top.value!.query.info!) as { dwmc: string; bjIds: string; leadName: string; startTime: string };
    expect(router.top.value?.title).toBe(`${task.dwmc}${code}`);
    expect(top().find('.report__heading').text()).toBe('周期巡视');
    expect(parts.sent('/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos')).toEqual([{ ids: task.bjIds }]);
    expect([checked('天气'), checked('是否积水:'), checked('是否清洁:'), checked('是否漏水:')]).toEqual(['晴', '否', '是', '否']);
    expect(radios('天气').map((r) => r.text())).toEqual(['晴', '多云', '雨']);
    expect(radios('是否积水:').map((r) => r.text())).toEqual(['是', '否']);
    expect([checked('绝缘工器具是否配置:'), checked('灭火器是否配置:'), checked('挡鼠板是否配置:')]).toEqual(['是', '是', '是']);
    expect([input('请输入温度').element.value, input('请输入湿度').element.value]).toEqual(['', '']);
    // the number keyboard, yet free text: nothing typed is reformatted
    expect([input('请输入温度'), input('请输入湿度')].map((i) => [i.attributes('inputmode'), i.attributes('type')])).toEqual([['decimal', 'text'], ['decimal', 'text']]);
    expect(top().findAll('.report__unit').map((u) => u.text())).toEqual(['%RH', '℃']);
    const remarks = ['jsRemark', 'qjRemark', 'lsRemark', 'jygjRemark', 'mhqRemark', 'dsbRemark', 'problem', 'summary'];
    expect(remarks.map((id) => textarea(`report-${id}`).element.value)).toEqual(remarks.map(() => ''));
    expect(top().findAll('[role="columnheader"]').map((h) => h.text())).toEqual(['序号', '配电房', '屏柜', '巡检设备', '巡检结果']);
    const rows = top().findAll('.items__row');
    // `bjIds` is a comma-separated string: three ids, for instance, must give three rows.
    expect(rows).toHaveLength(task.bjIds.split(',').length);
    // Rows are numbered from 1, so index 1 shows 2. The last cell has no text because its answer
    // sits in an input.
    expect(rows[1]!.findAll('[role="cell"]').map((td) => td.text())).toEqual(['2', expect.any(String), expect.any(String), expect.any(String), '']);
    expect(resultCells().map((c) => c.element.value)).toEqual(rows.map(() => ''));
    expect(top().find('.report__footer').text()).toBe(`巡视人员:${task.leadName}巡视时间:${task.startTime}`);
    expect(top().findAll('[role="tooltip"]')).toHaveLength(0);
  });

  it('a name cell shows the full texts of its column in every row, and closes the other column', async () => {
    await openReport();
    // Columns count from 0 in the order of the headers: 2 is 屏柜 and 3 is 巡检设备.
    const names = (col: number) => top().findAll('.items__row').map((r) => r.findAll('[role="cell"]')[col]!);
    await names(3)[0]!.trigger('click');
    expect(top().findAll('[role="tooltip"]').map((t) => t.text())).toEqual(names(3).map((c) => c.find('.items__cut').text()));
    // A tap in another row and column: the tooltips must now match column 2 alone, so those of
    // column 3 have closed.
    await names(2)[1]!.trigger('click');
    expect(top().findAll('[role="tooltip"]').map((t) => t.text())).toEqual(names(2).map((c) => c.find('.items__cut').text()));
    // Any open tooltips close on a scroll of the document, here sent as a bare event.
    document.dispatchEvent(new Event('scroll'));
    await settle();
    expect(top().findAll('[role="tooltip"]')).toHaveLength(0);
  });

  it('sends the filled-in report, then a fresh task list without the task replaces the screen', async () => {
    const code = await openReport();
    const task = JSON.parse(router.top.value!.query.info!) as { id: number };
    await fillIn();
    await confirmButton().trigger('click');
    await settle();
    const [body] = parts.sent(REPORT) as { taskId: number; reportContent: string }[];
    expect(body!.taskId).toBe(task.id);
    const content = JSON.parse(body!.reportContent);
    // Choices travel as '1' for 是 and '0' for 否. 积水 was changed to '1', while 清洁 and 漏水 keep their
    // defaults '1' and '0'; the weather goes out as its label.
    expect(content.pdfHJ).toEqual({ pdfName: '', pdfhjwd: '26.5', pdfsd: '55', pdftqqk: '雨', pdfsfjs: '1', pdfsfqj: '1', pdfsfls: '0', jsRemark: '电缆沟积水', qjRemark: '', lsRemark: '' });
    expect(content.pdfAQ).toEqual({ pdfjygj: '1', pdfmhq: '0', pdfdsb: '1', jygjRemark: '', mhqRemark: '已过期', dsbRemark: '' });
    // Three cases side by side: an answer, one typed and cleared, and one never touched, whose key
    // is absent.
    expect([content.xjsb[0].xjjg, content.xjsb[1].xjjg, 'xjjg' in content.xjsb[2]]).toEqual(['正常', '', false]);
    expect(content.xjsb[0]).toMatchObject({ bjId: expect.any(String), pdfName: expect.any(String), pgName: expect.any(String), bjName: expect.any(String), code: expect.any(String), equipmentType: expect.any(String) });
    expect([content.problem, content.summary]).toEqual(['需排水', '整改后复查']);
    expect(parts.ui.toasts).toEqual([{ message: '下发成功!', kind: 'success' }]);

    await shown(app!);
    await until(() => cards().length > 0);
    // The report's place is taken by a new list above the one it was opened from, hence two
    // entries with the same path.
    expect(router.stack.map((e) => e.path)).toEqual(['pages/home/seeConfig', 'pages/home/seeConfig']);
    expect(codes()).not.toContain(code);
    expect(parts.sent(LIST).at(-1)).toMatchObject({ level: '', pageNum: 1 });
    // the list below stays as it was, task included
    router.navigateBack();
    await shown(app!);
    expect(codes()).toContain(code);
    expect(parts.ui.dialogs).toEqual([]);
  });

  it.each([
    { name: 'refused', answer: async (): Promise<HttpResponse> => ({ statusCode: 200, header: {}, data: { status: 'error', message: '服务器繁忙' } }), says: '服务器繁忙' },
    { name: 'unreadable', answer: async (): Promise<HttpResponse> => ({ statusCode: 200, header: {}, data: '<html>' }), says: '网络异常，请稍后再试' },
  ])('a $name send says $says, keeps every answer and the button usable; the next send carries the same report', async ({ answer, says }) => {
    await openReport();
    await fillIn();
    // Both answers arrive with status 200, so it is the body that decides: a readable refusal is
    // shown in its own words, a body that is not a record gets the general network message.
    parts.override[REPORT] = answer;
    await confirmButton().trigger('click');
    await settle();
    expect(parts.ui.toasts).toEqual([{ message: says, kind: 'text' }]);
    expect(confirmButton().classes()).not.toContain('van-button--loading');
    expect(confirmButton().attributes('disabled')).toBeUndefined();
    expect(router.top.value?.path).toBe('pages/home/detail');
    expect([checked('天气'), checked('是否积水:'), checked('灭火器是否配置:')]).toEqual(['雨', '是', '否']);
    expect([input('请输入温度').element.value, textarea('report-summary').element.value, resultCells()[0]!.element.value]).toEqual(['26.5', '整改后复查', '正常']);
    delete parts.override[REPORT];
    await confirmButton().trigger('click');
    await settle();
    const [failed, retried] = parts.sent(REPORT);
    // The failed send was logged by the override and the second by the transport; equal bodies
    // show that the failure changed nothing in the form.
    expect(retried).toEqual(failed);
    expect(parts.ui.toasts.at(-1)).toEqual({ message: '下发成功!', kind: 'success' });
  });

  it('a send that gets no answer is held: it says so, closes to the list, and goes out by itself once, when the server answers', async () => {
    await openReport();
    await fillIn();
    // A rejected request is no answer at all, unlike a refusal: the report is queued and the
    // screen closes instead of staying open for another try.
    parts.override[REPORT] = async () => Promise.reject(new Error('timeout'));
    await confirmButton().trigger('click');
    await until(() => router.top.value?.path === 'pages/home/seeConfig');
    expect(parts.ui.toasts).toEqual([{ message: QUEUED, kind: 'text' }]);
    await until(() => waiting.value.length === 1);
    delete parts.override[REPORT];
    await drain();
    await drain();
    const sent = parts.sent(REPORT);
    // The number of attempts is left open, since the send without an answer is logged too; what
    // counts is that each carried the same body.
    expect(new Set(sent.map((r) => JSON.stringify(r))).size).toBe(1);
    expect([waiting.value, [...parts.drafts.entries.keys()]]).toEqual([[], []]);
    await drain();
    // With the queue empty, one more drain must not send the report again.
    expect(parts.sent(REPORT)).toHaveLength(sent.length);
  });

  it('asks before sending a report nothing was entered in: a cancel sends nothing, a confirm sends', async () => {
    await openReport();
    // A cell typed into and cleared counts as nothing entered, although the form now holds an
    // empty string for it.
    await resultCells()[0]!.setValue('x');
    await resultCells()[0]!.setValue('');
    // Answers are used in order: the first send is cancelled, the second confirmed. That makes two
    // dialogs but a single request.
    parts.ui.dialogAnswers.push(false, true);
    await confirmButton().trigger('click');
    await settle();
    expect(parts.ui.dialogs).toEqual([expect.objectContaining({ message: '报告未填写任何内容，确定提交？', showCancel: true })]);
    expect([parts.sent(REPORT), parts.ui.toasts, router.top.value?.path]).toEqual([[], [], 'pages/home/detail']);
    await confirmButton().trigger('click');
    await settle();
    expect([parts.sent(REPORT).length, parts.ui.dialogs.length, parts.ui.toasts]).toEqual([1, 2, [{ message: '下发成功!', kind: 'success' }]]);
  });

  it('keeps every answer through a trip to a picker and back', async () => {
    await openReport();
    await fillIn();
    // The picker screen is opened above the report, which stays in the stack below it, so its
    // answers must still be there after the back step.
    router.navigateTo('pages/home/trees', { query: { dwid: '1', levelType: 'bj', type: 'A', queryFlag: '1' } });
    await shown(app!);
    router.navigateBack();
    await shown(app!);
    expect([checked('天气'), checked('是否积水:'), checked('灭火器是否配置:')]).toEqual(['雨', '是', '否']);
    expect([input('请输入温度').element.value, textarea('report-mhqRemark').element.value, resultCells()[0]!.element.value, resultCells()[1]!.element.value]).toEqual(['26.5', '已过期', '正常', '']);
  });

  it('a key into a field re-renders that field alone: not the screen, the items table or the other fields', async () => {
    await openReport();
    const renders = watchRenders(app!.findComponent(ReportScreen).vm.$);
    const summary = textarea('report-summary');
    await summary.setValue('未');
    // Shows that the watcher does see the field's own render; without this the empty result below
    // would also pass if nothing were recorded.
    expect(renders.around(summary.element)).not.toEqual([]);
    expect(renders.beyond(summary.element)).toEqual([]);
  });

  it('keeps each answer in the draft as it is given, whichever field or choice it is', async () => {
    await openReport();
    let writes = 0;
    const put = parts.drafts.put.bind(parts.drafts);
    // Counts the writes and passes them on to the real method, bound beforehand because it is
    // called apart from its object.
    parts.drafts.put = (key, value) => (writes++, put(key, value));
    const fields = top().findAll<HTMLInputElement>('input:not(.items__input), textarea');
    const groups = top().findAll('.van-radio-group');
    // Kept as functions so that each answer is given only when its turn comes in the loop. For a
    // group the first unchecked radio is tapped, as the checked one would change nothing.
    const answers = [
      ...fields.map((field, i) => () => field.setValue(`答${i}`)),
      ...groups.map((group) => () => group.findAll('.van-radio').find((r) => r.attributes('aria-checked') !== 'true')!.trigger('click')),
    ];
    // Guards the selectors: eight text areas plus temperature and humidity make 10 fields, and
    // weather, three room questions and three equipment questions make 7 groups. A control the
    // selectors missed would otherwise go untested.
    expect([fields.length, groups.length]).toEqual([10, 7]);
    for (const give of answers) {
      // Taken before each answer, so a write caused by an earlier one and already counted cannot
      // pass for this one's.
      const before = writes;
      await give();
      await until(() => writes > before);
    }
  });

  it('keeps typed answers as a draft: a back step leaves without a question, the reopened report offers them, a send clears them', async () => {
    await openReport();
    await textarea('report-summary').setValue('未完');
    await resultCells()[0]!.setValue('正常');
    router.navigateBack();
    await settle();
    // The answers are already kept as a draft, so leaving loses nothing and no dialog is needed.
    expect([router.top.value?.path, parts.ui.dialogs]).toEqual(['pages/home/seeConfig', []]);
    await cards()[0]!.trigger('click');
    await shown(app!);
    // Waits for the rows as well as the dialog, because the draft also fills a result cell that
    // exists only once the items are in. No dialog answer is queued here, and the fake then
    // confirms, so the draft is taken up.
    await until(() => parts.ui.dialogs.length === 1 && resultCells().length > 0);
    await settle();
    expect(parts.ui.dialogs[0]).toMatchObject({ message: DRAFT_FOUND, confirmText: CONTINUE_DRAFT, cancelText: DISCARD_DRAFT });
    expect([textarea('report-summary').element.value, resultCells()[0]!.element.value]).toEqual(['未完', '正常']);
    await confirmButton().trigger('click');
    await until(() => parts.sent(REPORT).length === 1);
    await settle();
    expect(JSON.parse((parts.sent(REPORT)[0] as { reportContent: string }).reportContent).summary).toBe('未完');
    expect([...parts.drafts.entries.keys()]).toEqual([]);
  });

  it('a refused draft taken up is kept again as the form holds it, without its refusal', async () => {
    await openReport();
    await textarea('report-summary').setValue('未完');
    router.navigateBack();
    // The draft is written asynchronously and may land after the back step, so its entry is waited
    // for before it is read.
    await until(() => parts.drafts.entries.size === 1);
    const [key, kept] = [...parts.drafts.entries][0]!;
    // Puts a refusal into the kept draft by hand, leaving the forms beside it as they were.
    parts.drafts.entries.set(key, { ...kept, data: { ...(kept.data as object), refusal: '服务器繁忙' } });
    await cards()[0]!.trigger('click');
    await shown(app!);
    await until(() => parts.ui.dialogs.length === 1);
    expect(parts.ui.dialogs[0]!.message).toBe(refusedLine('服务器繁忙'));
    // Taking up the draft writes it again from the form under the same key; the refusal is gone
    // from that copy while the typed summary remains.
    await until(() => refusalOf(parts.drafts.entries.get(key)?.data) === '');
    expect((parts.drafts.entries.get(key)!.data as { forms: { pdfWTForm: { summary: string } } }).forms.pdfWTForm.summary).toBe('未完');
  });

  it('放弃草稿 opens the report empty and forgets the draft', async () => {
    await openReport();
    await textarea('report-summary').setValue('未完');
    router.navigateBack();
    await until(() => parts.drafts.entries.size === 1);
    // `false` is the dialog's cancel choice, which here carries the label 放弃草稿.
    parts.ui.dialogAnswers.push(false);
    await cards()[0]!.trigger('click');
    await shown(app!);
    await until(() => parts.ui.dialogs.length === 1);
    await settle();
    expect([textarea('report-summary').element.value, [...parts.drafts.entries.keys()]]).toEqual(['', []]);
  });

  /** the task of a card, changed on the server behind the phone's back */
  const changeTask = (code: string, set: string) => server.ctx.db.prepare(`UPDATE inspection_tasks SET ${set} WHERE task_code = ?`).run(code);

  it.each([
    ['reported meanwhile (by someone else, or from another phone)', 'report = 1', '该任务已提交巡视报告，草稿中的内容无法再发送'],
    ['closed meanwhile', 'status = 2', '该任务已关闭，草稿中的内容无法再发送'],
  ])('a draft of a task %s is shown with what changed: 复制内容 copies its words and asks again, 放弃草稿 forgets it, 暂不处理 keeps it, and none fills the form', async (_case, set, line) => {
    const code = await openReport();
    // Read while the report is open, since the copied text names the device and the list does not
    // show it.
    const device = top().findAll('.items__row')[0]!.findAll('[role="cell"]')[3]!.text();
    await textarea('report-summary').setValue('未完');
    await resultCells()[0]!.setValue('正常');
    router.navigateBack();
    await until(() => parts.drafts.entries.size === 1);
    // Changed after the list was drawn, so the tapped card still hands over the old record and
    // only a fresh question to the server can reveal the change.
    changeTask(code, set);
    const asked = [line, [COPY_DRAFT, DISCARD_DRAFT], KEEP_DRAFT];
    // from the list still on the screen, drawn before the change; after the copy, 暂不处理 (the cancel choice), then 放弃草稿
    for (const [then, left] of [[undefined, 1], [DISCARD_DRAFT, 0]] as const) {
      // Two answers for each opening, because the same question returns after a copy. `undefined`
      // is the cancel choice and keeps the draft, leaving 1 entry; 放弃草稿 leaves 0.
      parts.ui.choiceAnswers.push(COPY_DRAFT, then);
      await cards()[0]!.trigger('click');
      await shown(app!);
      await until(() => parts.ui.choices.length === 2);
      await settle();
      // `splice(0)` empties the record as it reads it, so the wait for two choices starts from
      // zero in the next round.
      expect(parts.ui.choices.splice(0).map((c) => [c.message, c.choices.map((choice) => choice.text), c.cancelText])).toEqual([asked, asked]);
      // Only what was entered is copied: the row's number, device and result, then the summary
      // under its label. Untouched fields and rows are left out.
      expect(parts.ui.copied.splice(0)).toEqual([`1 ${device} 巡检结果: 正常\n总结: 未完`]);
      expect([textarea('report-summary').element.value, parts.drafts.entries.size]).toEqual(['', left]);
      router.navigateBack();
      await settle();
    }
  });

  it('a draft of a task the server says nothing about is offered as the list showed the task', async () => {
    const code = await openReport();
    await textarea('report-summary').setValue('未完');
    router.navigateBack();
    await until(() => parts.drafts.entries.size === 1);
    changeTask(code, 'report = 1');
    // The task's present state is asked through the list's own path. When that gets no answer the
    // change stays unknown, and the draft is offered as usual rather than held back.
    parts.override[LIST] = () => Promise.reject(new Error('timeout'));
    await cards()[0]!.trigger('click');
    await shown(app!);
    await until(() => parts.ui.dialogs.length === 1);
    await settle();
    expect([parts.ui.dialogs[0]!.message, textarea('report-summary').element.value]).toEqual([DRAFT_FOUND, '未完']);
  });

  it('asks before a back step discards typed answers the phone could not keep, and closes at once when nothing was entered', async () => {
    let tries = 0;
    // Each write fails, and counting the tries lets the test step back only after the phone has
    // failed to keep the answer.
    parts.drafts.put = async () => {
      tries++;
      throw new Error('no room');
    };
    await openReport();
    await textarea('report-summary').setValue('未完');
    await until(() => tries > 0);
    // The first back step is cancelled and stays on the report with its text; the second is
    // confirmed and leaves.
    parts.ui.dialogAnswers.push(false, true);
    router.navigateBack();
    await settle();
    expect(parts.ui.dialogs.map((d) => d.message)).toEqual([DISCARD_TEXT]);
    expect(router.top.value?.path).toBe('pages/home/detail');
    expect(textarea('report-summary').element.value).toBe('未完');
    router.navigateBack();
    await settle();
    expect(router.top.value?.path).toBe('pages/home/seeConfig');
    await cards()[0]!.trigger('click');
    await shown(app!);
    router.navigateBack();
    await settle();
    // Still two dialogs: the reopened report had no kept draft to offer and nothing entered to ask
    // about.
    expect([router.top.value?.path, parts.ui.dialogs.length]).toEqual(['pages/home/seeConfig', 2]);
  });

  it('draws every row of a long item list, keeping what was typed while the rest came, and sends every item', async () => {
    const items = Array.from({ length: 75 }, (_, i) => ({ bjId: String(i), pdfName: '一号配电房', pgName: `屏${i}`, bjName: `设备${i}`, xjjg: '' }));
    parts.override['/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos'] = async () => ({ statusCode: 200, header: {}, data: { status: 'success', data: items } });
    await openReport();
    // Typed as soon as the first rows are drawn, possibly before the others, so that rows arriving
    // later would reveal an overwritten answer.
    await resultCells()[0]!.setValue('正常');
    await until(() => top().findAll('.items__row').length === items.length);
    // The last of 75 items has index 74, so its row is numbered 75 and shows 屏74 and 设备74.
    expect(top().findAll('.items__row').at(-1)!.findAll('[role="cell"]').map((c) => c.text())).toEqual(['75', '一号配电房', '屏74', '设备74', '']);
    expect(resultCells()[0]!.element.value).toBe('正常');
    await resultCells()[74]!.setValue('异常');
    await confirmButton().trigger('click');
    await settle();
    const { xjsb } = JSON.parse((parts.sent(REPORT)[0] as { reportContent: string }).reportContent) as { xjsb: { bjId: string; xjjg?: string }[] };
    expect(xjsb.map((x) => x.bjId)).toEqual(items.map((x) => x.bjId));
    // The untouched second item is sent with an empty `xjjg` because the server's record already
    // had that key, unlike an item that comes without it.
    expect([xjsb[0]!.xjjg, xjsb[1]!.xjjg, xjsb[74]!.xjjg]).toEqual(['正常', '', '异常']);
  });

  it('shows the header only when the items cannot be read, and still sends with an empty xjsb', async () => {
    // A successful answer whose data is a record instead of a list, which the screen must treat as
    // no items.
    parts.override['/api/pdfznjkpt/bjequipment/getEquipmentBaseInfos'] = async () => ({ statusCode: 200, header: {}, data: { status: 'success', data: { rows: 'x' } } });
    await openList();
    // Opened by hand, because `openReport` waits for a row and there will be none.
    await cards()[0]!.trigger('click');
    await shown(app!);
    expect(top().findAll('.items__row')).toHaveLength(0);
    expect(top().findAll('[role="columnheader"]')).toHaveLength(5);
    // Nothing was entered, so the question about an empty report comes first; with no answer
    // queued the fake confirms it and the send goes ahead.
    await confirmButton().trigger('click');
    await settle();
    expect(JSON.parse((parts.sent(REPORT)[0] as { reportContent: string }).reportContent).xjsb).toEqual([]);
  });

  it('steps back with a message when the task record does not parse', async () => {
    await openList();
    // `{broken` is not valid JSON, so there is no task to report on; the screen must close by
    // itself and say why just once.
    router.navigateTo('pages/home/detail', { query: { info: '{broken' } });
    await settle();
    await until(() => router.top.value?.path === 'pages/home/seeConfig');
    expect(parts.ui.toasts.map((t) => t.message)).toEqual(['巡视任务信息有误，请返回重新选择']);
  });
});
