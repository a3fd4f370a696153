/*
 * Tests the record logic without a screen, following a record through its life: opening it from
 * JSON text, validating a step, checking who may act, and building the body that is sent. Both
 * kinds run through the same functions, with the kind's table as argument, so a difference between
 * them has to come from that table. The later groups cover the choice of devices and persons in
 * the tree and compare the two tables value by value.
 */
import { describe, expect, it } from 'vitest';
import { DEFECT, FAULT, levelText, type KindConfig } from './kinds';
import { designatedRefusal, existingRecords, newRecords, payloadOf, pickDevice, pickPerson, readInfo, sameUser, validate, waitingLine, type Records } from './record';
import { recordCard } from './list';
import { joinDateTime } from './fields';

/**
 * The id is a number here, while a new record stores it as the text '1', so the tests cross both
 * forms.
 */
const user = { userId: 1, userName: '陈思远' };

describe('opening a record', () => {
  // active is the status plus one, held at 2: status 0 opens step 1 and '1' opens step 2. A status
  // of 2, an unknown one such as 7 and a missing one all stay at step 2 and count as archived.
  // Empty text means a new record, but broken JSON or JSON that is no object is invalid.
  it.each([
    ['the empty text', '""', { mode: 'new' }],
    ['no info at all', undefined, { mode: 'new' }],
    ['a filled-in record', JSON.stringify({ id: 5, status: 0 }), { mode: 'existing', active: 1, archived: false }],
    ['a repaired record, status as text', JSON.stringify({ id: 5, status: '1' }), { mode: 'existing', active: 2, archived: false }],
    ['an archived record', JSON.stringify({ id: 5, status: 2 }), { mode: 'existing', active: 2, archived: true }],
    ['an unknown status, shown archived like the list does', JSON.stringify({ id: 5, status: 7 }), { mode: 'existing', active: 2, archived: true }],
    ['a record without status', JSON.stringify({ id: 5 }), { mode: 'existing', active: 2, archived: true }],
    ['text that is no JSON', '{"id":', { mode: 'invalid' }],
    ['a list', '[1,2]', { mode: 'invalid' }],
    ['a number', '3', { mode: 'invalid' }],
  ])('%s', (_, info, expected) => {
    // A partial match, because an existing record's result also carries the record itself.
    expect(readInfo(info)).toMatchObject(expected);
  });

  it('keeps every character of a record that travelled as JSON text', () => {
    // Characters that a second URL decoding or a trim of invisible ones would damage. The % before
    // a space is no valid escape, so decodeURIComponent would throw on this text.
    const record = { id: 1, status: 0, gzDesc: '跳闸 & 100% ?a=b#c\n"引号"\u200b😀' };
    const opened = readInfo(JSON.stringify(record));
    // Narrows the type before reading record. In any other mode the expression is false, which
    // fails the comparison rather than passing unnoticed.
    expect(opened.mode === 'existing' && opened.record).toEqual(record);
  });

  it.each([
    [FAULT, { gzCode: '', level: '1', reportUser: '陈思远', reportUserId: '1', reportTime: '2026-12-24', status: '' }],
    [DEFECT, { qxCode: '', level: '1', reportUser: '陈思远', reportUserId: '1', reportTime: '2026-12-24' }],
  ])('a new $id record starts at level 1 with the reporter from the login record and today', (kind, expected) => {
    // The day is passed in, so the result does not depend on the clock.
    const { record } = newRecords(kind, user, '2026-12-24');
    expect(record).toMatchObject(expected);
    // toMatchObject above ignores key order; comparing the key lists fixes the order in which the
    // fields are sent.
    expect(Object.keys(record)).toEqual(kind.newFields.map(([k]) => k));
    // Only the fault orders list status among their new fields.
    if (kind === DEFECT) expect(record).not.toHaveProperty('status');
  });

  it('takes the step records from an existing record', () => {
    const row = { id: 9, status: 1, qxResult: '已更换', qxTime: '2026-12-24 10:00:00', qxFiles: 'a.png', checkUser: '李娜', checkUserId: 3, result: '', checkTime: '' };
    const r = existingRecords(FAULT, row);
    // checkUserId turns from 3 into '3', while id stays the number 9. status starts as '' although
    // the row has 1, because the status to send is set only when the body is built.
    expect(r.step1).toEqual({ qxFiles: 'a.png', qxResult: '已更换', qxTime: '2026-12-24 10:00:00', checkUser: '李娜', checkUserId: '3', id: 9, status: '' });
    expect(r.step2).toEqual({ result: '', checkTime: '', id: 9, status: '' });
  });
});

/**
 * A new record with some fields replaced. Each of the three records is merged on its own, so
 * overriding bjName leaves gzDesc at ''. The results are fresh objects, and no case can affect the
 * next.
 */
