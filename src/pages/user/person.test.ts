/*
 * Checks how a profile answer is read and what the screen makes of it. The first group calls
 * `readPerson` directly with good, refused and missing answers; the second opens the screen
 * against a fake platform, whose recorded requests show what was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakePlatform } from '@/test/fakes';
import { openScreen } from '@/test/screens';
import { readPerson } from './person';

const profile = { userName: 'li', nickName: '李工', email: 'li@example.com' };

describe('reading the personal information', () => {
  // The code alone decides, as text or number: "success" as status without a code still gives
  // undefined.
  it.each([
    ['code "200"', { code: '200', data: profile }, profile],
    ['code 200', { code: 200, data: profile }, profile],
    ['code 500', { code: 500, data: profile }, undefined],
    ['no code', { status: 'success', data: profile }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_case, answer, shown) => {
    expect(readPerson(answer)).toEqual(shown);
  });

  it('turns missing and mistyped fields into empty texts', () => {
    // A number is turned into its text, 7 into '7', while null and the absent nickName both become
    // ''.
    expect(readPerson({ code: '200', data: { userName: 7, email: null } })).toEqual({ userName: '7', nickName: '', email: '' });
  });
});

describe('personal-information screen', () => {
  let app: VueWrapper | undefined;
  afterEach(() => app?.unmount());

  it('asks once without parameters and shows the three fields, disabled', async () => {
    const { http } = fakePlatform();
    http.routes['GET /api/system/user/profile'] = { statusCode: 200, header: {}, data: { status: 'success', code: 200, data: profile } };
    app = await openScreen('pages/user/person');
    // Comparing the whole list also proves that there was just one request.
    expect(http.requests.map((r) => [r.method, r.data])).toEqual([['GET', undefined]]);
    const fields = app.findAll('.van-field');
    expect(fields.map((f) => f.find('.van-field__label').text())).toEqual(['登录名称', '用户名称', '用户邮箱']);
    expect(fields.map((f) => (f.find('input').element as HTMLInputElement).value)).toEqual(['li', '李工', 'li@example.com']);
    // A disabled input's attribute may be an empty string, so presence is tested against
    // undefined, not by truthiness.
    expect(fields.every((f) => f.find('input').attributes('disabled') !== undefined)).toBe(true);
  });
});
