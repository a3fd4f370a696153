/*
 * Drives the work order and defect screens through the router against a fake server, from a new
 * record to an archived one. A record's `status` and the logged-in user decide which step opens
 * and whether it can be edited. The tests fill the fields, tap send and check the body sent, the
 * toast and the screen stack afterwards. Helpers find fields by their label and emit choices
 * straight from the popup components. Drafts and the outbox cover leaving early and sending
 * without an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { phoneLayout } from '@/test/list';
import { deferred, envelope, failure, monitorPlatform, openScreen } from '@/test/monitor';
import { topScreen, until } from '@/test/screens';
import { router } from '@/core/router';
import { store } from '@/core/store';
import { NoAnswerError } from '@/platform/http';
import { UNREADABLE_ANSWER_MESSAGE } from '@/core/checks';
import { TreePopup } from '@/components/tree-popup';
import { Calendar, Picker } from 'vant';
import { platform } from '@/platform';
import type { createMemoryDrafts } from '@/platform/drafts';
import { QUEUED, discard, waiting } from '@/core/outbox';
import { LEAVE_QUESTION } from './fields';
import { watchRenders } from '@/test/renders';
import RecordScreen from './RecordScreen.vue';

/**
 * Lets a test look at `entries`, which the memory drafts have beyond what the platform's own type
 * offers.
 */
type MemoryDrafts = ReturnType<typeof createMemoryDrafts>;

let wrapper: VueWrapper | undefined;
let layout: ReturnType<typeof phoneLayout> | undefined;
// `layout` is reset because only tests that go through the list set it; a stale one would be
// restored again after a later test.
afterEach(() => {
  wrapper?.unmount();
  layout?.restore();
  layout = undefined;
});

/**
 * Two departments and one person at the end. The person's id is `104:3`, and the sends below
 * expect its part after the colon, `3`, as the user id.
 */
const PEOPLE = [{ id: '100', name: '运维服务中心', type: 'DEPT', children: [{ id: '104', name: '安全质量部', type: 'DEPT', children: [{ id: '104:3', name: '李娜', type: 'user' }] }] }];
/**
 * Status 0 means the report is done and the repair is next. `qxUserId` is the text `2` while tests
 * log in with the number 2, so the screen has to match them across types.
 */
const filledIn = { id: 12, status: 0, gzCode: 'GZ202612230001', level: '3', dwid: '1', dwmc: '一号单位', bjId: '10001', bjName: '1#表', gzDesc: '断路器跳闸', qxUserName: '张伟', qxUserId: '2', tbFiles: '' };

/**
 * The login comes before the screen opens, because the reporter's name and the right to edit come
 * from the user. `info` travels as JSON, as the list sends it; an empty text opens a new order.
 */
async function open(info: unknown, userId: string | number) {
  const t = monitorPlatform({ getFound: envelope(PEOPLE), getGzCode: envelope('GZ202612240007'), getDWMC: envelope([{ id: '1', dwmc: '一号单位' }, { id: '2', dwmc: '二号单位' }]) });
  store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', userId, userName: '张伟' });
  wrapper = await openScreen('pages/home/gzDetail', '.record', { info: JSON.stringify(info) });
  return t;
}

/**
 * Matches the whole label, colon included. An unknown label gives undefined, which fails at its
 * first use.
 */
const fieldOf = (label: string) => wrapper!.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
const valueOf = (label: string) => (fieldOf(label).find('input, textarea').element as HTMLInputElement).value;
const errorsShown = () => wrapper!.findAll('.van-field__error-message').map((e) => e.text());
/**
 * A button that is loading is found by its class, so the busy state can be checked whatever text
 * it shows. Undefined means the step has no send button, which some tests expect.
 */
const sendButton = () => wrapper!.findAll('button').find((b) => ['发送', '归档'].includes(b.text()) || b.classes('van-button--loading'));

/** the fault list, then the filled-in order opened from it by its repairer */
async function openFromList(list = () => envelope({ rows: [filledIn], total: 1 })) {
  // `list` is passed as a function, so an answer is made anew for a request and can change during
  // a test.
  const t = monitorPlatform({ getFound: envelope(PEOPLE), getErrList: list });
  store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', userId: 2, userName: '张伟' });
  layout = phoneLayout({ rowHeight: 130 });
  wrapper = await openScreen('pages/home/errFix', '.record-card');
  await wrapper.find('.record-card').trigger('click');
  // Waits for the order's steps bar first, since the tap on the card returns before the new screen
  // is there; settling then lets its first requests finish.
  await until(() => wrapper!.find('.record .steps-bar').exists());
  await settle();
  return t;
}