const filled = (kind: KindConfig, over: Partial<Records> = {}): Records => {
  const r = newRecords(kind, user, '2026-12-24');
  return { record: { ...r.record, ...over.record }, step1: { ...r.step1, ...over.step1 }, step2: { ...r.step2, ...over.step2 } };
};

describe('validation', () => {
  // Groups run in turn: with bjName and gzDesc empty, the missing repair time is not reported yet.
  // Length counts visible characters, so 五个字正好 passes with exactly 5, 四个字啊 fails with 4, and five
  // zero-width spaces count as none.
  it.each([
    ['fault, nothing filled: the first form only', FAULT, 0, {}, { 'record.bjName': '请选择故障设备', 'record.gzDesc': '请输入故障描述,不少于5个字' }],
    ['fault, four characters', FAULT, 0, { record: { bjName: '1#表', gzDesc: '四个字啊' } }, { 'record.gzDesc': '请输入故障描述,不少于5个字' }],
    ['fault, five zero-width spaces', FAULT, 0, { record: { bjName: '1#表', gzDesc: '\u200b\u200b\u200b\u200b\u200b' } }, { 'record.gzDesc': '请输入故障描述,不少于5个字' }],
    ['fault, first form passes: the second', FAULT, 0, { record: { bjName: '1#表', gzDesc: '五个字正好' } }, { 'record.qxTime': '请选择抢修时间', 'record.qxUserName': '请选择抢修人员' }],
    ['fault, all there', FAULT, 0, { record: { bjName: '1#表', gzDesc: '五个字正好', qxTime: '2026-12-24 10:00:00', qxUserName: '张伟' } }, {}],
    ['fault, repair without acceptance person', FAULT, 1, {}, { 'step1.checkUser': '请选择验收人员' }],
    ['fault, acceptance', FAULT, 2, { step2: { result: '可以' } }, { 'step2.checkTime': '请选择验收时间', 'step2.result': '请输入验收结论,不少于5个字' }],
    ['defect, nothing filled', DEFECT, 0, {}, { 'record.bjName': '请选择故障设备', 'record.qxDesc': '请输入缺陷描述,不少于5个字' }],
    [
      'defect, first form passes',
      DEFECT,
      0,
      { record: { bjName: '1#表', qxDesc: '柜门密封条老化' } },
      { 'record.foundUser': '请选择发现人', 'record.foundTime': '请选择发现时间', 'record.xqTerm': '请选择消缺期限', 'record.xqUserName': '请选择消缺人员' },
    ],
    ['defect, elimination', DEFECT, 1, {}, { 'step1.xqTime': '请选择验消缺时间', 'step1.checkUser': '请选择抄送验收人' }],
    ['defect, acceptance', DEFECT, 2, { step2: { checkTime: '2026-12-24', result: '  ' } }, { 'step2.result': '请输入验收结论,不少于5个字' }],
  ] as const)('%s', (_, kind, step, over, expected) => {
    // The cast is needed because a case gives only some fields of a record, and as const makes
    // them readonly. toEqual is exact, so a message too many fails as well.
    expect(validate(kind.rules[step], filled(kind, over as Partial<Records>))).toEqual(expected);
  });
});

describe('the designated person', () => {
  // Ids match as trimmed text, whether number or string, and a designated id may carry a prefix up
  // to a colon, as in '102:2'. User 12 against '1' guards against matching on part of an id. Two
  // empty ids do not match, otherwise a user without an id could act on a record that names
  // nobody.
  it.each([
    [2, '2', true],
    ['2', 2, true],
    ['2', '102:2', true],
    [' 2', '2 ', true],
    [1, '2', false],
    [undefined, '', false],
    ['', '', false],
    [12, '1', false],
  ])('user %o against designated %o', (userId, designated, allowed) => {
    expect(sameUser(userId, designated)).toBe(allowed);
  });

  // The person for step 1 is read from the record and the one for step 2 from the step-1 record.
  // undefined means the step may go ahead, which is the answer for step 0, where nobody is
  // designated.
  it.each([
    [FAULT, 1, { record: { qxUserId: '2' } }, '您不是指定的抢修人员,无法操作!'],
    [FAULT, 2, { step1: { checkUserId: '3' } }, '您不是指定的验收人员,无法操作!'],
    [DEFECT, 1, { record: { xqUserId: '2' } }, '您不是指定的消缺人员,无法操作!'],
    [DEFECT, 2, { step1: { checkUserId: '3' } }, '您不是指定的验收人员,无法操作!'],
    [FAULT, 1, { record: { qxUserId: '1' } }, undefined],
    [DEFECT, 2, { step1: { checkUserId: 1 } }, undefined],
    [FAULT, 0, {}, undefined],
  ] as const)('%s step %i', (kind, step, over, refusal) => {
    expect(designatedRefusal(kind, step, user, filled(kind, over as Partial<Records>))).toBe(refusal);
  });

  // Three outcomes: a line naming the person, the refusal when the record has no name to show, and
  // nothing when the step is the user's own.
  it.each([
    ['the repairer named', { record: { qxUserId: '2', qxUserName: '张伟' } }, '等待 张伟 抢修'],
    ['no name on the record: the refusal says it', { record: { qxUserId: '2' } }, '您不是指定的抢修人员,无法操作!'],
    ["the user's own step", { record: { qxUserId: '1', qxUserName: '陈思远' } }, undefined],
  ] as const)('the waiting line: %s', (_, over, line) => {
    expect(waitingLine(FAULT, 1, user, filled(FAULT, over))).toBe(line);
  });
});

