/*
 * Checks the personal information in two steps: `readPerson` on bare answers, then the screen that
 * asks for the profile and shows it in three disabled fields. The screen tests set the route
 * before opening the screen, since it asks on opening, and vary the answer to cover waiting,
 * refusal and a second try.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakePlatform } from '@/test/fakes';
import { settle } from '@/test/app';
import { openScreen } from '@/test/screens';
import { readPerson } from './person';

/**
 * Fake routes are keyed by method and path.
 */
const PROFILE = 'GET /api/system/user/profile';
const profile = { userName: 'li', nickName: '李工', email: 'li@example.com' };

describe('reading the personal information', () => {
  it.each([
    ['code "200"', { code: '200', data: profile }, profile],
    ['code 200', { code: 200, data: profile }, profile],
    ['code 500', { code: 500, data: profile }, undefined],
    ['no code', { status: 'success', data: profile }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_case, answer, shown) => {
    // The code counts as a number or as a text. A full profile is not enough: with code 500, or
    // with `status: 'success'` and no code, nothing is read.
    expect(readPerson(answer)).toEqual(shown);
  });

  it('turns missing and mistyped fields into empty texts', () => {
    // The number 7 becomes "7", while null and the absent `nickName` become empty texts, so the
    // screen always has three strings to show.
    expect(readPerson({ code: '200', data: { userName: 7, email: null } })).toEqual({ userName: '7', nickName: '', email: '' });
  });
});

describe('personal-information screen', () => {
  let app: VueWrapper | undefined;
  afterEach(() => app?.unmount());

  it('asks once without parameters and shows the three fields, disabled', async () => {
    const { http } = fakePlatform();
    http.routes[PROFILE] = { statusCode: 200, header: {}, data: { status: 'success', code: 200, data: profile } };
    app = await openScreen('pages/user/person');
    // The list holds one entry, so the screen asks exactly once, and undefined data means that no
    // parameters were sent.
    expect(http.requests.map((r) => [r.method, r.data])).toEqual([['GET', undefined]]);
    const fields = app.findAll('.van-field');
    expect(fields.map((f) => f.find('.van-field__label').text())).toEqual(['登录名称', '用户名称', '用户邮箱']);
    expect(fields.map((f) => (f.find('input').element as HTMLInputElement).value)).toEqual(['li', '李工', 'li@example.com']);
    expect(fields.every((f) => f.find('input').attributes('disabled') !== undefined)).toBe(true);
  });

  it('shows placeholders while the answer is out, then the values', async () => {
    const { http } = fakePlatform();
    // Assigned only when the route is called, hence the `!`; it can be used once the screen has
    // asked.
    let answer!: () => void;
    // The promise stays open until `answer()` runs, which holds the screen in its waiting state
    // for as long as the checks need.
    http.routes[PROFILE] = () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, header: {}, data: { status: 'success', code: '200', data: profile } })));
    app = await openScreen('pages/user/person');
    expect(app.get('.person').attributes('aria-busy')).toBe('true');
    expect(app.findAll('.person .q-wait')).toHaveLength(3);
    // While waiting there are three placeholders and no inputs at all, so empty fields cannot be
    // taken for an empty profile.
    expect(app.findAll('.person input')).toHaveLength(0);
    answer();
    await settle();
    expect(app.get('.person').attributes('aria-busy')).toBe('false');
    expect(app.findAll('.person input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['li', '李工', 'li@example.com']);
  });

  it('leaves the fields empty when the answer lacks code "200", and asks again on "重试"', async () => {
    const { http } = fakePlatform();
    // Both answers say `success` and carry the same profile; only the code differs, so the code
    // alone decides whether the fields are filled.
    const answers = [{ status: 'success', code: 500, data: profile }, { status: 'success', code: 200, data: profile }];
    // `shift()` hands out the answers in order: code 500 on opening, code 200 on the retry.
    http.routes[PROFILE] = () => ({ statusCode: 200, header: {}, data: answers.shift() });
    app = await openScreen('pages/user/person');
    expect(app.findAll('.person input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '']);
    await app.get('.person__retry').trigger('click');
    await settle();
    expect(app.findAll('.person input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['li', '李工', 'li@example.com']);
    // After a good answer the retry button goes away.
    expect(app.find('.person__retry').exists()).toBe(false);
  });
});