/**
 * Checks a department first, which is refused as no person, and then the person, so that a refused
 * choice is shown not to block the next one.
 */
async function chooseAcceptor() {
  await fieldOf('验收人:').trigger('click');
  await settle();
  wrapper!.findComponent(TreePopup).vm.$emit('check', { id: '104', name: '安全质量部', type: 'DEPT' });
  wrapper!.findComponent(TreePopup).vm.$emit('check', { id: '104:3', name: '李娜', type: 'user' });
  await settle();
}

describe('the work order screen', () => {
  it('opens a new order with the code, the first unit, level 1 and the reporter; checks the first form first', async () => {
    const t = await open('', 2);
    // The code comes from the server, the unit is the first of the two returned, and the reporter
    // is the logged-in user.
    expect([valueOf('故障编码:'), valueOf('所属单位:'), valueOf('故障等级:'), valueOf('填报人:')]).toEqual(['GZ202612240007', '一号单位', '一般缺陷', '张伟']);
    expect(wrapper!.findAll('.steps-bar__title').map((s) => s.text())).toEqual(['填报', '故障抢修', '验收及归档']);
    await sendButton()!.trigger('click');
    await settle();
    // Both missing fields are reported together, and the failed check keeps the order from being
    // sent.
    expect(errorsShown()).toEqual(['请选择故障设备', '请输入故障描述,不少于5个字']);
    expect(t.sent('addErrGD')).toEqual([]);
    // a department is no person, a room no meter
    await fieldOf('抢修人:').trigger('click');
    await settle();
    wrapper!.findComponent(TreePopup).vm.$emit('check', { id: '104', name: '安全质量部', type: 'DEPT' });
    // The refusal comes as a toast, and the popup still holds the full tree for another choice.
    expect(t.ui.toasts.at(-1)).toMatchObject({ message: '请选择具体人员！' });
    expect(wrapper!.findComponent(TreePopup).props('nodes')).toEqual(PEOPLE);
  });

  it('a key into a text re-renders its row alone, not the step around it', async () => {
    await open('', 2);
    const renders = watchRenders(wrapper!.findComponent(RecordScreen).vm.$);
    const text = fieldOf('故障描述:').find('textarea');
    await text.setValue('断路器跳闸');
    // Proves that the watcher sees renders at all; without it the empty result in the next check
    // would prove nothing.
    expect(renders.around(text.element)).not.toEqual([]);
    expect(renders.beyond(text.element)).toEqual([]);
  });

  it('keeps a chosen device only while its unit stays', async () => {
    await open('', 1);
    await fieldOf('故障设备:').trigger('click');
    await settle();
    // The room of type `PDF` comes first and is not taken; the field ends up with the meter of
    // type `BJ`.
    wrapper!.findComponent(TreePopup).vm.$emit('check', { id: '101', levelId: 'pdf_101', name: '1#配电房', type: 'PDF' });
    wrapper!.findComponent(TreePopup).vm.$emit('check', { id: '10001', levelId: 'bj_10001', name: '1#表', type: 'BJ' });
    await settle();
    expect(valueOf('故障设备:')).toBe('1#表');
    await fieldOf('所属单位:').trigger('click');
    await settle();
    // The screen holds more than one picker, so the unit's is found by its title.
    const sheet = () => wrapper!.findAllComponents(Picker).find((p) => p.props('title') === '所属单位')!;
    // Confirms the unit already chosen: index 0 again is no change, so the device must stay.
    sheet().vm.$emit('confirm', { selectedIndexes: [0], selectedValues: ['1'], selectedOptions: [] });
    await settle();
    expect(valueOf('故障设备:')).toBe('1#表');
    await fieldOf('所属单位:').trigger('click');
    // Another unit makes the device wrong, as it belongs to the first one, so the field is
    // emptied.
    sheet().vm.$emit('confirm', { selectedIndexes: [1], selectedValues: ['2'], selectedOptions: [] });
    await settle();
    expect([valueOf('所属单位:'), valueOf('故障设备:')]).toEqual(['二号单位', '']);
  });

  it('steps back with a word when the record cannot be read', async () => {
    const t = monitorPlatform({ getErrList: envelope({ rows: [], total: 0 }) });
    // The list is opened first so that the order screen has something to step back to.
    wrapper = await openScreen('pages/home/errFix', '.record-list');
    // JSON cut off in the middle, which cannot be parsed.
    router.navigateTo('pages/home/gzDetail', { query: { info: '{"id":' } });
    await vi.waitFor(() => expect(t.ui.toasts.map((x) => x.message)).toContain('无法读取该记录'), { timeout: 4000 });
    await vi.waitFor(() => expect(router.top.value?.path).toBe('pages/home/errFix'));
  });

  it('opens a filled-in order on step 1, earlier steps read-only, later steps out of reach', async () => {
    await open(filledIn, 2);
    expect(wrapper!.find('[aria-current=step]').text()).toContain('故障抢修');
    expect(valueOf('故障等级:')).toBe('危机缺陷');
    // Step 2 lies ahead of the record's status, so the tap changes nothing; the tap on step 0
    // below does move, as that step is done.
    await wrapper!.findAll('.steps-bar__tap')[2]!.trigger('click');
    expect(wrapper!.find('[aria-current=step]').text()).toContain('故障抢修');
    await wrapper!.findAll('.steps-bar__tap')[0]!.trigger('click');
    expect(valueOf('故障描述:')).toBe('断路器跳闸');
    expect(fieldOf('故障描述:').find('textarea').attributes('readonly')).toBeDefined();
    // A finished step is for reading, so it offers no send.
    expect(sendButton()).toBeUndefined();
  });

  it('opens the repair step of someone else read-only, saying whom it waits for', async () => {
    // User 3 is not the repairer, whose id is 2: the step opens, but its text is read-only, the
    // person popup stays shut and there is no file input.
    await open(filledIn, '3');
    expect(wrapper!.find('.record__waiting').text()).toBe('等待 张伟 抢修');
    expect(fieldOf('抢修概述:').find('textarea').attributes('readonly')).toBeDefined();
    await fieldOf('验收人:').trigger('click');
    expect(wrapper!.findComponent(TreePopup).props('show')).toBe(false);
    expect(wrapper!.find('.picture-list input[type=file]').exists()).toBe(false);
  });

  it('keeps what was typed on the repair step as a draft: a back step leaves at once, and the order opened again offers it', async () => {
    const t = await openFromList();
    await fieldOf('抢修概述:').find('textarea').setValue('更换断路器后恢复');
    router.navigateBack();
    // Leaving and storing the draft both finish later than the call, so the wait covers the two
    // together.
    await until(() => router.top.value?.path === 'pages/home/errFix' && (platform().drafts as MemoryDrafts).entries.size === 1);
    // No question is asked on leaving, because the draft holds the text and nothing is lost.
    expect(t.ui.dialogs).toEqual([]);
    await wrapper!.find('.record-card').trigger('click');
    await until(() => wrapper!.find('.record .steps-bar').exists() && t.ui.dialogs.length === 1);
    await settle();
    // Opening the same order again asks about the draft, and the typed text is back in the field.
    expect([t.ui.dialogs[0]!.confirmText, valueOf('抢修概述:')]).toEqual(['继续编辑草稿', '更换断路器后恢复']);
  });

  it('asks before a back step throws away what was typed on the repair step that the phone could not keep, and stays when told to', async () => {
    const t = await openFromList();
    let tries = 0;
    // Makes keeping the draft fail, which is the case where leaving would lose the text. The
    // counter shows when a write has been tried.
    platform().drafts.put = async () => {
      tries++;
      throw new Error('no room');
    };
    await fieldOf('抢修概述:').find('textarea').setValue('更换断路器后恢复');
    // The back step must come after the failed write; before it, the screen could not yet know
    // that the draft was not kept.
    await until(() => tries > 0);
    // False declines leaving, so the order stays on top with its text.
    t.ui.dialogAnswers.push(false);
    router.navigateBack();
    await settle();
    expect(t.ui.dialogs.map((d) => d.message)).toEqual([LEAVE_QUESTION]);
    expect(router.top.value?.path).toBe('pages/home/gzDetail');
    expect(valueOf('抢修概述:')).toBe('更换断路器后恢复');
  });

  it('refuses a user who is not the designated repairer and sends nothing', async () => {
    const t = await open(filledIn, '3');
    // The button is there for the wrong user too; the check happens on the tap, before anything is
    // sent.
    await sendButton()!.trigger('click');
    await settle();
    expect(t.ui.toasts.at(-1)).toEqual({ message: '您不是指定的抢修人员,无法操作!', kind: 'error' });
    expect(t.sent('editErrGD')).toEqual([]);
    // The refusal must not leave the button locked.
    expect(sendButton()!.attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['a refusal', () => failure('记录状态已变化，请刷新后重试'), '记录状态已变化，请刷新后重试'],
    ['an unreadable answer', () => ({ statusCode: 200, header: {}, data: '<html>gateway</html>' }), UNREADABLE_ANSWER_MESSAGE],
  ])('keeps everything after %s, busy only while the send is out, and says it was not sent', async (_, outcome, said) => {
    const t = await open(filledIn, 2);
    await fieldOf('抢修概述:').find('textarea').setValue('更换断路器后恢复');
    await chooseAcceptor();
    // Holds the answer back so that the loading state can be seen between the tap and the release.
    const pending = deferred();
    t.answer('editErrGD', () => pending.answer());
    await sendButton()!.trigger('click');
    await settle();
    expect(sendButton()!.classes()).toContain('van-button--loading');
    // The body has the repair step's own fields, the record's id and the next status, 0 + 1 = 1.
    // The acceptor is sent as name and id, `3` out of `104:3`.
    expect(t.sent('editErrGD')).toEqual([{ qxFiles: '', qxResult: '更换断路器后恢复', qxTime: '', checkUser: '李娜', checkUserId: '3', id: 12, status: 1 }]);
    // The cast is needed because the two outcomes differ in type.
    pending.release(outcome() as never);
    await settle();
    expect(sendButton()!.classes()).not.toContain('van-button--loading');
    // Neither outcome counts as sent, so the text and the acceptor stay for another try.
    expect([valueOf('抢修概述:'), valueOf('验收人:')]).toEqual(['更换断路器后恢复', '李娜']);
    expect(router.top.value?.path).toBe('pages/home/gzDetail');
    // Counts the message, so one shown twice fails as well as one missing.
    expect(t.ui.toasts.filter((m) => m.message === said)).toHaveLength(1);
  });

  it('after a send without an answer holds the step for the network, says so, and gives way to a fresh list as after a send', async () => {
    const t = await open(filledIn, 2);
    // No answer at all is treated unlike a refusal: the step goes to the outbox, and the screen
    // leaves as if it had been sent.
    t.answer('editErrGD', () => Promise.reject(new NoAnswerError('TimeoutError')));
    t.answer('getErrList', envelope({ rows: [], total: 0 }));
    await fieldOf('抢修概述:').find('textarea').setValue('更换断路器后恢复');
    await chooseAcceptor();
    await sendButton()!.trigger('click');
    await settle();
    expect(t.ui.toasts.at(-1)?.message).toBe(QUEUED);
    await vi.waitFor(() => expect(router.top.value?.path).toBe('pages/home/errFix'), { timeout: 4000 });
    // The record's id 12 is queued as the text `12`, the form in which the lists look up their
    // marks.
    expect(waiting.value.map((w) => [w.kind, w.recordId])).toEqual([['fault', '12']]);
    // The queue outlives this test's screen, so its entry is removed here.
    await discard(waiting.value[0]!.key);
  });

  it('after a successful send replaces itself by a fresh list', async () => {
    const t = await open(filledIn, 2);
    t.answer('editErrGD', envelope(null));
    t.answer('getErrList', envelope({ rows: [], total: 0 }));
    // The repair text is left empty: the acceptor is enough to send this step.
    await chooseAcceptor();
    await sendButton()!.trigger('click');
    await settle();
    expect(t.ui.toasts.at(-1)).toEqual({ message: '抢修成功!', kind: 'success' });
    await vi.waitFor(() => expect(router.top.value?.path).toBe('pages/home/errFix'), { timeout: 4000 });
    // The order is replaced, not covered, so a back step cannot return to a form already sent.
    expect(router.stack.map((e) => e.path)).not.toContain('pages/home/gzDetail');
  });

  it.each([
    ['once the toast has shown', false],
    ['when the user stepped back during the toast', true],
  ])('leaves a fresh list after a send, from page 1 with the step done, %s', async (_case, early) => {
    // The server's record moves on when the send is answered, so a list still showing its old rows
    // can be told from a fresh one.
    let status = 0;
    const t = await openFromList(() => envelope({ rows: [{ ...filledIn, status }], total: 1 }));
    t.answer('editErrGD', () => ((status = 1), envelope(null)));
    await chooseAcceptor();
    await sendButton()!.trigger('click');
    await settle();
    expect(t.ui.toasts.at(-1)).toEqual({ message: '抢修成功!', kind: 'success' });
    // Stepping back while the toast shows must lead to the same end as waiting: one list, loaded
    // again.
    if (early) router.navigateBack();
    // Exactly one list remains; the one below the order must not be left under a second copy.
    await vi.waitFor(() => expect(router.stack.map((e) => e.path)).toEqual(['pages/home/errFix']), { timeout: 4000 });
    // Reads the top screen's card alone. The tag for status 1 is expected, where the first load
    // had status 0.
    await vi.waitFor(() => expect(topScreen(wrapper!)!.find('.record-card__step').text()).toBe('故障抢修'));
    // Two requests, both for page 1: the first opening and the fresh list.
    expect(t.sent('getErrList').map((q) => q.pageNum)).toEqual([1, 1]);
  });

  it('shows an archived order without a send button', async () => {
    // Status 2 is past the last send, so even the user with id 3 gets the conclusion read-only.
    await open({ ...filledIn, status: 2, result: '验收合格，同意归档', checkTime: '2026-12-24 10:00:00' }, 3);
    expect(valueOf('验收结论:')).toBe('验收合格，同意归档');
    expect(fieldOf('验收结论:').find('textarea').attributes('readonly')).toBeDefined();
    expect(sendButton()).toBeUndefined();
  });
});

describe('the defect screen', () => {
  // Here the responsible user's id is the number 2, where the fault record above holds text.
  const filledDefect = { id: 21, status: 0, qxCode: 'QX202612230001', level: '1', dwid: '1', dwmc: '一号单位', bjName: '1#表', qxDesc: '柜门密封条老化', xqUserName: '张伟', xqUserId: 2, tbFiles: '' };

  async function openDefect(info: unknown, userId: number) {
    // Numbers the uploaded files in the order they arrive, `f1.jpg` then `f2.jpg`, so the joined
    // names can be foretold.
    let uploads = 0;
    const t = monitorPlatform({ getFound: envelope(PEOPLE), getQxCode: envelope('QX202612240003'), getDWMC: envelope([{ id: '1', dwmc: '一号单位' }]), editBug: envelope(null), getBugList: envelope({ rows: [], total: 0 }) });
    t.http.routes['POST /common/upload'] = () => envelope({ fileName: `f${++uploads}.jpg` });
    store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', userId, userName: 'zhangwei' });
    wrapper = await openScreen('pages/home/qxDetail', '.record', { info: JSON.stringify(info) });
    return t;
  }

  it.each([
    ['a new record', '', '缺陷填报'],
    ['an existing record', { ...filledDefect }, '缺陷管理'],
  ])('titles %s %s', async (_, info, title) => {
    await openDefect(info, 2);
    // The same route has two titles, depending on whether it was given a record.
    expect(router.top.value?.title).toBe(title);
  });

  it('sends the elimination with the two pictures uploaded on step 1 joined', async () => {
    const t = await openDefect(filledDefect, 2);
    expect(wrapper!.find('[aria-current=step]').text()).toContain('分析及消缺');
    const input = wrapper!.find('input[type=file]');
    // A file input's `files` cannot be filled by assigning an ordinary array, so the property is
    // defined on the element before the change event.
    Object.defineProperty(input.element, 'files', { value: [new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' })], configurable: true });
    await input.trigger('change');
    await settle();
    // Both uploads have to be done before the send, because the body carries the names the server
    // gave them.
    expect(wrapper!.findAll('.picture-list__item[data-status=done]')).toHaveLength(2);
    await fieldOf('消缺时间:').trigger('click');
    await settle();
    // Months count from 0, so 11 is December and the date is sent as `2026-12-24`.
    wrapper!.findComponent(Calendar).vm.$emit('confirm', new Date(2026, 11, 24));
    await fieldOf('抄送验收人:').trigger('click');
    await settle();
    wrapper!.findComponent(TreePopup).vm.$emit('check', { id: '104:3', name: '李娜', type: 'user' });
    await settle();
    await sendButton()!.trigger('click');
    await settle();
    // The two names are joined by a comma, the empty result is allowed, and the status goes from 0
    // to 1.
    expect(t.sent('editBug')).toEqual([{ xqFiles: 'f1.jpg,f2.jpg', xqResult: '', xqTime: '2026-12-24', checkUser: '李娜', checkUserId: '3', id: 21, status: 1 }]);
    expect(t.ui.toasts.at(-1)).toEqual({ message: '消缺成功!', kind: 'success' });
  });

  it('gives an eliminated record to its acceptance person on step 2 with 归档', async () => {
    // Status 1 opens the acceptance step. The stored `checkUserId` is the text `3` and the login
    // the number 3, which must count as the same person.
    await openDefect({ ...filledDefect, status: 1, xqResult: '已更换', xqTime: '2026-12-24', checkUser: '李娜', checkUserId: '3' }, 3);
    // The last step's button archives, so its text differs from that of the earlier steps.
    expect(sendButton()!.text()).toBe('归档');
    expect(valueOf('验收人:')).toBe('李娜');
    expect(valueOf('缺陷等级:')).toBe('一般缺陷');
  });
});