describe('what a step sends', () => {
  it('step 0 sends the whole new record in its order, with the pictures uploaded here', () => {
    const r = filled(FAULT, { record: { gzCode: 'GZ202612240001', bjId: '10001', bjName: '1#表', gzDesc: '断路器跳闸了', qxTime: '2026-12-24 10:00:00', qxUserName: '张伟', qxUserId: '2' } });
    // The picture names are an argument of their own, since the record's tbFiles is still '' at
    // this point.
    const body = payloadOf(FAULT, 0, r, ['a.png', 'b.jpg']);
    // The overrides do not disturb the order: spreading a key that already exists keeps its place.
    expect(Object.keys(body)).toEqual(FAULT.newFields.map(([k]) => k));
    // Pictures go out as one comma-separated text in tbFiles; qxFiles belongs to step 1 and stays
    // empty.
    expect(body).toMatchObject({ gzCode: 'GZ202612240001', level: '1', tbFiles: 'a.png,b.jpg', qxFiles: '', status: '' });
  });

  it.each([
    [FAULT, { qxFiles: 'a.png,b.jpg', qxResult: '已修复', qxTime: 't', checkUser: '李娜', checkUserId: '3', id: 9, status: 1 }],
    [DEFECT, { xqFiles: 'a.png,b.jpg', xqResult: '已修复', xqTime: 't', checkUser: '李娜', checkUserId: '3', id: 9, status: 1 }],
  ])('step 1 of a $id record sends its step record with the pictures joined', (kind, expected) => {
    // Only the field prefix differs between the kinds, so one test body builds the row for both.
    const prefix = kind === FAULT ? 'qx' : 'xq';
    const r = existingRecords(kind, { id: 9, status: 0, [`${prefix}Result`]: '已修复', [`${prefix}Time`]: 't', checkUser: '李娜', checkUserId: '3' });
    // The row has no picture field, so the names in the body can come only from this argument.
    const body = payloadOf(kind, 1, r, ['a.png', 'b.jpg']);
    expect(body).toEqual(expected);
    // toEqual does not look at key order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    // the screen's records are left as they were, so a failed send loses nothing
    expect(r.step1.status).toBe('');
  });

  it('step 2 sends the acceptance record', () => {
    const r = existingRecords(DEFECT, { id: 4, status: 1, result: '验收合格了', checkTime: '2026-12-25' });
    // The status sent is the number of the completed step, here 2, and not the 1 that the row came
    // with.
    expect(payloadOf(DEFECT, 2, r, [])).toEqual({ result: '验收合格了', checkTime: '2026-12-25', id: 4, status: 2 });
  });

  it('joins the time pickers into the server format', () => {
    // The parts are joined as they are, without padding, so the pickers have to deliver '01' and
    // not '1'.
    expect(joinDateTime(['2026', '01', '05'], ['08', '30', '00'])).toBe('2026-01-05 08:30:00');
  });
});

describe('tree marks', () => {
  // Only a leaf of the right type is accepted: BJ for a device, user for a person. Groups such as
  // PDF or DEPT, and a node without a type, give a message instead. A person's id loses its
  // prefix, '102:2' becoming '2', and a number becomes text.
  it.each([
    [pickDevice, { id: '10001', name: '1#表', type: 'BJ' }, { ok: true, id: '10001', name: '1#表' }],
    [pickDevice, { id: '101', name: '配电房', type: 'PDF' }, { ok: false, message: '请选择监测表计！' }],
    [pickDevice, {}, { ok: false, message: '请选择监测表计！' }],
    [pickPerson, { id: '102:2', name: '张伟', type: 'user' }, { ok: true, id: '2', name: '张伟' }],
    [pickPerson, { id: 7, name: '王芳', type: 'user' }, { ok: true, id: '7', name: '王芳' }],
    [pickPerson, { id: '102', name: '运维二部', type: 'DEPT' }, { ok: false, message: '请选择具体人员！' }],
  ])('%o', (pick, node, expected) => {
    expect(pick(node)).toEqual(expected);
  });
});

describe('fault orders and defect records differ only where their table says', () => {
  // Holds the codes and times of both kinds with different values, so a card that read the other
  // kind's field would show at once.
  const row = { id: 1, status: 1, level: '3', gzCode: 'GZ1', qxCode: 'QX1', reportTime: '2026-12-20', foundTime: '2026-12-19', dwmc: '单位', bjName: '1#表' };
  // Each case has a reader, then the value expected for fault orders, then the one for defect
  // records. Because DEFECT spreads FAULT, an override that got lost shows up here as the fault
  // orders' value in the last place.
  it.each([
    ['list screen and title', (k: KindConfig) => [k.listPath, k.listTitle], ['pages/home/errFix', '故障抢修'], ['pages/home/bugConfig', '缺陷管理']],
    ['detail screen', (k: KindConfig) => k.detailPath, 'pages/home/gzDetail', 'pages/home/qxDetail'],
    ['titles new / existing', (k: KindConfig) => [k.newTitle, k.existingTitle], ['故障抢修', '故障抢修'], ['缺陷填报', '缺陷管理']],
    ['list filter', (k: KindConfig) => k.listEntries.map((e) => e.label), ['全部', '一般缺陷', '严重缺陷', '危机缺陷'], ['全部', '一般缺陷', '严重缺陷', '危急缺陷']],
    ['card code and time', (k: KindConfig) => [recordCard(k, row).code, recordCard(k, row).time], ['GZ1', '2026-12-20'], ['QX1', '2026-12-19']],
    ['card step texts', (k: KindConfig) => [0, 1, 2, 9].map((status) => recordCard(k, { status }).stepText), ['填报', '故障抢修', '验收归档', '验收归档'], ['填报', '分析消缺', '验收归档', '验收归档']],
    ['steps', (k: KindConfig) => k.steps, ['填报', '故障抢修', '验收及归档'], ['填报', '分析及消缺', '验收及归档']],
    ['first section', (k: KindConfig) => [k.sections[0][0]!.title, ...k.sections[0][0]!.rows.slice(1, 4).map((r) => r.label)], ['故障简述', '故障编码:', '故障设备:', '故障等级:'], ['缺陷简述', '缺陷编码:', '缺陷设备:', '缺陷等级:']],
    ['description on steps 1 and 2', (k: KindConfig) => k.sections[1][0]!.rows.find((r) => r.kind === 'textarea')!.label, '抢修概述:', '消缺结果:'],
    ['picture rows by step', (k: KindConfig) => ([0, 1, 2] as const).map((s) => k.sections[s].flatMap((x) => x.rows).filter((r) => r.kind === 'pictures').map((r) => r.label).join()), ['图片:', '图片:', ''], ['缺陷图片:', '缺陷图片:', '']],
    ['heading 登记信息 by step', (k: KindConfig) => ([0, 1, 2] as const).map((s) => k.sections[s].some((x) => x.title === '登记信息')), [true, false, false], [true, true, true]],
    ['date fields', (k: KindConfig) => [...new Set(([0, 1, 2] as const).flatMap((s) => k.sections[s].flatMap((x) => x.rows).map((r) => r.kind).filter((t) => t === 'date' || t === 'datetime')))], ['datetime'], ['date']],
    ['person choices', (k: KindConfig) => Object.keys(k.persons), ['qxr', 'ysr'], ['found', 'xqr', 'ysr']],
    ['success toasts', (k: KindConfig) => k.success, ['填报成功!', '抢修成功!', '验收归档成功!'], ['填报成功!', '消缺成功!', '验收成功!']],
    ['list after a send', (k: KindConfig) => k.listPath, 'pages/home/errFix', 'pages/home/bugConfig'],
    ['step 1 pictures field', (k: KindConfig) => k.step1Files, 'qxFiles', 'xqFiles'],
  ])('%s', (_, read, fault, defect) => {
    expect(read(FAULT)).toEqual(fault);
    expect(read(DEFECT)).toEqual(defect);
  });

  it('shows level 3 of an existing record as 危机缺陷, any unknown level too', () => {
    // map also passes index and array, which levelText ignores as it takes one parameter.
    expect(['1', '2', '3', '9', ''].map(levelText)).toEqual(['一般缺陷', '严重缺陷', '危机缺陷', '危机缺陷', '危机缺陷']);
    // Name and icon treat unknown levels differently: the name falls back to the third, the icon
    // stays empty.
    expect(recordCard(FAULT, { level: 4 }).levelIcon).toBe('');
    // Text and number are mixed on purpose, as the card reads a level in either form.
    const icons = ['1', '2', 3].map((level) => recordCard(FAULT, { level }).levelIcon);
    expect(new Set(icons).size).toBe(3);
    // Needed beside the size check: three different values could still include one empty text.
    expect(icons.every((i) => i !== '')).toBe(true);
  });
});
